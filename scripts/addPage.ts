/**
 * `npm run add-page -- <project folder> "Title" [--picture file.png] [--drawer]`: adds a guide page the way
 * the builder would, so an author never invents an id. It writes the page entry with a fresh route name in
 * the runtime's form (/custompage_<Unix seconds>_<10 hex>), the page's folder with a starter index.html and
 * its tile picture (the one given, copied in as file_<milliseconds>.<ext>, or a generated one), the tile on
 * the dashboard (the first screen's, else the first dashboard) and, with --drawer, a drawer entry. The
 * page takes the ad settings of the last guide page before it, so a new page looks like its neighbours.
 * content.json is edited in place: its own layout, order and other fields are kept.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type JSONPath, applyEdits, modify } from 'jsonc-parser';

import { parseJsonText } from './jsonText';
import { documentHtml, escapeHtml, starterPicture } from './starter';

export interface AddPageArgs {
  folder: string;
  title: string;
  picture?: string;
  drawer: boolean;
}

/** `<folder> "Title" [--picture file] [--drawer]`, options anywhere; null when that is not what was given. */
export function parseAddPageArgs(argv: readonly string[]): AddPageArgs | null {
  const positional: string[] = [];
  let picture: string | undefined;
  let drawer = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--picture') {
      picture = argv[++i];
      if (picture === undefined) return null;
    } else if (arg === '--drawer') drawer = true;
    else if (arg.startsWith('--')) return null;
    else positional.push(arg);
  }
  if (positional.length !== 2 || positional[1]!.trim() === '') return null;
  return {
    folder: positional[0]!,
    title: positional[1]!.trim(),
    drawer,
    ...(picture !== undefined ? { picture } : {}),
  };
}

export class AddPageError extends Error {
  override name = 'AddPageError';
}

