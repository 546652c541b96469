/**
 * Broken variants of a project's content file, each with one fault at one JSON path, and odd variants
 * that are still valid. Built from the content given (this app's content.json in the tests), so the
 * corpus follows the file as it changes. Each broken variant knows the path its error message must
 * name in dotted form ("pages.3.title", "(root)" for the whole file); messages write it for authors
 * (`pages[3] "Fitur Apk Vornhale Mod" → title`) and namesPath reads them back.
 */
import { ConfigurationError, buildAppConfig } from '../config/buildAppConfig';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type MutationKind =
  | 'missing field'
  | 'wrong type'
  | 'unknown key'
  | 'unknown ad type'
  | 'dangling reference'
  | 'bad colour'
  | 'bad route name'
  | 'bad file name'
  | 'bad drawer entry'
  | 'bad initial route'
  | 'bad ad unit'
  | 'not an object';

export interface ContentMutation {
  readonly kind: MutationKind;
  readonly description: string;
  /** The path the error must name. */
  readonly path: string;
  /** A mutated copy of the base; the base is left as it was. */
  make(base: JsonObject): unknown;
}

export interface ContentOddity {
  readonly description: string;
  make(base: JsonObject): JsonObject;
}

type Segment = string | number;

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const pathText = (path: readonly Segment[]): string => (path.length ? path.map(String).join('.') : '(root)');

function at(root: Json, path: readonly Segment[]): Json | undefined {
  let node: Json | undefined = root;
  for (const segment of path) {
    if (Array.isArray(node) && typeof segment === 'number') node = node[segment];
    else if (isObject(node) && typeof segment === 'string') node = node[segment];
    else return undefined;
  }
  return node;
}

/** A copy with the value at `path` replaced (or removed, for `undefined`). */
function edited(base: JsonObject, path: readonly Segment[], value: Json | undefined): JsonObject {
  const copy = structuredClone(base);
  const parent = at(copy, path.slice(0, -1));
  const last = path[path.length - 1];
  if (Array.isArray(parent) && typeof last === 'number') {
    if (value === undefined) parent.splice(last, 1);
    else parent[last] = value;
  } else if (isObject(parent) && typeof last === 'string') {
    if (value === undefined) delete parent[last];
    else parent[last] = value;
  } else {
    throw new Error(`no value at ${pathText(path)}`);
  }
  return copy;
}

function withEdit(base: JsonObject, edit: (copy: JsonObject) => void): JsonObject {
  const copy = structuredClone(base);
  edit(copy);
  return copy;
}

/**
 * The shape of a path with array indexes as "#" and the keys of keyed maps (tiles by dashboard, native
 * ad cards by id) as "*", to say which nodes the content format treats alike.
 */
function shapeOf(path: readonly Segment[]): string {
  const out: string[] = [];
  path.forEach((segment, i) => {
    const previous = path[i - 1];
    if (typeof segment === 'number') out.push('#');
    else if (previous === 'tiles' || previous === 'nativeAdCards') out.push('*');
    else out.push(segment);
  });
  return out.join('.');
}

const KEYED_MAPS = new Set(['pages.#.tiles', 'pages.#.nativeAdCards']);
/** Fields a content file may leave out: the format gives them a default (or none is needed). */
const OPTIONAL = new Set([
  '$schema',
  'builderVersion',
  'interstitialDelayMs',
  'colorScheme',
  'colorScheme.primaryContainer',
  'drawer',
  'drawer.headerTitle',
  'drawer.headerSubtitle',
  'drawer.items',
  'ads',
  'ads.interstitialAds',
  'ads.bannerAds',
  'ads.nativeAds',
  'rate',
  'rate.enabled',
  'rate.minDays',
  'rate.remindDays',
  'rate.message',
  ...[
    'icon',
    'leading',
    'showTitle',
    'searchKeywords',
    'headerActions',
    'pageTheme',
    'showBanner',
    'bannerAdTypes',
    'showInterstitial',
    'interstitialAdTypes',
    'htmlAssetPath',
    'tiles',
    'gridColumns',
    'headerHeight',
    'nativeAdSettings',
    'items',
    'nativeAdCards',
    'subtitle',
    'body',
    'aboutHeaderActions',
    'headerActions.#.icon',
    'aboutHeaderActions.#.icon',
  ].map((field) => `pages.#.${field}`),
  ...[
    'span',
    'margin',
    'shape',
    'cardColor',
    'captionStyle',
    'secondTextStyle',
    'captionBackground',
    'iconStyle',
  ].map((field) => `pages.#.tiles.*.${field}`),
  ...['span', 'cardColor', 'shape', 'margin'].map((field) => `pages.#.nativeAdCards.*.${field}`),
]);

