/**
 * Schemas of the two files a project ships: its generated content and its deployment values. Both are
 * checked when a build is made and again when the app starts; a failure names the JSON path.
 */
import { z } from 'zod';

import { BANNER_AD_TYPES, INTERSTITIAL_AD_TYPES, NATIVE_AD_TYPES } from '../ads/units';

const colour = z.string().regex(/^0x[0-9A-Fa-f]{8}$/, 'a colour written 0xAARRGGBB');
const routeId = (kind: string) =>
  z.string().regex(new RegExp(`^/${kind}_\\d{10}_[0-9a-f]{10}$`), `a route name /${kind}_{10 digits}_{10 hex}`);
const customRoute = routeId('custompage');
const dashboardRoute = routeId('dashboard');
const anyRoute = z.union([customRoute, dashboardRoute, z.literal('/about')], {
  error: 'a route name (/custompage_…, /dashboard_… or "/about")',
});
const nativeCardId = z.string().regex(/^nativeadcard_\d{10}_[0-9a-f]{10}$/, 'a card id nativeadcard_{10 digits}_{10 hex}');
const fileName = z.string().regex(/^[A-Za-z0-9_.-]+$/, 'a plain file name').refine((s) => s !== '.' && s !== '..', 'a plain file name');
const fontWeight = z.union([100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => z.literal(w)) as unknown as [
  z.ZodLiteral<100>,
  z.ZodLiteral<200>,
]);

const icon = z.strictObject({
  codePoint: z.int().min(0).max(0x10ffff),
  fontFamily: z.enum(['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons']),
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
  primaryContainer: colour.optional(),
});

const insets = z.tuple([z.number().min(0), z.number().min(0), z.number().min(0), z.number().min(0)]);
const span = z.strictObject({ columns: z.int().min(1), rows: z.number().positive() });
const shape = z.strictObject({ cornerRadius: z.number().min(0), borderColor: colour, borderWidth: z.number().min(0) });
const tileTextStyle = z.strictObject({
  fontFamily: z.string().min(1),
  fontSize: z.number().positive(),
  fontWeight,
  color: colour,
});

const tile = z.strictObject({
  image: fileName,
  span,
  margin: insets,
  shape,
  cardColor: colour,
  captionStyle: tileTextStyle.optional(),
  secondTextStyle: tileTextStyle.optional(),
  captionBackground: colour,
  iconStyle: z.strictObject({ color: colour, opacity: z.number().min(0).max(1), size: z.number().positive() }),
});

const nativeAdCard = z.strictObject({ span, cardColor: colour, shape, margin: insets });

const headerAction = z.strictObject({ id: z.string().min(1), label: z.string().min(1), icon, route: anyRoute });

/** "derived": the app theme's derivation applied again; an object: a scheme of the page's own. */
const pageTheme = z.union([z.literal('derived'), z.strictObject({ colorScheme })]).nullable();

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
  bannerAdTypes: z.array(z.enum(BANNER_AD_TYPES as [string, ...string[]])),
  showInterstitial: z.boolean(),
  interstitialAdTypes: z.array(z.enum(INTERSTITIAL_AD_TYPES as [string, ...string[]])),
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
  gridColumns: z.int().min(1).max(12),
  headerHeight: z.number().min(0),
  nativeAdSettings: z.strictObject({ nativeAdTypes: z.array(z.enum(NATIVE_AD_TYPES as [string, ...string[]])) }).nullable(),
  items: z.array(z.strictObject({ owner: anyRoute, key: z.string().min(1) })),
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

const page = z.discriminatedUnion('kind', [customPage, dashboardPage, aboutPage]);

const drawerItem = z.union([
  z.strictObject({ page: anyRoute }),
  z.strictObject({
    divider: z.strictObject({ height: z.number().min(0), thickness: z.number().min(0), indent: z.number().min(0) }),
  }),
]);

const adRef = <T extends readonly string[]>(types: T) =>
  z.strictObject({ type: z.enum(types as unknown as [string, ...string[]]), unit: z.string().min(1) });

