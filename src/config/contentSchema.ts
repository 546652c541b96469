/**
 * Schemas of the two files a project ships: its generated content and its deployment values. Both are
 * checked when a build is made and again when the app starts; a failure names the JSON path. Written
 * with zod's small functional build so the check costs little in the app's bundle.
 */
import * as z from 'zod/mini';

import { BANNER_AD_TYPES, INTERSTITIAL_AD_TYPES, NATIVE_AD_TYPES } from './adUnits';
import { documentKeyOf } from './documentKey';
import { contrastRatio } from './theme';

const about = (description: string) => z.describe(description);
const text = (pattern: RegExp, expected: string) => z.string().check(z.regex(pattern, expected));
const nonEmpty = () => z.string().check(z.minLength(1, 'a non-empty text'));
const atLeast = (min: number) => z.number().check(z.gte(min, `a number ≥ ${min}`));
const positive = () => z.number().check(z.gt(0, 'a number > 0'));
const wholeAtLeast = (min: number, max = Number.MAX_SAFE_INTEGER) =>
  z.int().check(z.gte(min, `a whole number ≥ ${min}`), z.lte(max, `a whole number ≤ ${max}`));
const names = (values: readonly string[]) =>
  z.enum(values as unknown as [string, ...string[]], `one of ${values.join(', ')}`);
/** A field a hand-written file may leave out; the build writes the default into the app's copy. */
const orDefault = <T extends z.core.SomeType>(schema: T, value: z.core.output<T>, description: string) =>
  z._default(schema, value as never).check(about(description));

const colour = text(/^0x[0-9A-Fa-f]{8}$/, 'a colour written 0xAARRGGBB');
const routeId = (kind: string) =>
  text(new RegExp(`^/${kind}_\\d{10}_[0-9a-f]{10}$`), `a route name /${kind}_{10 digits}_{10 hex}`);
const customRoute = routeId('custompage');
const dashboardRoute = routeId('dashboard');
const anyRoute = z.union(
  [customRoute, dashboardRoute, z.literal('/about')],
  'a route name (/custompage_…, /dashboard_… or "/about")',
);
const nativeCardId = text(
  /^nativeadcard_\d{10}_[0-9a-f]{10}$/,
  'a card id nativeadcard_{10 digits}_{10 hex}',
);
const FILE_NAME_CHARACTERS = 'letters A–Z and a–z, digits, "_", "-" and "."';
/** Names the characters a file name may hold and the first one the given name has that it may not. */
const fileName = z.string().check(
  z.regex(/^(?!\.\.?$)[A-Za-z0-9_.-]+$/, {
    error: (issue) => {
      const bad = typeof issue.input === 'string' ? /[^A-Za-z0-9_.-]/.exec(issue.input)?.[0] : undefined;
      const which =
        bad === undefined ? '' : bad === ' ' ? ': it has a space' : `: it has ${JSON.stringify(bad)}`;
      return `a file name of ${FILE_NAME_CHARACTERS} only${which}`;
    },
  }),
);
const fontWeight = z.union(
  [100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => z.literal(w)),
  'a font weight 100…900',
);

/** What the runtime does with `leading`; any other text shows the back control too, so it is warned about. */
export const KNOWN_LEADING = ['drawer', 'none', 'backButton', 'null'] as const;

const icon = (codePoint: number, fontFamily: 'FontAwesome5' | 'FontAwesome5_Solid', description: string) =>
  orDefault(
    z.strictObject({
      codePoint: wholeAtLeast(0, 0x10ffff).check(
        about('Unicode code point of the glyph in the icon font, e.g. 61897.'),
      ),
      fontFamily: names(['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons']).check(
        about('Icon font the code point belongs to.'),
      ),
    }),
    { codePoint, fontFamily },
    description,
  );

const DEFAULT_COLOR_SCHEME = {
  primary: '0xFFAD2C6A',
  onPrimary: '0xFFFFFFFF',
  primaryVariant: '0xFF851F51',
  secondary: '0xFF7986CB',
  onSecondary: '0xFF000000',
  secondaryVariant: '0xFF3F51B5',
  error: '0xFFB00020',
  onError: '0xFFFFFFFF',
  background: '0xFF000000',
  onBackground: '0xFF000000',
  surface: '0xFFF7EAF1',
  onSurface: '0xFF000000',
};
type SchemeRole = keyof typeof DEFAULT_COLOR_SCHEME;

