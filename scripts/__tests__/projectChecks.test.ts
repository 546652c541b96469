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
/** A file with a PNG's first bytes, `size` bytes long. */
const pngOf = (size: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8)]);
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
      `content.json: pages[1] "Bosses": the page's document downloaded_assets/${SECOND}/index.html is missing`,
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
      'content.json: pages[1] → title: missing (expected a text)',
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
    [
      'a dashboard with no items',
      (f) => (f.content.pages[2].items = []),
      `pages[2] "Fixture Guide" → items: the dashboard lists no items, so it shows an empty screen (list each page's tile as {"owner": "<its route name>", "key": "${R.dashboard}"})`,
    ],
    [
      'a page whose folder is missing, named once for the page',
      (f) => fs.rmSync(f.file(`downloaded_assets/${SECOND}`), { recursive: true }),
      `content.json: pages[1] "Bosses": the page's folder downloaded_assets/${SECOND}/ is missing (it holds the page's index.html and pictures)`,
    ],
    [
      'a native ad card listed but not defined',
      (f) => (f.content.pages[2].nativeAdCards = {}),
      `pages[2] "Fixture Guide" → items[1].key: the native ad card "${R.card}" is listed but not defined (add it to this dashboard's nativeAdCards)`,
    ],
    [
      'a page listed without its tile',
      (f) => delete f.content.pages[1].tiles,
      `pages[2] "Fixture Guide" → items[2].key: pages[1] "Bosses" is listed, but it has no tile for this dashboard (add "tiles": {"${R.dashboard}": {"image": "<picture file>"}} to that page)`,
    ],
    [
      'a picture file name with a space',
      (f) => (f.content.pages[0].tiles[R.dashboard].image = 'my picture.png'),
      `pages[0] "Getting Started" → tiles.${R.dashboard}.image: expected a file name of letters A–Z and a–z, digits, "_", "-" and "." only: it has a space, got the text "my picture.png"`,
    ],
    [
      'a number written as text, quoted',
      (f) => (f.content.versionCode = '1'),
      'content.json: versionCode: expected a whole number, got the text "1"',
    ],
    [
      'a fraction where a whole number goes',
      (f) => (f.content.pages[2].gridColumns = 1.5),
      'pages[2] "Fixture Guide" → gridColumns: expected a whole number, got the number 1.5',
    ],
    [
      'a colour in another form, quoted',
      (f) => (f.content.colorScheme = { primary: '#336699' }),
      'colorScheme.primary: expected a colour written 0xAARRGGBB, got the text "#336699"',
    ],
  ])('%s', (_name, edit, message) => {
    const { errors } = outcome(fixture(edit));
    expect(errors).toContain(message);
  });

  it('names the content file once, in full, on a schema problem', () => {
    const dir = fixture((f) => delete f.content.pages[1].title);
    expect(outcome(dir).errors).toBe(
      `${displayPath(path.join(dir, 'content.json'))}: pages[1] → title: missing (expected a text)`,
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

describe('messages a person can act on', () => {
  it('names a repeated route name first, even when the problems it causes follow', () => {
    // The second page takes the first one's route: the dashboard's item and the drawer entry for it now
    // name a page with no such tile, and its title is missing too.
    const dir = fixture((f) => {
      f.content.pages[1].routeName = R.first;
      delete f.content.pages[1].title;
    });
    const lines = outcome(dir).errors.split('\n');
    expect(lines[0]).toBe(
      `${displayPath(path.join(dir, 'content.json'))}: pages[1] → routeName: "${R.first}" is already the route name of pages[0] "Getting Started"`,
    );
    expect(lines.slice(1).join('\n')).toContain('pages[1] → title: missing (expected a text)');
  });

  it.each<[string, string, string[]]>([
    [
      'a comma after the last entry',
      '{\n  "versionName": "1.0.0",\n  "versionCode": 1,\n}\n',
      [
        'content.json: line 3, column 19: a comma after the last entry (remove it)',
        '  1 | {',
        '  2 |   "versionName": "1.0.0",',
        '> 3 |   "versionCode": 1,',
        '    |                   ^',
        '  4 | }',
      ],
    ],
    [
      'a missing quote',
      '{\n  "versionName": "1.0.0",\n  "packageName": "com.Mine.gameguide,\n  "versionCode": 1\n}\n',
      [
        'content.json: line 3, column 18: a text that is not closed: its closing double quote is missing',
        '  1 | {',
        '  2 |   "versionName": "1.0.0",',
        '> 3 |   "packageName": "com.Mine.gameguide,',
        '    |                  ^',
        '  4 |   "versionCode": 1',
        '  5 | }',
      ],
    ],
  ])('a JSON syntax error, %s, gives its line and column and the lines around it', (_name, text, message) => {
    const dir = fixture();
    fs.writeFileSync(path.join(dir, 'content.json'), text);
    const name = displayPath(path.join(dir, 'content.json'));
    expect(() => read(dir)).toThrow(
      [message[0]!.replace('content.json', name), ...message.slice(1)].join('\n'),
    );
  });

  it('completes a colour scheme that names only some colours, from the ones given or the default scheme', () => {
    const dir = fixture((f) => (f.content.colorScheme = { background: '0xFF1A1410', surface: '0xFFFFF3E8' }));
    const { content } = checkProject(read(dir));
    expect(content.colorScheme).toEqual({
      // Given.
      background: '0xFF1A1410',
      surface: '0xFFFFF3E8',
      // Drawn over the given colours: black or white, whichever reads.
      onBackground: '0xFFFFFFFF',
      onSurface: '0xFF000000',
      // Neither given nor drawn over a given colour: the default scheme's.
      primary: '0xFFAD2C6A',
      onPrimary: '0xFFFFFFFF',
      primaryVariant: '0xFF851F51',
      secondary: '0xFF7986CB',
      onSecondary: '0xFF000000',
      secondaryVariant: '0xFF3F51B5',
      error: '0xFFB00020',
      onError: '0xFFFFFFFF',
    });
    const primaryOnly = fixture((f) => (f.content.colorScheme = { primary: '0xFF2E7D32' }));
    expect(checkProject(read(primaryOnly)).content.colorScheme).toMatchObject({
      primary: '0xFF2E7D32',
      onPrimary: '0xFFFFFFFF',
      // The given primary darkened, not the default scheme's magenta.
      primaryVariant: '0xFF236027',
    });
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
    [
      'a picture larger than the limit, with its size',
      (f) =>
        fs.writeFileSync(f.file(`downloaded_assets/${FIRST}/${R.pictures[0]}`), pngOf(1.5 * 1024 * 1024)),
      `downloaded_assets/${FIRST}/${R.pictures[0]} (pages[0] "Getting Started"): 1.5 MB, more than the 1.0 MB a guide's pictures should stay under`,
    ],
    [
      'a document larger than the limit, with its size',
      (f) => addToDocument(f, SECOND, `<p>${'walkthrough '.repeat(220_000)}</p>`),
      `downloaded_assets/${SECOND}/index.html (pages[1] "Bosses"): 2.5 MB, more than the 2.0 MB a guide's documents should stay under`,
    ],
    [
      'a picture a document shows that is missing, with its line',
      (f) => addToDocument(f, FIRST, '\n<img src="banner.jpg" alt="">\n'),
      `downloaded_assets/${FIRST}/index.html (pages[0] "Getting Started"): <img src> "banner.jpg" names the missing file downloaded_assets/${FIRST}/banner.jpg (line 20)`,
    ],
    [
      'a style sheet a document loads that is missing',
      (f) => addToDocument(f, FIRST, '<link rel="stylesheet" href="css/guide.css">'),
      `<link href> "css/guide.css" names the missing file downloaded_assets/${FIRST}/css/guide.css (line 19)`,
    ],
    [
      'a script a document loads that is missing',
      (f) => addToDocument(f, FIRST, '<script src="menu.js"></script>'),
      `<script src> "menu.js" names the missing file downloaded_assets/${FIRST}/menu.js (line 19)`,
    ],
    [
      'a relative link to a document of the folder that is missing',
      (f) => addToDocument(f, SECOND, '<a href="walkthrough/part2.html#boss">part 2</a>'),
      `<a href> "walkthrough/part2.html#boss" names the missing file downloaded_assets/${SECOND}/walkthrough/part2.html (line 19)`,
    ],
    [
      'a CSS url() in a style element that names a missing file',
      (f) =>
        addToDocument(f, SECOND, '<style>\n  h1 { background: url("art/header.png") no-repeat; }\n</style>'),
      `downloaded_assets/${SECOND}/index.html (pages[1] "Bosses"): url() "art/header.png" names the missing file downloaded_assets/${SECOND}/art/header.png (line 20)`,
    ],
    [
      "a CSS url() in a style sheet of the page's folder",
      (f) => {
        fs.writeFileSync(
          f.file(`downloaded_assets/${SECOND}/guide.css`),
          'body {\n  background: url(paper.jpg);\n}\n',
        );
        addToDocument(f, SECOND, '<link rel="stylesheet" href="guide.css">');
      },
      `downloaded_assets/${SECOND}/guide.css (pages[1] "Bosses"): url() "paper.jpg" names the missing file downloaded_assets/${SECOND}/paper.jpg (line 2)`,
    ],
    [
      'an app link with one slash, with its line',
      (f) => addToDocument(f, FIRST, `\n\n<a href="kestroV3:/${SECOND}">bosses</a>`),
      `downloaded_assets/${FIRST}/index.html (pages[0] "Getting Started"): kestroV3:/${SECOND} is not a link the app follows, the reader gets the error page (line 21; expected kestroV3://<route name without "/">[/<file>], with two slashes)`,
    ],
    [
      "an app link out of its page's folder, with its line",
      (f) => addToDocument(f, FIRST, `\n<a href="kestroV3://${SECOND}/../${FIRST}/index.html">back</a>`),
      `downloaded_assets/${FIRST}/index.html (pages[0] "Getting Started"): kestroV3://${SECOND}/../${FIRST}/index.html leaves the folder of pages[1] "Bosses", the reader gets the error page (line 20)`,
    ],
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
      `\n${displayPath(path.join(dir, 'content.json'))}: pages[1] "Bosses": the page's document downloaded_assets/${SECOND}/index.html is missing`,
    );
    expect(out).toContain('warning: ');
  });
});
