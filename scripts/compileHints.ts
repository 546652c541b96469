/**
 * The web export's scripts, marked for eager compilation. Chromium (136 on) compiles a script that starts
 * with the `//# allFunctionsCalledOnLoad` comment whole on the thread that streams it in, instead of
 * compiling each function on the main thread the first time it runs. Every script of the export runs
 * nearly whole when it loads: the entry, the start-up chunk index.html preloads beside it, and the chunks
 * fetched when needed (crash reporting once the page is idle, search, the hashing fallback), so their
 * first run no longer stops to compile (at 4× CPU the entry's first task went from ~480–640 ms to
 * ~300–420 ms before it was split into stages; the start-up chunk's largest stages from 10–12 ms to
 * 3–7 ms at 1×, so none of them is a long task at 4×). What compiling the start-up chunk whole costs the
 * first tile's picture at 4× CPU was within the noise in interleaved starts (+14–28 ms in one comparison,
 * none in another; an earlier, smaller one saw ~80 ms). Other browsers read a comment.
 *
 * Phones carry Hermes bytecode, compiled at build time: nothing of this reaches them.
 */
import fs from 'node:fs';
import path from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts an exported index.html starts, as the export writes them (deferred). */
const ENTRY_SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
/** Where the export keeps its chunks. */
const CHUNKS = path.join('_expo', 'static', 'js', 'web');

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

/** The entry scripts and the chunks: every script of the export. */
function eagerScripts(outDir: string): string[] {
  const entry = entryScripts(outDir, fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  const dir = path.join(outDir, CHUNKS);
  const chunks = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => path.join(dir, name))
    : [];
  return [...new Set([...entry, ...chunks])];
}

/**
 * Puts the hint on the first line of each of those scripts (once), and moves its source map, when there
 * is one, down that line. Returns the files marked now.
 */
export function markScriptsForEagerCompile(outDir: string): string[] {
  const marked: string[] = [];
  for (const file of eagerScripts(outDir)) {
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
