import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultOutDir, displayPath, readProject } from '../project';
import { parseNewArgs, writeStarter } from '../starter';
import { injectReloadScript, problemsOf, removeReloadScript } from '../reloadScript';
import { copiesInPlace } from '../watch';

const ROOT = path.resolve(__dirname, '../..');
let base: string;
let guide: string;
beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'project-'));
  guide = path.join(base, 'guides', 'my-guide');
  writeStarter(guide, { title: 'Mine' });
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('CONTENT selects a project folder', () => {
  it.each([
    ['the folder', 'my-guide'],
    ['its content.json', 'my-guide/content.json'],
    ['a path relative to where the command was started', '../my-guide'],
  ])('by %s', (_name, given) => {
    const from = given.startsWith('..') ? path.join(base, 'guides', 'elsewhere') : path.join(base, 'guides');
    fs.mkdirSync(from, { recursive: true });
    const project = readProject({ CONTENT: given, INIT_CWD: from });
    expect(project).toMatchObject({
      projectDir: guide,
      contentFile: path.join(guide, 'content.json'),
      deploymentFile: path.join(guide, 'deployment.json'),
      downloadedAssetsDir: path.join(guide, 'downloaded_assets'),
    });
    expect((project.deployment as { title: string }).title).toBe('Mine');
  });

  it("takes the folder's deployment.example.json when it has no deployment.json, and refuses a folder with neither", () => {
    const copy = path.join(base, 'copy');
    fs.cpSync(guide, copy, { recursive: true });
    fs.rmSync(path.join(copy, 'deployment.json'));
    expect(readProject({ CONTENT: copy }).deploymentFile).toBe(path.join(copy, 'deployment.example.json'));
    fs.rmSync(path.join(copy, 'deployment.example.json'));
    expect(() => readProject({ CONTENT: copy })).toThrow(
      `${displayPath(path.join(copy, 'deployment.json'))}: missing`,
    );
  });

  it.each([
    ['a folder that does not exist', 'nowhere', 'CONTENT=nowhere: no such folder or file'],
    ['a folder without content.json', '.', 'content.json: missing (CONTENT names a folder without one)'],
  ])('refuses %s', (_name, given, message) => {
    expect(() => readProject({ CONTENT: given, INIT_CWD: base })).toThrow(message);
  });

  it("without CONTENT reads this app's project/, its pictures at the top of the repository", () => {
    const project = readProject({});
    expect(project.contentFile).toBe(path.join(ROOT, 'project', 'content.json'));
    expect(project.downloadedAssetsDir).toBe(path.join(ROOT, 'downloaded_assets'));
  });
});

describe('preview folders', () => {
  it('give each project an export folder of its own, dist/ for this app', () => {
    const other = path.join(base, 'other', 'my-guide');
    fs.mkdirSync(other, { recursive: true });
    fs.writeFileSync(path.join(other, 'content.json'), '{}');
    const mine = defaultOutDir({ CONTENT: guide });
    expect(defaultOutDir({})).toBe(path.join(ROOT, 'dist'));
    expect(defaultOutDir({ CONTENT: path.join(ROOT, 'project') })).toBe(path.join(ROOT, 'dist'));
    expect(mine).toMatch(/[/\\]\.previews[/\\]my-guide-[0-9a-f]{8}$/);
    expect(defaultOutDir({ CONTENT: other })).not.toBe(mine);
    expect(defaultOutDir({ CONTENT: path.join(guide, 'content.json') })).toBe(mine);
  });

  it('--watch copies an edited page file in place and rebuilds for anything else', () => {
    const out = path.join(base, 'out');
    const page = fs.readdirSync(path.join(guide, 'downloaded_assets'))[0]!;
    fs.mkdirSync(path.join(out, 'downloaded_assets', page), { recursive: true });
    fs.writeFileSync(path.join(out, 'downloaded_assets', page, 'index.html'), 'old');
    const rel = (...parts: string[]) => path.join(...parts);
    expect(copiesInPlace(rel('downloaded_assets', page, 'index.html'), guide, out)).toBe(true);
    // Not served yet: the bundled asset catalog must learn of it.
    expect(copiesInPlace(rel('downloaded_assets', page, 'controls.html'), guide, out)).toBe(false);
    expect(copiesInPlace('content.json', guide, out)).toBe(false);

    fs.writeFileSync(path.join(out, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
    injectReloadScript(out, 'http://127.0.0.1:1/');
    injectReloadScript(out, 'http://127.0.0.1:2/');
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html.match(/EventSource/g)).toHaveLength(1);
    expect(html).toContain('"http://127.0.0.1:2/"');
    removeReloadScript(out);
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(
      '<html><head><title>x</title></head><body></body></html>',
    );
  });
});

describe("--watch's message over the preview", () => {
  it('splits each problem into the file, the place and the text, a title with ": " in it included', () => {
    const message = [
      '../g/content.json: pages[1] "Bosses: part 2" → title: missing (expected a text)',
      '../g/content.json: versionCode: expected a whole number, got the text "1"',
      'warning: ../g/content.json: pages: no About page ("kind": "about")',
    ].join('\n');
    expect(problemsOf(message)).toEqual([
      {
        file: '../g/content.json',
        where: 'pages[1] "Bosses: part 2" → title',
        text: 'missing (expected a text)',
      },
      { file: '../g/content.json', where: 'versionCode', text: 'expected a whole number, got the text "1"' },
    ]);
  });

  it('keeps the lines around a JSON syntax error with it', () => {
    const message = [
      'content.json: line 3, column 9: a comma after the last entry (remove it)',
      '> 3 |   "b": 2,',
      '    |         ^',
    ].join('\n');
    expect(problemsOf(message)).toEqual([
      {
        file: 'content.json',
        where: 'line 3, column 9',
        text: 'a comma after the last entry (remove it)',
        context: '> 3 |   "b": 2,\n    |         ^',
      },
    ]);
  });
});

describe('npm run new', () => {
  it.each([
    [['../my-guide'], { folder: '../my-guide' }],
    [['../my-guide', '--title', 'Ember Isles'], { folder: '../my-guide', title: 'Ember Isles' }],
    [['--title', 'Ember Isles', '../my-guide'], { folder: '../my-guide', title: 'Ember Isles' }],
    [[], null],
    [['a', 'b'], null],
    [['a', '--title'], null],
    [['a', '--force'], null],
  ])('reads %j', (argv, expected) => {
    expect(parseNewArgs(argv)).toEqual(expected);
  });

  it('refuses a folder that is not empty, leaving it as it was', () => {
    const dir = path.join(base, 'taken');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'mine');
    expect(() => writeStarter(dir)).toThrow('not empty');
    expect(fs.readdirSync(dir)).toEqual(['notes.txt']);
  });
});
