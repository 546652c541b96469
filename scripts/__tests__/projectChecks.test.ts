import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ConfigurationError } from '../../src/config/buildAppConfig';
import { MAX_LISTED_PROBLEMS } from '../../src/config/contentSchema';
import { type ProjectFiles, checkProject, displayPath, readProject } from '../project';
import { type StarterIds, starterRoutes, writeStarter } from '../starter';

const ROOT = path.resolve(__dirname, '../..');
const IDS: StarterIds = { epoch: 1767225600, hex: ['0a1b2c3d4e', '5f60718293', 'a4b5c6d7e8', 'f901234567'] };
const R = starterRoutes(IDS);
const FIRST = R.first.slice(1);
const SECOND = R.second.slice(1);

let base: string;
beforeAll(() => (base = fs.mkdtempSync(path.join(os.tmpdir(), 'project-checks-'))));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

interface Fixture {
  dir: string;
  content: any;
  write(content: any): void;
  file(rel: string): string;
}

/** A starter project in a fresh folder, changed by `edit` to show one fault. */
function fixture(edit: (f: Fixture) => void = () => undefined): string {
  const dir = fs.mkdtempSync(path.join(base, 'p-'));
  writeStarter(dir, { title: 'Fixture Guide', ids: IDS });
  const contentFile = path.join(dir, 'content.json');
  const f: Fixture = {
    dir,
    content: JSON.parse(fs.readFileSync(contentFile, 'utf8')),
    write: (content) => fs.writeFileSync(contentFile, JSON.stringify(content)),
    file: (rel) => path.join(dir, rel),
  };
  edit(f);
  f.write(f.content);
  return dir;
}

const read = (dir: string): ProjectFiles => readProject({ CONTENT: dir });
function outcome(dir: string): { errors: string; warnings: string[] } {
  try {
    return { errors: '', warnings: checkProject(read(dir)).warnings };
  } catch (e) {
    if (!(e instanceof ConfigurationError)) throw e;
    return { errors: e.message, warnings: [...e.warnings] };
  }
}

const addToDocument = (f: Fixture, folder: string, html: string) => {
  const file = f.file(`downloaded_assets/${folder}/index.html`);
  fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('</body>', `${html}</body>`));
};
const dropAbout = (f: Fixture) => (f.content.pages = f.content.pages.filter((p: any) => p.kind !== 'about'));

it('passes the starter as written, with no warning', () => {
  expect(outcome(fixture())).toEqual({ errors: '', warnings: [] });
});

it("passes this app's project with the two broken links its guide carries on purpose as warnings", () => {
  const { warnings } = checkProject(readProject({}));
  expect(warnings).toHaveLength(2);
  expect(warnings.join('\n')).toContain('kestroV3://custompage_0000000000_0000000000 names no page');
  expect(warnings.join('\n')).toContain('missing.html names the missing file');
});

describe('errors stop the build and name the file or JSON path and the page', () => {
  it.each<[string, (f: Fixture) => void, string]>([
    [
      'a page without its document',
      (f) => fs.rmSync(f.file(`downloaded_assets/${SECOND}/index.html`)),
      `content.json: pages[1] "Bosses" → htmlAssetPath: missing file downloaded_assets/${SECOND}/index.html`,
    ],
    [
      'a tile without its picture',
      (f) => fs.rmSync(f.file(`downloaded_assets/${FIRST}/${R.pictures[0]}`)),
      `pages[0] "Getting Started" → tiles.${R.dashboard}.image: missing file downloaded_assets/${FIRST}/${R.pictures[0]}`,
    ],
    [
      'a tile picture that is no image, whatever its name',
      (f) => fs.writeFileSync(f.file(`downloaded_assets/${FIRST}/${R.pictures[0]}`), 'GIF89a not really'),
      `${R.pictures[0]} is not a PNG, JPEG or WebP picture (by its bytes)`,
    ],
    [
      'two pages with one route name',
      (f) => {
        f.content.pages[1].routeName = R.first;
        f.content.pages[2].items = f.content.pages[2].items.filter((i: any) => i.owner !== R.second);
        f.content.drawer.items = f.content.drawer.items.filter((i: any) => i.page !== R.second);
      },
      `pages[1] "Bosses" → routeName: "${R.first}" is already the route name of pages[0] "Getting Started"`,
    ],
    [
      'an About action with no About page',
      (f) => {
        dropAbout(f);
        f.content.pages[0].headerActions = [{ id: 'info', label: 'About', route: '/about' }];
      },
      'pages[0] "Getting Started" → headerActions[0].route: an About action, but the content has no About page',
    ],
    [
      'a missing field',
      (f) => delete f.content.pages[1].title,
      'content.json: pages[1] → title: missing (expected string)',
    ],
    [
      'a tile under a key that is no dashboard route',
      (f) => (f.content.pages[0].tiles = { '/home': { image: R.pictures[0] } }),
      'pages[0] "Getting Started" → tiles./home: bad key: expected a route name /dashboard_{10 digits}_{10 hex}',
    ],
    [
      'a misspelt field',
      (f) => (f.content.pages[1].showtitle = false),
      'pages[1] "Bosses": unknown key "showtitle" (did you mean "showTitle"?)',
    ],
    [
      'a field of another kind of page',
      (f) => (f.content.pages[3].gridColumns = 3),
      'pages[3] "About": unknown key "gridColumns" (expected "kind", "routeName", "title",',
    ],
  ])('%s', (_name, edit, message) => {
    const { errors } = outcome(fixture(edit));
    expect(errors).toContain(message);
  });

  it('names the content file once, in full, on a schema problem', () => {
    const dir = fixture((f) => delete f.content.pages[1].title);
    expect(outcome(dir).errors).toBe(
      `${displayPath(path.join(dir, 'content.json'))}: pages[1] → title: missing (expected string)`,
    );
  });

  it('a project whose downloaded_assets folder is misnamed is refused, not given this app’s pictures', () => {
    const dir = fixture((f) => fs.renameSync(f.file('downloaded_assets'), f.file('downloaded-assets')));
    expect(() => read(dir)).toThrow(
      `${displayPath(path.join(dir, 'downloaded_assets'))}: missing (the folder of the page documents and pictures)`,
    );
  });

  it('lists at most the first problems and says how many more there are', () => {
    const dir = fixture((f) => {
      for (let i = 0; i < 70; i++)
        f.content.pages.push({ kind: 'custom', routeName: `/custompage_1_${i}`, title: `Page ${i}` });
    });
    const lines = outcome(dir).errors.split('\n');
    expect(lines).toHaveLength(MAX_LISTED_PROBLEMS + 1);
    expect(lines.at(-1)).toBe('… and 20 more problems');
  });
});

