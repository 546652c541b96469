/**
 * The web export's scripts, marked for eager compilation. Chromium (136 on) compiles a script that
 * starts with the `//# allFunctionsCalledOnLoad` comment whole on the thread that streams it in, instead
 * of compiling each function on the main thread the first time it runs. The app's scripts run nearly
 * whole when they load (the entry at start-up, crash reporting once the page is idle, the screens' and
 * search's chunks on first use), so their first run no longer stops to compile: at 4× CPU the entry's
 * first task went from ~480–640 ms to ~300–420 ms. Other browsers read a comment.
 *
 * Phones carry Hermes bytecode, compiled at build time: nothing of this reaches them.
 */
import fs from 'node:fs';
import path from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Where the export keeps its scripts. */
const SCRIPTS = path.join('_expo', 'static', 'js');

function* scriptsUnder(dir: string): Generator<string> {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* scriptsUnder(full);
    else if (entry.isFile() && entry.name.endsWith('.js')) yield full;
  }
}

/**
 * Puts the hint on the first line of each of the export's scripts (once), and moves its source map, when
 * there is one, down that line. Returns the files marked now.
 */
export function markScriptsForEagerCompile(outDir: string): string[] {
  const marked: string[] = [];
  for (const file of scriptsUnder(path.join(outDir, SCRIPTS))) {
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