/** Each on-colour, the colour it is drawn over; each variant, the colour it darkens. */
const ON_COLOUR_OF: Readonly<Partial<Record<SchemeRole, SchemeRole>>> = {
  onPrimary: 'primary',
  onSecondary: 'secondary',
  onError: 'error',
  onBackground: 'background',
  onSurface: 'surface',
};
const VARIANT_OF: Readonly<Partial<Record<SchemeRole, SchemeRole>>> = {
  primaryVariant: 'primary',
  secondaryVariant: 'secondary',
};
/** How much darker a variant is than its colour (the default scheme's primary variant is about this). */
export const VARIANT_SHADE = 0.77;

const argbOf = (value: string) => Number.parseInt(value.slice(2), 16) >>> 0;
const colourText = (value: number) => `0x${value.toString(16).toUpperCase().padStart(8, '0')}`;

/**
 * A scheme with only some colours gets the rest: an on-colour whose colour is given is black or white,
 * whichever reads better on it; a variant whose colour is given is that colour darkened; any other
 * missing role takes the default scheme's colour.
 */
function completeColorScheme<T extends Partial<Record<SchemeRole, string>>>(
  given: T,
): T & Record<SchemeRole, string> {
  const out: Record<string, string | undefined> = { ...given };
  for (const role of Object.keys(DEFAULT_COLOR_SCHEME) as SchemeRole[]) {
    if (out[role] !== undefined) continue;
    const base = ON_COLOUR_OF[role] ?? VARIANT_OF[role];
    const from = base === undefined ? undefined : given[base];
    if (from === undefined) {
      out[role] = DEFAULT_COLOR_SCHEME[role];
    } else if (ON_COLOUR_OF[role]) {
      const colour = argbOf(from);
      out[role] =
        contrastRatio(0xffffffff, colour) >= contrastRatio(0xff000000, colour) ? '0xFFFFFFFF' : '0xFF000000';
    } else {
      const colour = argbOf(from);
      const shade = (shift: number) => Math.round(((colour >>> shift) & 0xff) * VARIANT_SHADE) << shift;
      out[role] = colourText(((colour & 0xff000000) | shade(16) | shade(8) | shade(0)) >>> 0);
    }
  }
  return out as T & Record<SchemeRole, string>;
}

/** A role of the scheme; the description ends with the default scheme's colour for it, where it has one. */
const role = (name: SchemeRole | 'primaryContainer', description: string) =>
  z
    .optional(colour)
    .check(
      about(
        name === 'primaryContainer'
          ? description
          : `${description} Default scheme: ${DEFAULT_COLOR_SCHEME[name]}.`,
      ),
    );
const colorScheme = z.pipe(
  z.strictObject({
    primary: role('primary', 'Header bars, the drawer header and other primary surfaces.'),
    onPrimary: role(
      'onPrimary',
      'Text and icons drawn on primary surfaces; black or white by contrast with primary when left out.',
    ),
    primaryVariant: role(
      'primaryVariant',
      'A darker primary, for the status bar area; primary darkened when left out.',
    ),
    secondary: role('secondary', 'Accent colour.'),
    onSecondary: role(
      'onSecondary',
      'Text and icons drawn on the accent colour; black or white by contrast when left out.',
    ),
    secondaryVariant: role('secondaryVariant', 'A darker accent; secondary darkened when left out.'),
    error: role('error', 'Error surfaces.'),
    onError: role('onError', 'Text drawn on error surfaces; black or white by contrast when left out.'),
    background: role('background', 'Page background.'),
    onBackground: role(
      'onBackground',
      'Text and icons on the page background; black or white by contrast when left out.',
    ),
    surface: role('surface', 'Cards and sheets without a colour of their own.'),
    onSurface: role(
      'onSurface',
      'Text on surfaces; dividers use it at 12 % opacity; black or white by contrast when left out.',
    ),
    primaryContainer: role('primaryContainer', 'Tint of the drawer icons; the primary colour when left out.'),
  }),
  z.transform((given) => completeColorScheme(given)),
);

const insets = z.tuple([atLeast(0), atLeast(0), atLeast(0), atLeast(0)]);
const span = z.strictObject({
  columns: wholeAtLeast(1).check(about('Grid columns the item spans.')),
  rows: positive().check(about('Grid rows the item spans (cells are square); may be fractional.')),
});
const shape = z.strictObject({
  cornerRadius: atLeast(0).check(about('Corner radius in logical pixels, the same on all four corners.')),
  borderColor: colour.check(about('Border colour.')),
  borderWidth: atLeast(0).check(about('Border width in logical pixels, drawn inside the card.')),
});
const tileTextStyle = (description: string) =>
  z
    .optional(
      z.strictObject({
        fontFamily: nonEmpty().check(about('Font family by name, e.g. "Lato" or "Roboto".')),
        fontSize: positive().check(about('Size in logical pixels.')),
        fontWeight: fontWeight.check(about('Weight, 100…900 (700 is bold).')),
        color: colour.check(about('Text colour; a transparent colour (alpha 00) hides the text.')),
      }),
    )
    .check(about(description));