describe('warnings are printed and do not stop the build', () => {
  it.each<[string, (f: Fixture) => void, string]>([
    [
      'a document link to a page that does not exist',
      (f) => addToDocument(f, FIRST, '<a href="kestroV3://custompage_1000000000_0000000000">gone</a>'),
      `downloaded_assets/${FIRST}/index.html (pages[0] "Getting Started"): kestroV3://custompage_1000000000_0000000000 names no page`,
    ],
    [
      'a link to a sub-document that does not exist',
      (f) => addToDocument(f, SECOND, `<a href="kestroV3://${FIRST}/maps.html">maps</a>`),
      `kestroV3://${FIRST}/maps.html names the missing file downloaded_assets/${FIRST}/maps.html`,
    ],
    [
      "a link out of a page's folder",
      (f) =>
        addToDocument(
          f,
          FIRST,
          `<script>location.href = 'kestroV3://${FIRST}/../${SECOND}/index.html'</script>`,
        ),
      `leaves the folder of pages[0] "Getting Started"`,
    ],
    [
      'a leading value the app does not know',
      (f) => (f.content.pages[1].leading = 'backbutton'),
      'pages[1] "Bosses" → leading: "backbutton" is not a value the app knows (expected "drawer", "none" or "backButton")',
    ],
    [
      "a dashboard's title where nothing shows it",
      (f) => (f.content.drawer.items = f.content.drawer.items.filter((i: any) => i.page !== R.dashboard)),
      'pages[2] "Fixture Guide" → title: has no effect, a dashboard shows no header and this one is not in the drawer',
    ],
    [
      "a dashboard's showTitle",
      (f) => (f.content.pages[2].showTitle = true),
      'pages[2] "Fixture Guide" → showTitle: has no effect, a dashboard shows no header',
    ],
    ['no About page', dropAbout, 'no About page ("kind": "about")'],
  ])('%s', (_name, edit, message) => {
    const { errors, warnings } = outcome(fixture(edit));
    expect(errors).toBe('');
    expect(warnings.join('\n')).toContain(message);
  });
});

describe('npm run validate', () => {
  const validate = (args: string[], env: Record<string, string> = {}) => {
    try {
      return {
        code: 0,
        out: execFileSync('npx', ['tsx', 'scripts/validate.ts', ...args], {
          cwd: ROOT,
          env: { ...process.env, ...env },
          encoding: 'utf8',
          stdio: 'pipe',
        }),
      };
    } catch (e) {
      const { status, stdout, stderr } = e as { status: number; stdout: string; stderr: string };
      return { code: status, out: `${stdout}${stderr}` };
    }
  };

  it('says which content and deployment files it checked; reads a file that starts with a byte-order mark', () => {
    const dir = fixture((f) => {
      f.write = (content) => fs.writeFileSync(f.file('content.json'), `\uFEFF${JSON.stringify(content)}`);
    });
    const { code, out } = validate([], { CONTENT: path.relative(ROOT, dir), INIT_CWD: ROOT });
    expect(code).toBe(0);
    expect(out).toContain(
      `checked ${displayPath(path.join(dir, 'content.json'))} with ${displayPath(path.join(dir, 'downloaded_assets'))}/ and ${displayPath(path.join(dir, 'deployment.json'))}: no problems`,
    );
  });

  it('exits non-zero on an error and prints the warnings with it', () => {
    const dir = fixture((f) => {
      fs.rmSync(f.file(`downloaded_assets/${SECOND}/index.html`));
      f.content.pages[1].leading = 'back';
    });
    const { code, out } = validate([dir]);
    expect(code).toBe(1);
    // Each line names the content file once: as ../name beside the repository, in full further away.
    expect(out).toContain(
      `\n${displayPath(path.join(dir, 'content.json'))}: pages[1] "Bosses" → htmlAssetPath: missing file`,
    );
    expect(out).toContain('htmlAssetPath: missing file');
    expect(out).toContain('warning: ');
  });
});
