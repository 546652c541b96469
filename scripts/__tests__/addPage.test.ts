import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkProject, readProject } from '../project';
import { AddPageError, addPage, parseAddPageArgs } from '../addPage';
import { type StarterIds, starterRoutes, writeStarter } from '../starter';

const IDS: StarterIds = { epoch: 1767225600, hex: ['0a1b2c3d4e', '5f60718293', 'a4b5c6d7e8', 'f901234567'] };
const R = starterRoutes(IDS);
const NOW = 1767229200123;

let base: string;
beforeAll(() => (base = fs.mkdtempSync(path.join(os.tmpdir(), 'add-page-'))));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

function starter(): string {
  const dir = fs.mkdtempSync(path.join(base, 'p-'));
  writeStarter(dir, { title: 'Ember Isles', ids: IDS });
  return dir;
}
const contentOf = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'content.json'), 'utf8'));

describe('npm run add-page', () => {
  it.each([
    [['../g', 'Maps'], { folder: '../g', title: 'Maps', drawer: false }],
    [['../g', 'Maps', '--drawer'], { folder: '../g', title: 'Maps', drawer: true }],
    [
      ['--picture', 'boss.jpg', '../g', 'Boss II'],
      { folder: '../g', title: 'Boss II', drawer: false, picture: 'boss.jpg' },
    ],
    [['../g'], null],
    [['../g', '  '], null],
    [['../g', 'Maps', '--picture'], null],
    [['../g', 'Maps', '--force'], null],
  ])('reads %j', (argv, expected) => {
    expect(parseAddPageArgs(argv)).toEqual(expected);
  });

  it('adds the page, its folder, its tile and its drawer entry, with ids in the runtime form, and the project validates', () => {
    const dir = starter();
    const added = addPage(dir, { title: 'Maps', drawer: true }, { now: NOW, hex: '3c4d5e6f70' });
    const route = '/custompage_1767229200_3c4d5e6f70';
    expect(added.routeName).toBe(route);
    const content = contentOf(dir);
    // After the other guide pages, before the dashboard; the ad settings of the page before it.
    expect(content.pages.map((p: { routeName: string }) => p.routeName)).toEqual([
      R.first,
      R.second,
      route,
      R.dashboard,
      '/about',
    ]);
    expect(content.pages[2]).toEqual({
      kind: 'custom',
      routeName: route,
      title: 'Maps',
      showBanner: true,
      bannerAdTypes: ['adMobBanner'],
      tiles: { [R.dashboard]: { image: 'file_1767229200123.png' } },
    });
    expect(content.pages[3].items.at(-1)).toEqual({ owner: route, key: R.dashboard });
    expect(content.drawer.items.at(-1)).toEqual({ page: route });
    const folder = path.join(dir, 'downloaded_assets', route.slice(1));
    expect(fs.readdirSync(folder).sort()).toEqual(['file_1767229200123.png', 'index.html']);
    expect(fs.readFileSync(path.join(folder, 'index.html'), 'utf8')).toContain(
      '<img src="file_1767229200123.png"',
    );
    expect(checkProject(readProject({ CONTENT: dir })).warnings).toEqual([]);
  });

  it("takes the author's picture by its bytes, keeps the file's own layout and adds no drawer entry without --drawer", () => {
    const dir = starter();
    const file = path.join(dir, 'content.json');
    // A hand-kept file: tabs, a field order of its own.
    const text = JSON.stringify(contentOf(dir), null, '\t');
    fs.writeFileSync(file, text);
    const jpeg = path.join(base, 'boss.jpeg');
    fs.writeFileSync(jpeg, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200)]));
    addPage(dir, { title: 'Boss II', drawer: false, picture: jpeg }, { now: NOW, hex: '3c4d5e6f70' });
    const after = fs.readFileSync(file, 'utf8');
    expect(after.startsWith(text.slice(0, text.indexOf('"pages"')))).toBe(true);
    expect(after).toContain('\n\t\t\t"title": "Boss II",');
    expect(contentOf(dir).drawer.items).toHaveLength(4);
    const picture = path.join(
      dir,
      'downloaded_assets',
      'custompage_1767229200_3c4d5e6f70',
      'file_1767229200123.jpg',
    );
    expect(fs.readFileSync(picture)).toEqual(fs.readFileSync(jpeg));
    expect(checkProject(readProject({ CONTENT: dir })).warnings).toEqual([]);
  });

  it.each<[string, (dir: string) => { picture?: string }, string]>([
    [
      'a picture that is not one',
      (dir) => {
        fs.writeFileSync(path.join(dir, 'notes.png'), 'not a picture at all');
        return { picture: path.join(dir, 'notes.png') };
      },
      'not a PNG, JPEG or WebP picture (by its bytes)',
    ],
    [
      'a project without a dashboard',
      (dir) => {
        const content = contentOf(dir);
        content.pages = content.pages.filter((p: { kind: string }) => p.kind !== 'dashboard');
        fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(content));
        return {};
      },
      'no dashboard to put the tile on',
    ],
    [
      'a content.json that is not JSON',
      (dir) => {
        fs.writeFileSync(path.join(dir, 'content.json'), '{\n  "pages": [\n}\n');
        return {};
      },
      'content.json: line 3, column 1:',
    ],
  ])('refuses %s and changes nothing', (_name, setUp, message) => {
    const dir = starter();
    const extra = setUp(dir);
    const before = fs.readFileSync(path.join(dir, 'content.json'), 'utf8');
    const folders = fs.readdirSync(path.join(dir, 'downloaded_assets')).sort();
    expect(() => addPage(dir, { title: 'Maps', drawer: true, ...extra })).toThrow(AddPageError);
    expect(() => addPage(dir, { title: 'Maps', drawer: true, ...extra })).toThrow(message);
    expect(fs.readFileSync(path.join(dir, 'content.json'), 'utf8')).toBe(before);
    expect(fs.readdirSync(path.join(dir, 'downloaded_assets')).sort()).toEqual(folders);
  });
});

describe('the add-page command', () => {
  const run = (args: string[]) => {
    try {
      return {
        code: 0,
        out: execFileSync('npx', ['tsx', 'scripts/add-page.ts', ...args], {
          cwd: path.resolve(__dirname, '../..'),
          encoding: 'utf8',
          stdio: 'pipe',
        }),
      };
    } catch (e) {
      const { status, stdout, stderr } = e as { status: number; stdout: string; stderr: string };
      return { code: status, out: `${stdout}${stderr}` };
    }
  };

  it('leaves a project that does not pass validate as it is, saying why', () => {
    const dir = starter();
    fs.rmSync(path.join(dir, 'downloaded_assets', R.second.slice(1), 'index.html'));
    const before = fs.readFileSync(path.join(dir, 'content.json'), 'utf8');
    const { code, out } = run([dir, 'Maps']);
    expect(code).toBe(1);
    expect(out).toContain('the project does not pass validate as it is, so no page was added');
    expect(out).toContain(`the page's document downloaded_assets/${R.second.slice(1)}/index.html is missing`);
    expect(fs.readFileSync(path.join(dir, 'content.json'), 'utf8')).toBe(before);
  });

  it('says how it is used when the title is missing', () => {
    const { code, out } = run([starter()]);
    expect(code).toBe(2);
    expect(out).toContain(
      'usage: npm run add-page -- <project folder> "Page title" [--picture file.png] [--drawer]',
    );
  });
});