const tile = z.strictObject({
  image: fileName.check(
    about(
      'File name of the tile picture in the page\'s folder (PNG, JPEG or WebP), e.g. "file_1672799527787.png".',
    ),
  ),
  span: orDefault(span, { columns: 2, rows: 2 }, 'Size of the tile on the dashboard grid.'),
  margin: orDefault(
    insets,
    [22, 22, 22, 22],
    'Space around the card: left, top, right, bottom, in logical pixels.',
  ),
  shape: orDefault(
    shape,
    { cornerRadius: 25, borderColor: '0xFF15473A', borderWidth: 1 },
    'Rounded rectangle of the card.',
  ),
  cardColor: orDefault(colour, '0xFFB5DAEA', 'Card colour behind the picture.'),
  captionStyle: tileTextStyle("Style of the caption (the page's title); the theme's style when left out."),
  secondTextStyle: tileTextStyle('A second text style the builder carries; not shown.'),
  captionBackground: orDefault(
    colour,
    '0xFFF1F7F5',
    'Background of the caption band at the foot of the card; alpha 00 makes it transparent.',
  ),
  iconStyle: orDefault(
    z.strictObject({
      color: colour.check(about('Icon colour.')),
      opacity: z.number().check(z.gte(0, 'a number 0…1'), z.lte(1, 'a number 0…1'), about('Opacity, 0…1.')),
      size: positive().check(about('Icon size in logical pixels.')),
    }),
    { color: '0xFF000000', opacity: 1, size: 20 },
    'Icon style the builder carries; not used in drawing the tile.',
  ),
});

const nativeAdCard = z.strictObject({
  span: orDefault(span, { columns: 2, rows: 1 }, 'Size of the card on the dashboard grid.'),
  cardColor: orDefault(colour, '0xFFB5DAEA', 'Card colour.'),
  shape: orDefault(
    shape,
    { cornerRadius: 35, borderColor: '0xFF15473A', borderWidth: 1 },
    'Rounded rectangle of the card.',
  ),
  margin: orDefault(
    insets,
    [11, 33, 11, 33],
    'Space around the card: left, top, right, bottom, in logical pixels.',
  ),
});

const headerAction = z.strictObject({
  id: nonEmpty().check(about('Identifier of the action, unique on its page.')),
  label: nonEmpty().check(about('Accessibility label and overflow-menu text.')),
  icon: icon(61897, 'FontAwesome5', 'Icon of the action: a glyph of an icon font.'),
  route: anyRoute.check(about('Route name of the page the action opens.')),
});
const headerActions = (description: string) => orDefault(z.array(headerAction), [], description);

/** "derived": the app theme's derivation applied again; an object: a scheme of the page's own. */
const pageTheme = (value: 'derived' | null) =>
  orDefault(
    z.nullable(
      z.union(
        [
          z.literal('derived'),
          z.strictObject({
            colorScheme: colorScheme.check(
              about("The page's own colour scheme; the app theme is derived from it."),
            ),
          }),
        ],
        '"derived", null or {colorScheme}',
      ),
    ),
    value,
    'Theme of the page: "derived" (the app theme derived once more), null (the app theme) or {"colorScheme": {…}} of its own.',
  );

interface KindDefaults {
  icon: [number, 'FontAwesome5' | 'FontAwesome5_Solid'];
  leading: string;
  showTitle: boolean;
  pageTheme: 'derived' | null;
}

const common = (defaults: KindDefaults) => ({
  title: z
    .string()
    .check(about('Page title: header title (when showTitle), drawer entry text and tile caption.')),
  icon: icon(...defaults.icon, 'Icon of the page in the drawer: a glyph of an icon font.'),
  leading: orDefault(
    z.string(),
    defaults.leading,
    'Control at the leading edge of the header: "drawer" (the drawer and its button), "none" (nothing), any other text such as "backButton" (the back control when there is a screen to go back to).',
  ),
  showTitle: orDefault(z.boolean(), defaults.showTitle, 'Whether the header shows the title.'),
  searchKeywords: orDefault(
    z.array(z.string()),
    [],
    'Words under which search finds the page; an empty list makes it unsearchable.',
  ),
  headerActions: headerActions("Extra header actions, placed before the frame's own About action."),
  pageTheme: pageTheme(defaults.pageTheme),
  showBanner: orDefault(z.boolean(), false, 'Whether the page shows a banner ad at its foot.'),
  bannerAdTypes: orDefault(
    z.array(names(BANNER_AD_TYPES)),
    [],
    'Banner ad types allowed on the page; one is picked at random among the configured networks.',
  ),
  showInterstitial: orDefault(z.boolean(), false, 'Whether opening the page may show an interstitial ad.'),
  interstitialAdTypes: orDefault(
    z.array(names(INTERSTITIAL_AD_TYPES)),
    [],
    'Interstitial ad types allowed on the page; empty means none.',
  ),
});