/** Whether the field at `path` may be left out; a dashboard's title may, other pages' may not. */
function isOptional(base: JsonObject, path: readonly Segment[]): boolean {
  const shape = shapeOf(path);
  if (shape === 'pages.#.title')
    return (at(base, path.slice(0, -1)) as JsonObject | undefined)?.kind === 'dashboard';
  // A colour scheme may name only some colours: the others are derived or the default scheme's.
  if (path.at(-2) === 'colorScheme') return true;
  return OPTIONAL.has(shape);
}
/** A drawer entry is told apart by its one key: without it the entry is neither kind. */
const DRAWER_ENTRY = 'drawer.items.#';

/** Values of another JSON type than the one found, two per type. */
function otherTypes(value: Json): Json[] {
  if (value === null) return [42, 'null'];
  if (Array.isArray(value)) return [{}, 'list'];
  switch (typeof value) {
    case 'string':
      return [7, false];
    case 'number':
      return [String(value), null];
    case 'boolean':
      return [String(value), 1];
    default:
      return [[], 0];
  }
}

function walk(root: Json, visit: (path: Segment[], value: Json) => void, path: Segment[] = []): void {
  const value = at(root, path);
  if (value === undefined) return;
  visit(path, value);
  if (Array.isArray(value)) value.forEach((_, i) => walk(root, visit, [...path, i]));
  else if (isObject(value)) for (const key of Object.keys(value)) walk(root, visit, [...path, key]);
}

const COLOUR = /^0x[0-9A-Fa-f]{8}$/;
const BAD_COLOURS: readonly Json[] = [
  '#FF15473A',
  'FF15473A',
  '0xFF15473',
  '0xFF15473A0',
  '0xGG15473A',
  '0x',
  ' 0xFF15473A',
  'red',
  4279584570,
  '0XFF15473A',
];

const BAD_TYPE_NAMES: Readonly<Record<string, readonly string[]>> = {
  bannerAdTypes: [
    'AdMobBanner',
    'admobbanner',
    'unityBanner',
    '',
    'applovinInterstitial',
    'adMobNative',
    'applovinBanner ',
  ],
  interstitialAdTypes: [
    'ApplovinInterstitial',
    'facebookinterstitial',
    'adMobInterstitial',
    '',
    'applovinBanner',
  ],
  nativeAdTypes: ['AdMobNative', 'startIoNative', 'facebookBanner', '', 'admob'],
};

const BAD_FILE_NAMES: readonly string[] = [
  '../file.png',
  '..',
  '.',
  'pictures/file.png',
  'pictures\\file.png',
  '',
  '%2e%2e',
  '..%2ffile.png',
  'file .png',
  'file.png\u0000',
  '/file.png',
  'fïle.png',
];

const BAD_UNIT_NAMES: readonly string[] = [
  'constructor',
  'toString',
  '__proto__',
  'hasOwnProperty',
  'valueOf',
  'no-such-unit',
];

function badRouteNames(route: string): string[] {
  if (route === '/about')
    return ['/About', 'about', '/about/', ' /about', '/custompage_1662718892_e1cdc58020'];
  const [, kind, epoch, hex] = /^\/(\w+?)_(\d+)_(\w+)$/.exec(route) ?? [];
  const other = kind === 'dashboard' ? 'custompage' : 'dashboard';
  return [
    route.slice(1),
    `/${other}_${epoch}_${hex}`,
    `/${kind}_${epoch?.slice(1)}_${hex}`,
    `/${kind}_${epoch}_${hex?.toUpperCase()}`,
    `${route} `,
    `${route}/`,
    `/${kind}_${epoch}_${hex}0`,
    '',
    '/about',
  ];
}