const PICTURE_KINDS: readonly { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'webp',
    test: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

interface Ids {
  /** Milliseconds since the epoch the page is stamped with. */
  now: number;
  /** Ten lower-case hex digits. */
  hex: string;
}

type Json = Record<string, unknown>;

/** Two spaces, four, or a tab: whatever the file's first indented line uses. */
function indentationOf(text: string): { insertSpaces: boolean; tabSize: number } {
  const indent = /\n([ \t]+)\S/.exec(text)?.[1] ?? '  ';
  return indent.startsWith('\t')
    ? { insertSpaces: false, tabSize: 1 }
    : { insertSpaces: true, tabSize: indent.length };
}

const pagesOf = (content: Json): Json[] => {
  if (!Array.isArray(content.pages)) throw new AddPageError('content.json: pages: expected a list of pages');
  return content.pages as Json[];
};

/** The dashboard new tiles go on: the first screen's when it is one, else the first dashboard. */
function dashboardOf(content: Json): Json {
  const pages = pagesOf(content);
  const isDashboard = (p: Json) => p.kind === 'dashboard' && typeof p.routeName === 'string';
  const dashboard =
    pages.find((p) => isDashboard(p) && p.routeName === content.initialRoute) ?? pages.find(isDashboard);
  if (!dashboard)
    throw new AddPageError(
      'content.json: pages: no dashboard to put the tile on (a page of "kind": "dashboard")',
    );
  return dashboard;
}

interface PagePlan {
  routeName: string;
  dashboardRoute: string;
  image: string;
  /** The page entry, the dashboard item and the drawer entry (with --drawer) as they are written. */
  entry: Json;
  item: Json;
  drawerItem?: Json;
  /** Where the entry goes in pages, and where the dashboard is once it is there. */
  at: number;
  dashboardIndex: number;
}

/** What adding the page writes into content.json; the reference page's example shows it too. */
export function planPage(
  content: Json,
  args: { title: string; drawer: boolean },
  { now, hex }: Ids,
  pictureExt: string,
): PagePlan {
  const pages = pagesOf(content);
  const dashboard = dashboardOf(content);
  const dashboardRoute = dashboard.routeName as string;
  const routeName = `/custompage_${Math.floor(now / 1000)}_${hex}`;
  if (pages.some((p) => p.routeName === routeName))
    throw new AddPageError(`${routeName}: already a page of this project; run the command again`);
  const image = `file_${now}.${pictureExt}`;
  const lastGuide = [...pages].reverse().find((p) => p.kind === 'custom');
  const adSettings = Object.fromEntries(
    ['showBanner', 'bannerAdTypes', 'showInterstitial', 'interstitialAdTypes']
      .filter((key) => lastGuide && key in lastGuide)
      .map((key) => [key, lastGuide![key]]),
  );
  // The new page goes after the last guide page (the dashboard and About stay where they are).
  const at = lastGuide ? pages.indexOf(lastGuide) + 1 : 0;
  const index = pages.indexOf(dashboard);
  return {
    routeName,
    dashboardRoute,
    image,
    entry: {
      kind: 'custom',
      routeName,
      title: args.title,
      ...adSettings,
      tiles: { [dashboardRoute]: { image } },
    },
    item: { owner: routeName, key: dashboardRoute },
    ...(args.drawer ? { drawerItem: { page: routeName } } : {}),
    at,
    dashboardIndex: index >= at ? index + 1 : index,
  };
}

export interface AddedPage {
  routeName: string;
  dashboard: string;
  /** Files written, relative to the project folder. */
  files: string[];
}

/**
 * Adds the page to the project in `folder`. Refuses, changing nothing, when content.json cannot be read
 * as JSON, has no dashboard, or the picture is not a PNG, JPEG or WebP; the caller validates afterwards.
 */
export function addPage(folder: string, args: Omit<AddPageArgs, 'folder'>, ids?: Ids): AddedPage {
  const contentFile = path.join(folder, 'content.json');
  if (!fs.existsSync(contentFile))
    throw new AddPageError(`${contentFile}: missing (is ${folder} a project folder?)`);
  const text = fs.readFileSync(contentFile, 'utf8');
  let content: Json;
  try {
    content = parseJsonText(text, 'content.json') as Json;
  } catch (e) {
    throw new AddPageError((e as Error).message);
  }
  const dashboard = dashboardOf(content);

  let picture: { bytes: Buffer; ext: string };
  const { now, hex } = ids ?? { now: Date.now(), hex: crypto.randomBytes(5).toString('hex') };
  if (args.picture !== undefined) {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(args.picture);
    } catch {
      throw new AddPageError(`--picture ${args.picture}: cannot be read`);
    }
    const kind = PICTURE_KINDS.find((k) => bytes.length >= 12 && k.test(bytes));
    if (!kind)
      throw new AddPageError(`--picture ${args.picture}: not a PNG, JPEG or WebP picture (by its bytes)`);
    picture = { bytes, ext: kind.ext };
  } else {
    // A picture of its own colours, so new tiles can be told apart until the author puts a real one in.
    const rgb = (at: number) =>
      [0, 2, 4].map((i) => Number.parseInt(hex.slice(at + i, at + i + 2), 16)) as [number, number, number];
    picture = { bytes: starterPicture(480, rgb(0), rgb(4)), ext: 'png' };
  }

  const plan = planPage(content, { title: args.title, drawer: args.drawer }, { now, hex }, picture.ext);
  const { routeName, dashboardRoute, image, entry, at, dashboardIndex } = plan;
  const formattingOptions = { ...indentationOf(text), eol: text.includes('\r\n') ? '\r\n' : '\n' };
  let edited = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const edit = (jsonPath: JSONPath, value: unknown, isArrayInsertion = false) => {
    edited = applyEdits(edited, modify(edited, jsonPath, value, { formattingOptions, isArrayInsertion }));
  };
  edit(['pages', at], entry, true);
  const items = Array.isArray(dashboard.items) ? dashboard.items.length : 0;
  edit(['pages', dashboardIndex, 'items', items], plan.item, true);
  if (plan.drawerItem) {
    const drawer = (content.drawer ?? {}) as Json;
    if (content.drawer === undefined) edit(['drawer'], { items: [plan.drawerItem] });
    else if (!Array.isArray(drawer.items)) edit(['drawer', 'items'], [plan.drawerItem]);
    else edit(['drawer', 'items', drawer.items.length], plan.drawerItem, true);
  }

  const pageFolder = path.join('downloaded_assets', routeName.slice(1));
  const files = [path.join(pageFolder, 'index.html'), path.join(pageFolder, image)];
  fs.mkdirSync(path.join(folder, pageFolder), { recursive: true });
  fs.writeFileSync(path.join(folder, files[1]!), picture.bytes);
  fs.writeFileSync(
    path.join(folder, files[0]!),
    documentHtml(
      args.title,
      `<h1>${escapeHtml(args.title)}</h1>
<img src="${image}" alt="">
<p>Write this page here: <code>${pageFolder.split(path.sep).join('/')}/index.html</code>. Its tile picture is <code>${image}</code>.</p>
<p><a href="kestroV3://${dashboardRoute.slice(1)}">Back to the start</a></p>`,
    ),
  );
  fs.writeFileSync(contentFile, edited);
  return { routeName, dashboard: dashboardRoute, files: ['content.json', ...files] };
}
