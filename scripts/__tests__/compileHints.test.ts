import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EAGER_COMPILE_HINT, markScriptsForEagerCompile } from '../compileHints';

const JS = 'var a=1;\n__d(function(){},0,[]);\n';

function exportWith(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

describe('marking the export scripts for eager compilation', () => {
  it('marks each script once and moves its source map down a line; nothing else is touched', () => {
    const dir = exportWith({
      '_expo/static/js/web/index-1.js': JS,
      '_expo/static/js/web/index-1.js.map': JSON.stringify({
        version: 3,
        sources: ['a.js'],
        mappings: 'AAAA;AACA',
      }),
      '_expo/static/js/web/later-2.js': JS,
      'downloaded_assets/page/script.js': JS,
      'index.html': '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    });
    expect(
      markScriptsForEagerCompile(dir)
        .map((f) => path.relative(dir, f))
        .sort(),
    ).toEqual(['_expo/static/js/web/index-1.js', '_expo/static/js/web/later-2.js']);
    expect(markScriptsForEagerCompile(dir)).toEqual([]);
    expect(read(dir, '_expo/static/js/web/index-1.js')).toBe(`${EAGER_COMPILE_HINT}\n${JS}`);
    expect(JSON.parse(read(dir, '_expo/static/js/web/index-1.js.map')).mappings).toBe(';AAAA;AACA');
    // A guide's own scripts are the author's: they go out as written.
    expect(read(dir, 'downloaded_assets/page/script.js')).toBe(JS);
  });

  it('does nothing for an export without scripts', () => {
    expect(markScriptsForEagerCompile(exportWith({ 'index.html': '<p>' }))).toEqual([]);
  });
});