const customPage = z.strictObject({
  kind: z.literal('custom').check(about('A page that shows an HTML document.')),
  routeName: customRoute.check(
    about(
      "Route name, /custompage_{10 digits}_{10 hex}; the page's files lie in downloaded_assets/custompage_…/.",
    ),
  ),
  ...common({ icon: [61897, 'FontAwesome5'], leading: 'backButton', showTitle: true, pageTheme: 'derived' }),
  htmlAssetPath: z
    .optional(z.string())
    .check(
      about(
        'Asset key of the document shown first; always downloaded_assets/<route name without "/">/index.html, written by the build when left out.',
      ),
    ),
  tiles: orDefault(
    z.record(dashboardRoute, tile),
    {},
    'Tiles of this page, keyed by the route name of the dashboard that shows them; a dashboard lists them in its items.',
  ),
});

const dashboardPage = z.strictObject({
  kind: z.literal('dashboard').check(about('A page that shows a grid of tiles and native ad cards.')),
  routeName: dashboardRoute.check(about('Route name, /dashboard_{10 digits}_{10 hex}.')),
  ...common({
    icon: [61450, 'FontAwesome5_Solid'],
    leading: 'drawer',
    showTitle: false,
    pageTheme: 'derived',
  }),
  title: orDefault(
    z.string(),
    '',
    'Drawer entry text; the dashboard itself shows no header, so the title is seen only in the drawer.',
  ),
  gridColumns: orDefault(wholeAtLeast(1, 12), 2, 'Number of grid columns.'),
  headerHeight: orDefault(
    atLeast(0),
    56,
    'Height of the header band the builder records; no visible effect.',
  ),
  nativeAdSettings: orDefault(
    z.nullable(
      z.strictObject({
        nativeAdTypes: z
          .array(names(NATIVE_AD_TYPES))
          .check(about('Native ad types a card of this dashboard picks its network from, in order.')),
      }),
    ),
    null,
    'Native ad settings of the dashboard; null for none.',
  ),
  items: orDefault(
    z.array(
      z.strictObject({
        owner: anyRoute.check(
          about(
            'Route name of the page that holds the item: a custom page for its tile, this dashboard for a native ad card.',
          ),
        ),
        key: nonEmpty().check(
          about(
            "Key of the item in the owner: this dashboard's route name for a tile, the card id for a native ad card.",
          ),
        ),
      }),
    ),
    [],
    'The dashboard items in display order, each named by (owner, key).',
  ),
  nativeAdCards: orDefault(
    z.record(nativeCardId, nativeAdCard),
    {},
    'Native ad cards of the dashboard, keyed by card id nativeadcard_{10 digits}_{10 hex}.',
  ),
});

const aboutPage = z.strictObject({
  kind: z.literal('about').check(about('The About page: app title, version line, developer-page button.')),
  routeName: z.literal('/about').check(about('Always "/about".')),
  ...common({ icon: [61737, 'FontAwesome5_Solid'], leading: 'null', showTitle: true, pageTheme: null }),
  subtitle: orDefault(z.string(), '', 'Line under the title.'),
  body: orDefault(z.string(), '', 'Text under the developer-page button.'),
  aboutHeaderActions: headerActions('Header actions of the About page, used in place of headerActions.'),
});

const page = z.discriminatedUnion(
  'kind',
  [customPage, dashboardPage, aboutPage],
  'a page of kind "custom", "dashboard" or "about"',
);

const drawerItem = z.union(
  [
    z.strictObject({ page: anyRoute.check(about('Route name of the page the entry opens.')) }),
    z.strictObject({
      divider: z
        .strictObject({
          height: atLeast(0).check(about('Height of the divider row.')),
          thickness: atLeast(0).check(about('Thickness of the line.')),
          indent: atLeast(0).check(about('Indent of the line from both edges.')),
        })
        .check(about('A horizontal rule between entries.')),
    }),
  ],
  'a drawer entry {page} or {divider}',
);

const adRef = (types: readonly string[]) =>
  z.strictObject({
    type: names(types).check(about('Ad type name.')),
    unit: nonEmpty().check(about("Name of the ad unit in the deployment's admob.units or applovin.units.")),
  });

type RawPage = { kind: string; routeName: string; title?: unknown; tiles?: object; nativeAdCards?: object };

/** A page as messages name it: `pages[2] "Bosses"`. */
const pageName = (page: RawPage, pages: readonly RawPage[]) =>
  describePath(['pages', pages.indexOf(page)], { pages });