/** Every broken variant, in a stable order. */
export function contentMutations(base: JsonObject): ContentMutation[] {
  const out: ContentMutation[] = [];
  const add = (
    kind: MutationKind,
    path: readonly Segment[] | string,
    description: string,
    make: (b: JsonObject) => unknown,
  ) => out.push({ kind, path: typeof path === 'string' ? path : pathText(path), description, make });
  const set = (
    kind: MutationKind,
    path: readonly Segment[],
    value: Json | undefined,
    expected: readonly Segment[] = path,
  ) =>
    add(
      kind,
      expected,
      `${pathText(path)} := ${value === undefined ? '(removed)' : JSON.stringify(value)}`,
      (b) => edited(b, path, value),
    );

  for (const value of [null, [], 42, 'content', true, [base]] as Json[]) {
    add('not an object', [], `the whole file is ${JSON.stringify(value).slice(0, 20)}`, () =>
      structuredClone(value),
    );
  }

  walk(base, (path, value) => {
    const shape = shapeOf(path);
    const parentShape = shapeOf(path.slice(0, -1));
    const key = path[path.length - 1];
    const inKeyedMap = KEYED_MAPS.has(parentShape);

    if (path.length > 0) for (const other of otherTypes(value)) set('wrong type', path, other);

    if (typeof key === 'string' && !inKeyedMap && !isOptional(base, path)) {
      set('missing field', path, undefined, parentShape === DRAWER_ENTRY ? path.slice(0, -1) : path);
    }

    if (isObject(value)) {
      if (KEYED_MAPS.has(shape)) {
        // A key of the wrong form is refused where it stands.
        const first = Object.values(value)[0];
        if (first !== undefined) set('unknown key', [...path, 'not-an-id'], first);
      } else if (shape !== DRAWER_ENTRY) {
        add('unknown key', path, `${pathText(path)} gets an unknown key`, (b) =>
          withEdit(b, (copy) => {
            const node = at(copy, path);
            if (isObject(node)) node.surplus = 1;
          }),
        );
      }
    }

    if (typeof value === 'string' && COLOUR.test(value)) {
      for (const bad of BAD_COLOURS) set('bad colour', path, bad);
    }
  });

  const pages = Array.isArray(base.pages) ? base.pages : [];
  const routes = new Set(pages.map((p) => (isObject(p) ? p.routeName : undefined)));
  pages.forEach((page, i) => {
    if (!isObject(page)) return;
    const route = typeof page.routeName === 'string' ? page.routeName : '';

    for (const list of ['bannerAdTypes', 'interstitialAdTypes'] as const) {
      for (const bad of BAD_TYPE_NAMES[list] ?? []) set('unknown ad type', ['pages', i, list, 0], bad);
    }
    if (isObject(page.nativeAdSettings)) {
      for (const bad of BAD_TYPE_NAMES.nativeAdTypes ?? [])
        set('unknown ad type', ['pages', i, 'nativeAdSettings', 'nativeAdTypes', 0], bad);
    }

    for (const bad of badRouteNames(route)) {
      if (!routes.has(bad)) set('bad route name', ['pages', i, 'routeName'], bad);
    }

    if (page.kind === 'custom') {
      const folder = `downloaded_assets/${route.slice(1)}`;
      for (const bad of [
        `${folder}/../index.html`,
        `${folder}/./index.html`,
        `${folder}\\index.html`,
        `${folder}/%2e%2e/index.html`,
        `/${folder}/index.html`,
        `${folder}/index.htm`,
        `${folder.toUpperCase()}/index.html`,
        `../${folder}/index.html`,
      ]) {
        set('bad file name', ['pages', i, 'htmlAssetPath'], bad);
      }
      if (isObject(page.tiles)) {
        for (const dashboard of Object.keys(page.tiles)) {
          for (const bad of BAD_FILE_NAMES)
            set('bad file name', ['pages', i, 'tiles', dashboard, 'image'], bad);
        }
      }
    }

    if (page.kind === 'dashboard' && Array.isArray(page.items)) {
      page.items.forEach((item, j) => {
        if (!isObject(item)) return;
        const owner = typeof item.owner === 'string' ? item.owner : '';
        const ownerPage = pages.find((p) => isObject(p) && p.routeName === owner);
        const refPath: Segment[] = ['pages', i, 'items', j];
        for (const bad of ['/custompage_1111111111_aaaaaaaaaa', '/dashboard_1111111111_aaaaaaaaaa']) {
          set('dangling reference', [...refPath, 'owner'], bad);
        }
        for (const bad of [
          'nativeadcard_1111111111_aaaaaaaaaa',
          '/dashboard_1111111111_aaaaaaaaaa',
          'constructor',
          '__proto__',
        ]) {
          set('dangling reference', [...refPath, 'key'], bad);
        }
        set('dangling reference', [...refPath, 'owner'], '/about', [...refPath, 'key']);
        // The item the reference names is taken away from its owner.
        const ownerIndex = pages.indexOf(ownerPage as Json);
        const map =
          ownerPage && isObject(ownerPage)
            ? ownerPage.kind === 'custom'
              ? 'tiles'
              : 'nativeAdCards'
            : undefined;
        if (map && ownerIndex >= 0 && typeof item.key === 'string') {
          set('dangling reference', ['pages', ownerIndex, map, item.key], undefined, [...refPath, 'key']);
        }
      });
    }
  });

  const drawerItems = isObject(base.drawer) && Array.isArray(base.drawer.items) ? base.drawer.items : [];
  drawerItems.forEach((item, i) => {
    if (!isObject(item) || !('page' in item)) return;
    for (const bad of [
      '/custompage_1111111111_aaaaaaaaaa',
      '/About',
      'about',
      '',
      'custompage_1662718892_e1cdc58020',
      42,
    ]) {
      set('bad drawer entry', ['drawer', 'items', i, 'page'], bad);
    }
    set('bad drawer entry', ['drawer', 'items', i], {
      page: '/about',
      divider: { height: 1, thickness: 1, indent: 1 },
    });
  });

  for (const bad of [
    '/dashboard_1111111111_aaaaaaaaaa',
    'dashboard_1662618401_22671eab5c',
    '',
    '/DASHBOARD_1662618401_22671EAB5C',
    '/',
    0,
  ]) {
    set('bad initial route', ['initialRoute'], bad);
  }

  const ads = isObject(base.ads) ? base.ads : {};
  for (const [list, refs] of Object.entries(ads)) {
    if (!Array.isArray(refs)) continue;
    refs.forEach((_, i) => {
      for (const bad of BAD_UNIT_NAMES) set('bad ad unit', ['ads', list, i, 'unit'], bad);
      for (const bad of [
        'facebookBanner',
        'facebookInterstitial',
        'startioNative',
        'AdMobBanner',
        'applovin',
      ]) {
        set('unknown ad type', ['ads', list, i, 'type'], bad);
      }
    });
  }

  return out;
}

