import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EAGER_COMPILE_HINT, markScriptsForEagerCompile } from '../compileHints';

const JS = 'var a=1;\n__d(function(){},0,[]);\n';

function exportWith(html: string, files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

describe('marking the entry scripts for eager compilation', () => {
  it('marks the scripts index.html starts and every chunk, once, and moves a source map down a line', () => {
    const dir = exportWith(
      '<script src="/_expo/static/js/web/runtime-0.js" defer></script><script src="/_expo/static/js/web/index-1.js" defer></script>',
      {
        '_expo/static/js/web/runtime-0.js': JS,
        '_expo/static/js/web/index-1.js': JS,
        '_expo/static/js/web/index-1.js.map': JSON.stringify({ version: 3, sources: ['a.js'], mappings: 'AAAA;AACA' }),
        '_expo/static/js/web/laterStart-2f.js': JS,
        '_expo/static/js/web/fuse-3a.js': JS,
      },
    );
    expect(markScriptsForEagerCompile(dir).map((file) => path.relative(dir, file))).toEqual([
      '_expo/static/js/web/runtime-0.js',
      '_expo/static/js/web/index-1.js',
      '_expo/static/js/web/fuse-3a.js',
      '_expo/static/js/web/laterStart-2f.js',
    ]);
    expect(markScriptsForEagerCompile(dir)).toEqual([]);
    expect(read(dir, '_expo/static/js/web/index-1.js')).toBe(`${EAGER_COMPILE_HINT}\n${JS}`);
    expect(JSON.parse(read(dir, '_expo/static/js/web/index-1.js.map')).mappings).toBe(';AAAA;AACA');
    expect(read(dir, '_expo/static/js/web/laterStart-2f.js')).toBe(`${EAGER_COMPILE_HINT}\n${JS}`);
  });

  it.each([
    ['outside the export', '<script src="/../../etc/passwd" defer></script>', /not a file of the export/],
    ['on another host', '<script src="//cdn.example/x.js" defer></script>', /not a file of the export/],
    ['missing', '<script src="/_expo/static/js/web/gone.js" defer></script>', /missing from the export/],
  ])('stops with a message when an entry script is %s', (_case, html, message) => {
    expect(() => markScriptsForEagerCompile(exportWith(html, {}))).toThrow(message);
  });
});