/** What is wrong with a dashboard item whose owner is a page, in the author's words; undefined when nothing. */
function missingItem(
  ref: { owner: string; key: string },
  owner: RawPage,
  dashboard: string,
  pages: readonly RawPage[],
): string | undefined {
  if (owner.kind === 'custom') {
    if (owner.tiles && Object.hasOwn(owner.tiles, ref.key)) return undefined;
    return ref.key === dashboard
      ? `${pageName(owner, pages)} is listed, but it has no tile for this dashboard (add "tiles": {"${dashboard}": {"image": "<picture file>"}} to that page)`
      : `the key of a tile is the route name of the dashboard that shows it ("${dashboard}"), got "${ref.key}"`;
  }
  if (owner.kind === 'dashboard') {
    if (owner.nativeAdCards && Object.hasOwn(owner.nativeAdCards, ref.key)) return undefined;
    return owner.routeName === dashboard
      ? `the native ad card "${ref.key}" is listed but not defined (add it to this dashboard's nativeAdCards)`
      : `the native ad card "${ref.key}" is listed but not defined in the nativeAdCards of ${pageName(owner, pages)}`;
  }
  return `${pageName(owner, pages)} is the About page, which has no tiles; list a custom page or a native ad card`;
}

/**
 * Pages that repeat an earlier page's route name. Read from the file as it stands, so the repeat is
 * named even when other problems (which it may cause: lookups take the first page) stop the check.
 */
export function duplicateRoutes(input: unknown): { path: (string | number)[]; message: string }[] {
  const pages = at(input, 'pages');
  if (!Array.isArray(pages)) return [];
  const first = new Map<string, number>();
  const out: { path: (string | number)[]; message: string }[] = [];
  pages.forEach((page: unknown, i) => {
    const route = at(page, 'routeName');
    if (typeof route !== 'string') return;
    const earlier = first.get(route);
    if (earlier === undefined) first.set(route, i);
    else
      out.push({
        path: ['pages', i, 'routeName'],
        message: `"${route}" is already the route name of ${describePath(['pages', earlier], input)}`,
      });
  });
  return out;
}

const DEFAULT_RATE_MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