/** Variants the content format allows although the generated content has none of them. */
export function contentOddities(base: JsonObject): ContentOddity[] {
  const eachPage = (edit: (page: JsonObject) => void) => (b: JsonObject) =>
    withEdit(b, (copy) => {
      for (const page of copy.pages as JsonObject[]) edit(page);
    });
  const dashboards = (edit: (page: JsonObject) => void) =>
    eachPage((page) => {
      if (page.kind === 'dashboard') edit(page);
    });
  const drawerItems = (copy: JsonObject) => (copy.drawer as JsonObject).items as Json[];

  const out: ContentOddity[] = [
    { description: 'dashboards without items', make: dashboards((p) => void (p.items = [])) },
    {
      description: 'a dashboard allowing no native ad type',
      make: dashboards((p) => void (p.nativeAdSettings = { nativeAdTypes: [] })),
    },
    {
      description: 'a dashboard without native ad settings',
      make: dashboards((p) => void (p.nativeAdSettings = null)),
    },
    {
      description: 'an item listed twice on the dashboard',
      make: dashboards((p) => {
        if (Array.isArray(p.items) && p.items[0] !== undefined) p.items.push(structuredClone(p.items[0]));
      }),
    },
    {
      description: 'an empty drawer',
      make: (b) => withEdit(b, (c) => void ((c.drawer as JsonObject).items = [])),
    },
    {
      description: 'the same page twice in the drawer',
      make: (b) =>
        withEdit(b, (c) => {
          const first = drawerItems(c)[0];
          if (first !== undefined) drawerItems(c).push(structuredClone(first));
        }),
    },
    {
      description: 'no ad networks at all',
      make: (b) => withEdit(b, (c) => void (c.ads = { interstitialAds: [], bannerAds: [], nativeAds: [] })),
    },
    {
      description: 'pages that allow no ad type',
      make: eachPage((p) => {
        p.bannerAdTypes = [];
        p.interstitialAdTypes = [];
      }),
    },
    {
      description: 'pages allowing every ad type, some twice',
      make: eachPage((p) => {
        p.bannerAdTypes = ['adMobBanner', 'applovinBanner', 'facebookBanner', 'adMobBanner'];
        p.interstitialAdTypes = ['applovinInterstitial', 'facebookInterstitial', 'applovinInterstitial'];
      }),
    },
    { description: 'empty search keywords', make: eachPage((p) => void (p.searchKeywords = [])) },
    {
      description: 'search keywords of every sort',
      make: eachPage((p) => void (p.searchKeywords = ['', 'Mod Apk', 'ドラゴン', 'a'.repeat(500)])),
    },
    {
      description: 'tiles without caption styles',
      make: eachPage((p) => {
        if (!isObject(p.tiles)) return;
        for (const tile of Object.values(p.tiles)) {
          if (!isObject(tile)) continue;
          delete tile.captionStyle;
          delete tile.secondTextStyle;
        }
      }),
    },
    { description: 'pages without their own theme', make: eachPage((p) => void (p.pageTheme = null)) },
  ];
  for (const leading of ['hamburger', '', 'NONE', 'None', 'Drawer', 'null', 'back', '🙂']) {
    out.push({
      description: `leading text ${JSON.stringify(leading)}`,
      make: eachPage((p) => void (p.leading = leading)),
    });
  }
  const pages = Array.isArray(base.pages) ? base.pages.filter(isObject) : [];
  for (const page of pages) {
    out.push({
      description: `a second page with the route ${String(page.routeName)}`,
      make: (b) =>
        withEdit(
          b,
          (c) => void (c.pages as Json[]).push({ ...structuredClone(page), title: 'Second of its route' }),
        ),
    });
  }
  return out;
}

