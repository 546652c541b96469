/**
 * Schemas of the two files a project ships: its generated content and its deployment values. Both are
 * checked when a build is made and again when the app starts; a failure names the JSON path. Written
 * with zod's small functional build so the check costs little in the app's bundle.
 */
import * as z from 'zod/mini';

import { BANNER_AD_TYPES, INTERSTITIAL_AD_TYPES, NATIVE_AD_TYPES } from '../ads/units';

const text = (pattern: RegExp, expected: string) => z.string().check(z.regex(pattern, expected));
const nonEmpty = () => z.string().check(z.minLength(1, 'a non-empty text'));
const atLeast = (min: number) => z.number().check(z.gte(min, `a number ≥ ${min}`));
const positive = () => z.number().check(z.gt(0, 'a number > 0'));
const wholeAtLeast = (min: number, max = Number.MAX_SAFE_INTEGER) =>
  z.int().check(z.gte(min, `a whole number ≥ ${min}`), z.lte(max, `a whole number ≤ ${max}`));
const names = (values: readonly string[]) => z.enum(values as unknown as [string, ...string[]], `one of ${values.join(', ')}`);

const colour = text(/^0x[0-9A-Fa-f]{8}$/, 'a colour written 0xAARRGGBB');
const routeId = (kind: string) =>
  text(new RegExp(`^/${kind}_\\d{10}_[0-9a-f]{10}$`), `a route name /${kind}_{10 digits}_{10 hex}`);
const customRoute = routeId('custompage');
const dashboardRoute = routeId('dashboard');
const anyRoute = z.union([customRoute, dashboardRoute, z.literal('/about')], 'a route name (/custompage_…, /dashboard_… or "/about")');
const nativeCardId = text(/^nativeadcard_\d{10}_[0-9a-f]{10}$/, 'a card id nativeadcard_{10 digits}_{10 hex}');
const fileName = text(/^(?!\.\.?$)[A-Za-z0-9_.-]+$/, 'a plain file name');
const fontWeight = z.union([100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => z.literal(w)), 'a font weight 100…900');

const icon = z.strictObject({
  codePoint: wholeAtLeast(0, 0x10ffff),
  fontFamily: names(['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons']),
});

const colorScheme = z.strictObject({
  primary: colour,
  onPrimary: colour,
  primaryVariant: colour,
  secondary: colour,
  onSecondary: colour,
  secondaryVariant: colour,
  error: colour,
  onError: colour,
  background: colour,
  onBackground: colour,
  surface: colour,
  onSurface: colour,
  primaryContainer: z.optional(colour),
});

const insets = z.tuple([atLeast(0), atLeast(0), atLeast(0), atLeast(0)]);
const span = z.strictObject({ columns: wholeAtLeast(1), rows: positive() });
const shape = z.strictObject({ cornerRadius: atLeast(0), borderColor: colour, borderWidth: atLeast(0) });
const tileTextStyle = z.strictObject({
  fontFamily: nonEmpty(),
  fontSize: positive(),
  fontWeight,
  color: colour,
});

const tile = z.strictObject({
  image: fileName,
  span,
  margin: insets,
  shape,
  cardColor: colour,
  captionStyle: z.optional(tileTextStyle),
  secondTextStyle: z.optional(tileTextStyle),
  captionBackground: colour,
  iconStyle: z.strictObject({
    color: colour,
    opacity: z.number().check(z.gte(0, 'a number 0…1'), z.lte(1, 'a number 0…1')),
    size: positive(),
  }),
});

const nativeAdCard = z.strictObject({ span, cardColor: colour, shape, margin: insets });

const headerAction = z.strictObject({ id: nonEmpty(), label: nonEmpty(), icon, route: anyRoute });

/** "derived": the app theme's derivation applied again; an object: a scheme of the page's own. */
const pageTheme = z.nullable(z.union([z.literal('derived'), z.strictObject({ colorScheme })], '"derived", null or {colorScheme}'));

const common = {
  routeName: z.string(),
  title: z.string(),
  icon,
  leading: z.string(),
  showTitle: z.boolean(),
  searchKeywords: z.array(z.string()),
  headerActions: z.array(headerAction),
  pageTheme,
  showBanner: z.boolean(),
  bannerAdTypes: z.array(names(BANNER_AD_TYPES)),
  showInterstitial: z.boolean(),
  interstitialAdTypes: z.array(names(INTERSTITIAL_AD_TYPES)),
};

const customPage = z.strictObject({
  kind: z.literal('custom'),
  ...common,
  routeName: customRoute,
  htmlAssetPath: z.string(),
  /** Tiles of this page, keyed by the route name of the dashboard that shows them. */
  tiles: z.record(dashboardRoute, tile),
});

const dashboardPage = z.strictObject({
  kind: z.literal('dashboard'),
  ...common,
  routeName: dashboardRoute,
  gridColumns: wholeAtLeast(1, 12),
  headerHeight: atLeast(0),
  nativeAdSettings: z.nullable(z.strictObject({ nativeAdTypes: z.array(names(NATIVE_AD_TYPES)) })),
  items: z.array(z.strictObject({ owner: anyRoute, key: nonEmpty() })),
  nativeAdCards: z.record(nativeCardId, nativeAdCard),
});

const aboutPage = z.strictObject({
  kind: z.literal('about'),
  ...common,
  routeName: z.literal('/about'),
  subtitle: z.string(),
  body: z.string(),
  aboutHeaderActions: z.array(headerAction),
});