export const contentSchema = z
  .strictObject({
    $schema: z
      .optional(z.string())
      .check(about('Address of this JSON Schema, for editors; ignored by the app.')),
    versionName: text(/^\d+(\.\d+)*$/, 'a version like "1.0.3"').check(
      about('Version text shown on the About page, e.g. "1.0.3".'),
    ),
    versionCode: wholeAtLeast(1).check(about('Build number, e.g. 1004; raise it with every store release.')),
    packageName: text(
      /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
      'a package id like com.name.app',
    ).check(about('Store package id, e.g. "com.Tessmoor.gameguide"; also the id rated in the store.')),
    builderVersion: orDefault(
      text(/^\d+\.\d+\.\d+$/, 'a version like "2.43.2"'),
      '2.43.2',
      'Version of the builder that generated the app; shown on the About page.',
    ),
    initialRoute: anyRoute.check(about('Route name of the first screen, usually the dashboard.')),
    interstitialDelayMs: orDefault(
      wholeAtLeast(0),
      120000,
      'Minimum time between two interstitial ads, in milliseconds; the backend may replace it.',
    ),
    colorScheme: orDefault(
      colorScheme,
      DEFAULT_COLOR_SCHEME,
      'Colour scheme of the app theme; colours are written 0xAARRGGBB.',
    ),
    pages: z
      .array(page)
      .check(
        z.minLength(1, 'at least one page'),
        about('Every page of the app, in order; lookups by route name take the first match.'),
      ),
    drawer: orDefault(
      z.strictObject({
        headerTitle: orDefault(z.string(), '', 'Title in the drawer header.'),
        headerSubtitle: orDefault(z.string(), '', 'Subtitle in the drawer header; may be empty.'),
        items: orDefault(
          z.array(drawerItem),
          [],
          'Drawer entries in order: {"page": route} or {"divider": {height, thickness, indent}}. The drawer adds its own About entry after them when the content has an About page.',
        ),
      }),
      { headerTitle: '', headerSubtitle: '', items: [] },
      'The navigation drawer, shown by pages whose leading is "drawer".',
    ),
    ads: orDefault(
      z.strictObject({
        interstitialAds: orDefault(
          z.array(adRef(['applovinInterstitial'])),
          [],
          'Interstitial networks, in order.',
        ),
        bannerAds: orDefault(z.array(adRef(['adMobBanner', 'applovinBanner'])), [], 'Banner networks.'),
        nativeAds: orDefault(z.array(adRef(['adMobNative'])), [], 'Native ad networks.'),
      }),
      { interstitialAds: [], bannerAds: [], nativeAds: [] },
      'Configured ad networks; their unit ids are deployment values.',
    ),
    rate: orDefault(
      z.strictObject({
        enabled: orDefault(z.boolean(), false, 'Whether the rate prompt exists at all.'),
        minDays: orDefault(
          wholeAtLeast(0),
          1,
          'Days after the first launch before the prompt may first appear.',
        ),
        remindDays: orDefault(wholeAtLeast(0), 1, 'Days to wait again after the reader chose "later".'),
        message: orDefault(z.string(), DEFAULT_RATE_MESSAGE, "The prompt's message."),
      }),
      { enabled: false, minDays: 1, remindDays: 1, message: DEFAULT_RATE_MESSAGE },
      'The rate-app prompt.',
    ),
  })
  .check(
    about('The generated content of a guide app: pages, tiles, drawer, theme, ads and the rate prompt.'),
    z.superRefine((content, ctx) => {
      const routes = new Set(content.pages.map((p) => p.routeName));
      const firstByRoute = new Map<string, (typeof content.pages)[number]>();
      for (const p of content.pages) if (!firstByRoute.has(p.routeName)) firstByRoute.set(p.routeName, p);
      if (!routes.has(content.initialRoute)) {
        ctx.addIssue({
          code: 'custom',
          input: content,
          path: ['initialRoute'],
          message: `names no page: ${content.initialRoute}`,
        });
      }
      content.pages.forEach((p, i) => {
        if (p.kind === 'custom' && p.htmlAssetPath !== undefined) {
          const expected = documentKeyOf(p.routeName);
          if (p.htmlAssetPath !== expected) {
            ctx.addIssue({
              code: 'custom',
              input: content,
              path: ['pages', i, 'htmlAssetPath'],
              message: `expected "${expected}"`,
            });
          }
        }
        if (p.kind === 'dashboard') {
          p.items.forEach((ref, j) => {
            const owner = firstByRoute.get(ref.owner);
            if (!owner) {
              ctx.addIssue({
                code: 'custom',
                input: content,
                path: ['pages', i, 'items', j, 'owner'],
                message: `names no page: ${ref.owner}`,
              });
              return;
            }
            const problem = missingItem(ref, owner, p.routeName, content.pages);
            if (problem) {
              ctx.addIssue({
                code: 'custom',
                input: content,
                path: ['pages', i, 'items', j, 'key'],
                message: problem,
              });
            }
          });
        }
      });
      content.drawer.items.forEach((item, i) => {
        if ('page' in item && !routes.has(item.page)) {
          ctx.addIssue({
            code: 'custom',
            input: content,
            path: ['drawer', 'items', i, 'page'],
            message: `names no page: ${item.page}`,
          });
        }
      });
    }),
  );

// Also used where the schema is not loaded (the app itself).
export { documentKeyOf };

export type Content = z.infer<typeof contentSchema>;
export type ContentPage = Content['pages'][number];

const hex = (n: number) => new RegExp(`^[0-9a-f]{${n}}$`);