/**
 * A message line's path in the dotted form the corpus writes: `pages[2] "Bosses" → tiles.x.margin[3]`
 * (as authors read it) becomes `pages.2.tiles.x.margin.3`.
 */
function dotted(line: string): string {
  const match = /^content\.json: (.*?): /.exec(line);
  if (!match) return line;
  const path = match[1]!
    .replace(
      /^pages\[(\d+)\](?: "(?:[^"\\]|\\.)*")?( → )?/,
      (_m, n: string, arrow?: string) => `pages.${n}${arrow ? '.' : ''}`,
    )
    .replace(/\[(\d+)\]/g, '.$1');
  return `content.json: ${path}: ${line.slice(match[0].length)}`;
}

/** Whether a configuration error message names the path, as content.json's path or as the user of a deployment value. */
function namesPath(message: string, path: string): boolean {
  return message
    .split('\n')
    .some(
      (line) =>
        dotted(line).startsWith(`content.json: ${path}: `) || line.endsWith(`(used by content.json ${path})`),
    );
}

export interface CorpusResult {
  readonly tried: number;
  /** One line per variant that did not get the expected answer. */
  readonly failures: string[];
}

/** Builds every broken variant (each must fail naming its path) and every oddity (each must build). */
export function runContentCorpus(
  base: JsonObject,
  deployment: unknown,
  mutations: readonly ContentMutation[] = contentMutations(base),
  oddities: readonly ContentOddity[] = contentOddities(base),
): CorpusResult {
  const failures: string[] = [];
  for (const mutation of mutations) {
    try {
      buildAppConfig(mutation.make(base), structuredClone(deployment));
      failures.push(`${mutation.kind}: ${mutation.description}: accepted`);
    } catch (error) {
      if (!(error instanceof ConfigurationError))
        failures.push(`${mutation.kind}: ${mutation.description}: threw ${String(error)}`);
      else if (!namesPath(error.message, mutation.path)) {
        failures.push(
          `${mutation.kind}: ${mutation.description}: message does not name ${mutation.path}: ${error.message.split('\n')[0]}`,
        );
      }
    }
  }
  for (const oddity of oddities) {
    try {
      buildAppConfig(oddity.make(base), structuredClone(deployment));
    } catch (error) {
      failures.push(`oddity: ${oddity.description}: rejected: ${String(error).split('\n')[0]}`);
    }
  }
  return { tried: mutations.length + oddities.length, failures };
}