const page = z.discriminatedUnion('kind', [customPage, dashboardPage, aboutPage], 'a page of kind "custom", "dashboard" or "about"');

const drawerItem = z.union(
  [
    z.strictObject({ page: anyRoute }),
    z.strictObject({ divider: z.strictObject({ height: atLeast(0), thickness: atLeast(0), indent: atLeast(0) }) }),
  ],
  'a drawer entry {page} or {divider}',
);

const adRef = (types: readonly string[]) => z.strictObject({ type: names(types), unit: nonEmpty() });

export const contentSchema = z
  .strictObject({
    versionName: text(/^\d+(\.\d+)*$/, 'a version like "1.0.3"'),
    versionCode: wholeAtLeast(1),
    packageName: text(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'a package id like com.name.app'),
    builderVersion: text(/^\d+\.\d+\.\d+$/, 'a version like "2.43.2"'),
    initialRoute: anyRoute,
    interstitialDelayMs: wholeAtLeast(0),
    colorScheme,
    pages: z.array(page).check(z.minLength(1, 'at least one page')),
    drawer: z.strictObject({
      headerTitle: z.string(),
      headerSubtitle: z.string(),
      items: z.array(drawerItem),
    }),
    ads: z.strictObject({
      interstitialAds: z.array(adRef(['applovinInterstitial'])),
      bannerAds: z.array(adRef(['adMobBanner', 'applovinBanner'])),
      nativeAds: z.array(adRef(['adMobNative'])),
    }),
    rate: z.strictObject({
      enabled: z.boolean(),
      minDays: wholeAtLeast(0),
      remindDays: wholeAtLeast(0),
      message: z.string(),
    }),
  })
  .check(
    z.superRefine((content, ctx) => {
    const routes = new Set(content.pages.map((p) => p.routeName));
    const firstByRoute = new Map<string, (typeof content.pages)[number]>();
    for (const p of content.pages) if (!firstByRoute.has(p.routeName)) firstByRoute.set(p.routeName, p);
    if (!routes.has(content.initialRoute)) {
      ctx.addIssue({ code: 'custom', input: content, path: ['initialRoute'], message: `names no page: ${content.initialRoute}` });
    }
    content.pages.forEach((p, i) => {
      if (p.kind === 'custom') {
        const expected = `downloaded_assets/${p.routeName.slice(1)}/index.html`;
        if (p.htmlAssetPath !== expected) {
          ctx.addIssue({ code: 'custom', input: content, path: ['pages', i, 'htmlAssetPath'], message: `expected "${expected}"` });
        }
      }
      if (p.kind === 'dashboard') {
        p.items.forEach((ref, j) => {
          const owner = firstByRoute.get(ref.owner);
          if (!owner) {
            ctx.addIssue({ code: 'custom', input: content, path: ['pages', i, 'items', j, 'owner'], message: `names no page: ${ref.owner}` });
            return;
          }
          const has =
            (owner.kind === 'custom' && Object.hasOwn(owner.tiles, ref.key)) ||
            (owner.kind === 'dashboard' && Object.hasOwn(owner.nativeAdCards, ref.key));
          if (!has) {
            ctx.addIssue({
              code: 'custom',
              path: ['pages', i, 'items', j, 'key'],
              message: `${ref.owner} has no dashboard item under "${ref.key}"`,
            });
          }
        });
      }
    });
    content.drawer.items.forEach((item, i) => {
      if ('page' in item && !routes.has(item.page)) {
        ctx.addIssue({ code: 'custom', input: content, path: ['drawer', 'items', i, 'page'], message: `names no page: ${item.page}` });
      }
    });
    }),
  );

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
    units: z.record(z.string(), text(/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit id ca-app-pub-{16 digits}/{10 digits}')),
  }),
  applovin: z.strictObject({
    sdkKey: text(/^[A-Za-z0-9-]{86}$/, '86 letters, digits and "-"'),
    units: z.record(z.string(), text(hex(16), '16 lower-case hex digits')),
  }),
  /** Firebase's web configuration; without it the web preview's Firebase start fails as on a phone without its files. */
  firebaseWeb: z.nullable(z.record(z.string(), z.string())),
});

export type Deployment = z.infer<typeof deploymentSchema>;

/** What an issue expected, in words, whether or not zod's message locale is loaded. */
function describe(issue: z.core.$ZodIssue): string {
  if (issue.code === 'invalid_type') return `expected ${issue.expected}`;
  if (issue.code === 'unrecognized_keys') return `unknown key${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((k) => `"${k}"`).join(', ')}`;
  if (issue.message && issue.message !== 'Invalid input') return issue.code === 'custom' ? issue.message : `expected ${issue.message}`;
  return issue.code.replaceAll('_', ' ');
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
  return issue.errors[depths.indexOf(deepest)]!.flatMap((i) => pinpoint({ ...i, path: [...issue.path, ...i.path] }));
}

/** "pages.3.title: expected string" lines, one per problem. */
export function formatIssues(error: { issues: readonly z.core.$ZodIssue[] }, file: string): string {
  return error.issues
    .flatMap(pinpoint)
    .map((issue) => `${file}: ${issue.path.length ? issue.path.map(String).join('.') : '(root)'}: ${describe(issue)}`)
    .join('\n');
}