export const deploymentSchema = z.strictObject({
  title: nonEmpty(),
  backend: z.strictObject({
    apiBaseUrl: z.url({ protocol: /^https$/, hostname: /./, error: 'an https address' }),
    appKey: text(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'a lower-case UUID'),
    signingKey: text(hex(8), '8 lower-case hex digits'),
  }),
  flurry: z.strictObject({
    androidApiKey: text(/^([A-Z0-9]{20})?$/, '20 upper-case letters and digits, or empty'),
    iosApiKey: text(/^([A-Z0-9]{20})?$/, '20 upper-case letters and digits, or empty'),
  }),
  crashReporting: z.strictObject({
    dsn: z.url({ error: 'a crash-report project address' }),
    userId: text(/^\d+$/, 'a decimal id'),
  }),
  projectId: text(/^\d+$/, 'a decimal id'),
  developerPageUrl: z.string(),
  admob: z.strictObject({
    androidAppId: text(/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id ca-app-pub-{16 digits}~{10 digits}'),
    iosAppId: text(/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id ca-app-pub-{16 digits}~{10 digits}'),
    units: z.record(
      z.string(),
      text(/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit id ca-app-pub-{16 digits}/{10 digits}'),
    ),
  }),
  applovin: z.strictObject({
    sdkKey: text(/^[A-Za-z0-9-]{86}$/, '86 letters, digits and "-"'),
    units: z.record(z.string(), text(hex(16), '16 lower-case hex digits')),
  }),
  /** Firebase's web configuration; without it the web preview's Firebase start fails as on a phone without its files. */
  firebaseWeb: z.nullable(z.record(z.string(), z.string())),
});

export type Deployment = z.infer<typeof deploymentSchema>;

/** At most this many problems are listed; the rest are counted. */
export const MAX_LISTED_PROBLEMS = 50;

/** The problems, one a line, the list cut after MAX_LISTED_PROBLEMS with the number left out. */
export function listProblems(lines: readonly string[]): string {
  if (lines.length <= MAX_LISTED_PROBLEMS) return lines.join('\n');
  const rest = lines.length - MAX_LISTED_PROBLEMS;
  return [...lines.slice(0, MAX_LISTED_PROBLEMS), `… and ${rest} more problem${rest === 1 ? '' : 's'}`].join(
    '\n',
  );
}

function at(value: unknown, key: PropertyKey): unknown {
  if (typeof value !== 'object' || value === null || typeof key === 'symbol') return undefined;
  return Object.hasOwn(value, key) ? (value as Record<PropertyKey, unknown>)[key] : undefined;
}

/**
 * A JSON path as an author reads it: `pages[2] "Bosses" → tiles./dashboard_…`, the page named by its
 * title where the file gives one, list positions in brackets.
 */
export function describePath(path: readonly PropertyKey[], input: unknown): string {
  if (path.length === 0) return '(root)';
  const join = (segments: readonly PropertyKey[]) =>
    segments.map((s, i) => (typeof s === 'number' ? `[${s}]` : `${i === 0 ? '' : '.'}${String(s)}`)).join('');
  if (path[0] === 'pages' && typeof path[1] === 'number') {
    const title = at(at(at(input, 'pages'), path[1]), 'title');
    const head = `pages[${path[1]}]${typeof title === 'string' ? ` ${JSON.stringify(title)}` : ''}`;
    return path.length > 2 ? `${head} → ${join(path.slice(2))}` : head;
  }
  return join(path);
}

type SchemaNode = { _zod: { def: SchemaDef } };
interface SchemaDef {
  type: string;
  format?: string;
  innerType?: SchemaNode;
  shape?: Record<string, SchemaNode>;
  element?: SchemaNode;
  valueType?: SchemaNode;
  items?: SchemaNode[];
  options?: SchemaNode[];
  values?: unknown[];
  in?: SchemaNode;
}

const WRAPPERS = new Set(['default', 'optional', 'nullable', 'prefault', 'readonly', 'nonoptional']);

/** The definition under wrappers and pipes (a colour scheme is checked, then completed). */
function unwrap(node: SchemaNode): SchemaDef {
  let def = node._zod.def;
  for (;;) {
    if (WRAPPERS.has(def.type) && def.innerType) def = def.innerType._zod.def;
    else if (def.type === 'pipe' && def.in) def = def.in._zod.def;
    else return def;
  }
}

/** The object shape a value at this point of the schema is checked against, unions told apart by the value. */
function shapeFor(node: SchemaNode, value: unknown): Record<string, SchemaNode> | undefined {
  const def = unwrap(node);
  if (def.type === 'union' && def.options) {
    const shapes = def.options
      .map((o) => shapeFor(o, value))
      .filter((x): x is Record<string, SchemaNode> => x !== undefined);
    const kind = at(value, 'kind');
    const byKind = shapes.find((sh) => sh.kind?._zod.def.values?.includes(kind));
    if (byKind) return byKind;
    const keys = typeof value === 'object' && value !== null ? Object.keys(value) : [];
    return shapes.sort((x, y) => keys.filter((k) => k in y).length - keys.filter((k) => k in x).length)[0];
  }
  return def.type === 'object' ? def.shape : undefined;
}

function childOf(node: SchemaNode, value: unknown, key: PropertyKey): SchemaNode | undefined {
  const def = unwrap(node);
  if (def.type === 'array') return def.element;
  if (def.type === 'record') return def.valueType;
  if (def.type === 'tuple') return typeof key === 'number' ? def.items?.[key] : undefined;
  const shape = shapeFor(node, value);
  return typeof key === 'string' && shape && Object.hasOwn(shape, key) ? shape[key] : undefined;
}

/** The keys the object at `path` may have, or undefined when the schema does not say. */
function knownKeys(schema: SchemaNode, path: readonly PropertyKey[], input: unknown): string[] | undefined {
  const node = nodeAt(schema, path, input);
  const shape = node && shapeFor(node, valueAt(input, path));
  return shape && Object.keys(shape);
}

function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length]!;
}

/** `unknown key "showtitle" (did you mean "showTitle"?)`, or the keys allowed there. */
function unknownKeys(keys: readonly string[], allowed: readonly string[] | undefined): string {
  const named = keys.map((k) => `"${k}"`).join(', ');
  const head = `unknown key${keys.length > 1 ? 's' : ''} ${named}`;
  if (!allowed || allowed.length === 0) return head;
  if (keys.length === 1) {
    const key = keys[0]!;
    const close =
      allowed.find((a) => a.toLowerCase() === key.toLowerCase()) ??
      allowed.find((a) => distance(a, key) <= 2);
    if (close) return `${head} (did you mean "${close}"?)`;
  }
  return `${head} (expected ${allowed.map((a) => `"${a}"`).join(', ')})`;
}

/** The value at a JSON path of the input, or undefined where there is none. */
function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  return path.reduce<unknown>((node, key) => at(node, key), input);
}