export const contentSchema = z
  .strictObject({
    versionName: z.string().regex(/^\d+(\.\d+)*$/, 'a version like "1.0.3"'),
    versionCode: z.int().min(1),
    packageName: z.string().regex(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'a package id like com.name.app'),
    builderVersion: z.string().regex(/^\d+\.\d+\.\d+$/, 'a version like "2.43.2"'),
    initialRoute: anyRoute,
    interstitialDelayMs: z.int().min(0),
    colorScheme,
    pages: z.array(page).min(1),
    drawer: z.strictObject({
      headerTitle: z.string(),
      headerSubtitle: z.string(),
      items: z.array(drawerItem),
    }),
    ads: z.strictObject({
      interstitialAds: z.array(adRef(['applovinInterstitial'] as const)),
      bannerAds: z.array(adRef(['adMobBanner', 'applovinBanner'] as const)),
      nativeAds: z.array(adRef(['adMobNative'] as const)),
    }),
    rate: z.strictObject({
      enabled: z.boolean(),
      minDays: z.int().min(0),
      remindDays: z.int().min(0),
      message: z.string(),
    }),
  })
  .superRefine((content, ctx) => {
    const routes = new Set(content.pages.map((p) => p.routeName));
    const firstByRoute = new Map<string, (typeof content.pages)[number]>();
    for (const p of content.pages) if (!firstByRoute.has(p.routeName)) firstByRoute.set(p.routeName, p);
    if (!routes.has(content.initialRoute)) {
      ctx.addIssue({ code: 'custom', path: ['initialRoute'], message: `names no page: ${content.initialRoute}` });
    }
    content.pages.forEach((p, i) => {
      if (p.kind === 'custom') {
        const expected = `downloaded_assets/${p.routeName.slice(1)}/index.html`;
        if (p.htmlAssetPath !== expected) {
          ctx.addIssue({ code: 'custom', path: ['pages', i, 'htmlAssetPath'], message: `expected "${expected}"` });
        }
      }
      if (p.kind === 'dashboard') {
        p.items.forEach((ref, j) => {
          const owner = firstByRoute.get(ref.owner);
          if (!owner) {
            ctx.addIssue({ code: 'custom', path: ['pages', i, 'items', j, 'owner'], message: `names no page: ${ref.owner}` });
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
        ctx.addIssue({ code: 'custom', path: ['drawer', 'items', i, 'page'], message: `names no page: ${item.page}` });
      }
    });
  });

export type Content = z.infer<typeof contentSchema>;
export type ContentPage = Content['pages'][number];

const hex = (n: number) => new RegExp(`^[0-9a-f]{${n}}$`);

export const deploymentSchema = z.strictObject({
  title: z.string().min(1),
  backend: z.strictObject({
    apiBaseUrl: z.url({ protocol: /^https$/, error: 'an https address' }),
    appKey: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'a lower-case UUID'),
    signingKey: z.string().regex(hex(8), '8 lower-case hex digits'),
  }),
  flurry: z.strictObject({
    androidApiKey: z.string().regex(/^([A-Z0-9]{20})?$/, '20 upper-case letters and digits, or empty'),
    iosApiKey: z.string().regex(/^([A-Z0-9]{20})?$/, '20 upper-case letters and digits, or empty'),
  }),
  crashReporting: z.strictObject({
    dsn: z.url({ error: 'a crash-report project address' }),
    userId: z.string().regex(/^\d+$/, 'a decimal id'),
  }),
  projectId: z.string().regex(/^\d+$/, 'a decimal id'),
  developerPageUrl: z.string(),
  admob: z.strictObject({
    androidAppId: z.string().regex(/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id ca-app-pub-{16 digits}~{10 digits}'),
    iosAppId: z.string().regex(/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id ca-app-pub-{16 digits}~{10 digits}'),
    units: z.record(z.string(), z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit id ca-app-pub-{16 digits}/{10 digits}')),
  }),
  applovin: z.strictObject({
    sdkKey: z.string().regex(/^[A-Za-z0-9-]{86}$/, '86 letters, digits and "-"'),
    units: z.record(z.string(), z.string().regex(hex(16), '16 lower-case hex digits')),
  }),
  /** Firebase's web configuration; without it the web preview's Firebase start fails as on a phone without its files. */
  firebaseWeb: z.record(z.string(), z.string()).nullable(),
});

export type Deployment = z.infer<typeof deploymentSchema>;

/** "pages.3.title: expected string" lines, one per problem. */
export function formatIssues(error: z.ZodError, file: string): string {
  return error.issues
    .map((issue) => `${file}: ${issue.path.length ? issue.path.join('.') : '(root)'}: ${issue.message}`)
    .join('\n');
}
