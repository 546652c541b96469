/**
 * The entry scripts of the web export, marked for eager compilation. Chromium (136 on) compiles a script
 * that starts with the `//# allFunctionsCalledOnLoad` comment whole on the thread that streams it in,
 * instead of compiling each function on the main thread the first time it runs. Every module of the entry
 * runs at start-up, so its first run no longer stops to compile them (at 4× CPU the entry's first task
 * went from ~480–640 ms to ~300–420 ms before it was split into stages). Other browsers read a comment.
 * Only the entry: the chunks (start-up proper, preloaded beside it; crash reporting; search) keep the lazy
 * compilation, which leaves the first paint alone (marked too, the start-up chunk's eager compilation
 * held the first tile's picture back by ~80 ms at 4×).
 *
 * Phones carry Hermes bytecode, compiled at build time: nothing of this reaches them.
 */
import fs from 'node:fs';
import path from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts an exported index.html starts, as the export writes them (deferred). */
const ENTRY_SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The export's files for the entry scripts `html` names. */
function entryScripts(outDir: string, html: string): string[] {
  return [...html.matchAll(ENTRY_SCRIPT_TAG)].map((match) => {
    const src = decodeURI(match[1]!);
    const file = path.resolve(outDir, `.${src}`);
    if (!src.startsWith('/') || src.startsWith('//') || path.relative(outDir, file).startsWith('..'))
      throw new Error(`index.html: the entry script ${match[1]} is not a file of the export`);
    if (!fs.existsSync(file)) throw new Error(`index.html: the entry script ${match[1]} is missing from the export`);
    return file;
  });
}

/**
 * Puts the hint on the first line of each entry script the export's index.html names (once), and moves
 * its source map, when there is one, down that line. Returns the files marked now.
 */
export function markEntryForEagerCompile(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const marked: string[] = [];
  for (const file of entryScripts(outDir, html)) {
    const text = fs.readFileSync(file, 'utf8');
    if (text.startsWith(`${EAGER_COMPILE_HINT}\n`)) continue;
    fs.writeFileSync(file, `${EAGER_COMPILE_HINT}\n${text}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
      if (typeof map.mappings === 'string') {
        map.mappings = `;${map.mappings}`;
        fs.writeFileSync(mapFile, JSON.stringify(map));
      }
    }
    marked.push(file);
  }
  return marked;
}