/** The schema node a JSON path of the input is checked against, unions told apart by the value. */
function nodeAt(schema: SchemaNode, path: readonly PropertyKey[], input: unknown): SchemaNode | undefined {
  let node: SchemaNode | undefined = schema;
  let value = input;
  for (const key of path) {
    node = node && childOf(node, value, key);
    value = at(value, key);
  }
  return node;
}

function isWholeNumber(node: SchemaNode | undefined): boolean {
  const def = node && unwrap(node);
  return def?.type === 'number' && typeof def.format === 'string' && /int/.test(def.format);
}

/** What a JSON type is called in messages. */
const TYPE_WORDS: Readonly<Record<string, string>> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  record: 'an object',
  array: 'a list',
  tuple: 'a list',
  null: 'null',
};

/** The value a file holds, as a message quotes it: `the text "1"`, `the number 1.5`, `a list`. */
function quoteValue(value: unknown): string {
  if (typeof value === 'string') {
    const shown = value.length > 60 ? `${value.slice(0, 57)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : `a list of ${value.length}`;
  if (typeof value === 'object') return 'an object';
  return String(value);
}

/** What an issue expected and what it got, in words, whether or not zod's message locale is loaded. */
function describe(
  issue: z.core.$ZodIssue,
  input: unknown,
  schema: SchemaNode | undefined,
  quote: boolean,
): string {
  const value = valueAt(input, issue.path);
  const key = issue.path[issue.path.length - 1];
  const present = key === undefined || Object.hasOwn(Object(valueAt(input, issue.path.slice(0, -1))), key);
  const got = present && quote ? `, got ${quoteValue(value)}` : '';
  if (issue.code === 'invalid_type') {
    const whole =
      issue.expected === 'int' || (schema !== undefined && isWholeNumber(nodeAt(schema, issue.path, input)));
    const expected = whole ? TYPE_WORDS.int! : (TYPE_WORDS[issue.expected] ?? issue.expected);
    return present ? `expected ${expected}${got}` : `missing (expected ${expected})`;
  }
  if (issue.code === 'unrecognized_keys')
    return unknownKeys(issue.keys, schema && knownKeys(schema, issue.path, input));
  if (issue.code === 'invalid_key') {
    const inner = issue.issues.find((i) => i.message && i.message !== 'Invalid input');
    return `bad key${inner ? `: expected ${inner.message}` : ''}`;
  }
  if (issue.message && issue.message !== 'Invalid input')
    return issue.code === 'custom' ? issue.message : `expected ${issue.message}${got}`;
  return `${issue.code.replaceAll('_', ' ')}${got}`;
}

/**
 * A value that matched no option of a union is reported at the option that got furthest into it (the
 * one whose problems lie deepest), when exactly one did: a drawer divider with a bad height is named
 * at its height, not as "neither a page nor a divider".
 */
function pinpoint(issue: z.core.$ZodIssue): z.core.$ZodIssue[] {
  if (issue.code !== 'invalid_union' || issue.errors.length === 0) return [issue];
  const depths = issue.errors.map((option) => Math.min(...option.map((i) => i.path.length)));
  const deepest = Math.max(...depths);
  if (deepest === 0 || depths.filter((d) => d === deepest).length !== 1) return [issue];
  return issue.errors[depths.indexOf(deepest)]!.flatMap((i) =>
    pinpoint({ ...i, path: [...issue.path, ...i.path] }),
  );
}

/**
 * `content.json: pages[3] "Bosses" → title: missing (expected a text)` lines, one per problem; a bad
 * value is quoted unless `quoteValues` is off (deployment values are keys and ids, never printed).
 */
export function formatIssues(
  error: { issues: readonly z.core.$ZodIssue[] },
  file: string,
  input?: unknown,
  schema?: z.core.$ZodType,
  { quoteValues = true }: { quoteValues?: boolean } = {},
): string {
  const node = schema as unknown as SchemaNode | undefined;
  const lines = error.issues
    .flatMap(pinpoint)
    .map(
      (issue) => `${file}: ${describePath(issue.path, input)}: ${describe(issue, input, node, quoteValues)}`,
    );
  return listProblems(lines);
}
