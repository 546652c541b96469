/**
 * Turns validated content into the app's configuration. Imports the schema's types only: the start-up
 * bundle carries no validator, since the build validated the content and stamped it (projectStamp.ts).
 */
import {
  AdMobBannerUnit,
  AdMobNativeUnit,
  AppLovinBannerUnit,
  AppLovinInterstitialUnit,
} from './adUnits';
import type {
  AboutPageConfig,
  AppConfig,
  BannerAdUnit,
  CustomPageConfig,
  DashboardConfig,
  DashboardTile,
  DrawerEntry,
  HeaderActionConfig,
  IconRef,
  NativeAdCard,
  PageConfig,
  PageEntry,
  PageIndex,
} from './AppConfig';
import { ScrollPositionHolder } from './AppConfig';
import { ConfigurationError } from './ConfigurationError';
import type { Content, ContentPage, Deployment } from './contentSchema';
import { documentKeyOf } from './documentKey';
import { type ColorScheme, type FontWeight, type Theme, deriveTheme } from './theme';

const ICON_PACKAGE = '@expo/vector-icons';
const argb = (hex: string): number => Number.parseInt(hex.slice(2), 16) >>> 0;

function toScheme(raw: Content['colorScheme']): ColorScheme {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(raw)) if (value !== undefined) out[key] = argb(value);
  return out as unknown as ColorScheme;
}

function toIcon(raw: { codePoint: number; fontFamily: string }): IconRef {
  return Object.freeze({ codePoint: raw.codePoint, fontFamily: raw.fontFamily, fontPackage: ICON_PACKAGE, matchTextDirection: false });
}

function toActions(raw: readonly { id: string; label: string; icon: { codePoint: number; fontFamily: string }; route: string }[]) {
  return Object.freeze(raw.map((a): HeaderActionConfig => Object.freeze({ id: a.id, label: a.label, icon: toIcon(a.icon), route: a.route })));
}

const insets = ([left, top, right, bottom]: readonly [number, number, number, number]) =>
  Object.freeze({ left, top, right, bottom });

const tileStyle = (s: { fontFamily: string; fontSize: number; fontWeight: number; color: string }) =>
  Object.freeze({ ...s, fontWeight: s.fontWeight as FontWeight, color: argb(s.color) });

const shapeOf = (s: { cornerRadius: number; borderColor: string; borderWidth: number }) =>
  Object.freeze({ cornerRadius: s.cornerRadius, borderColor: argb(s.borderColor), borderWidth: s.borderWidth });

/**
 * Builds the immutable configuration from content and deployment values already validated (by the
 * schema, at build time or just before). Linear in the number
 * of pages and items: every lookup goes through maps built here once.
 */
export function assembleAppConfig(content: Content, deployment: Deployment): AppConfig {

  const appScheme = toScheme(content.colorScheme);
  const theme = deriveTheme(appScheme);
  // Every page that asks for the derived theme shares one object: equal by value, built once.
  const derivedPageTheme = deriveTheme(theme.colorScheme);
  const pageThemeOf = (raw: ContentPage['pageTheme']): Theme | undefined =>
    raw === null ? undefined : raw === 'derived' ? derivedPageTheme : deriveTheme(toScheme(raw.colorScheme));

  const configs: PageConfig[] = content.pages.map((raw): PageConfig => {
    const base = {
      routeName: raw.routeName,
      icon: toIcon(raw.icon),
      title: raw.title,
      leading: raw.leading,
      searchKeywords: Object.freeze([...raw.searchKeywords]),
      showTitle: raw.showTitle,
      headerActions: toActions(raw.headerActions),
      showBanner: raw.showBanner,
      showInterstitial: raw.showInterstitial,
      bannerAdTypes: Object.freeze([...raw.bannerAdTypes]),
      interstitialAdTypes: Object.freeze([...raw.interstitialAdTypes]),
      ...(raw.pageTheme !== null ? { pageTheme: pageThemeOf(raw.pageTheme) } : {}),
    };
    switch (raw.kind) {
      case 'custom':
        return Object.freeze({
          kind: 'custom',
          ...base,
          htmlAssetPath: raw.htmlAssetPath ?? documentKeyOf(raw.routeName),
          flags: Object.freeze([true, true, true, false] as const),
        }) satisfies CustomPageConfig;
      case 'dashboard':
        return Object.freeze({
          kind: 'dashboard',
          ...base,
          ...(raw.nativeAdSettings ? { nativeAdSettings: Object.freeze({ nativeAdTypes: Object.freeze([...raw.nativeAdSettings.nativeAdTypes]) }) } : {}),
          items: Object.freeze(raw.items.map((r) => Object.freeze({ owner: r.owner, key: r.key }))),
          gridColumns: raw.gridColumns,
          headerHeight: raw.headerHeight,
        }) satisfies DashboardConfig;
      case 'about':
        return Object.freeze({
          kind: 'about',
          ...base,
          subtitle: raw.subtitle,
          body: raw.body,
          aboutHeaderActions: toActions(raw.aboutHeaderActions),
        }) satisfies AboutPageConfig;
    }
  });

  let tileCounter = 0;
  const pages: PageEntry[] = content.pages.map((raw, i): PageEntry => {
    const page = configs[i]!;
    if (raw.kind === 'custom' && page.kind === 'custom') {
      const folder = `downloaded_assets/${page.routeName.slice(1)}/`;
      const items = new Map<string, DashboardTile>();
      for (const [dashboardRoute, t] of Object.entries(raw.tiles)) {
        items.set(
          dashboardRoute,
          Object.freeze({
            kind: 'tile',
            key: `tile-${tileCounter++}`,
            target: page,
            span: Object.freeze({ ...t.span }),
            margin: insets(t.margin),
            shape: shapeOf(t.shape),
            cardColor: argb(t.cardColor),
            image: folder + t.image,
            caption: page.title,
            ...(t.captionStyle ? { captionStyle: tileStyle(t.captionStyle) } : {}),
            ...(t.secondTextStyle ? { secondTextStyle: tileStyle(t.secondTextStyle) } : {}),
            captionBackground: argb(t.captionBackground),
            iconStyle: Object.freeze({ ...t.iconStyle, color: argb(t.iconStyle.color) }),
          }),
        );
      }
      return Object.freeze({ kind: 'custom', page, items });
    }
    if (raw.kind === 'dashboard' && page.kind === 'dashboard') {
      const items = new Map<string, NativeAdCard>();
      for (const [id, c] of Object.entries(raw.nativeAdCards)) {
        items.set(
          id,
          Object.freeze({
            kind: 'nativeAd',
            key: `native-${tileCounter++}`,
            id,
            dashboard: page,
            span: Object.freeze({ ...c.span }),
            cardColor: argb(c.cardColor),
            shape: shapeOf(c.shape),
            margin: insets(c.margin),
          }),
        );
      }
      return Object.freeze({ kind: 'dashboard', page, items });
    }
    if (page.kind === 'about') return Object.freeze({ kind: 'about', page, items: new Map<string, never>() });
    throw new ConfigurationError(`pages.${i}: inconsistent page kind`);
  });

  const index = createPageIndex(pages);

  const drawerItems: DrawerEntry[] = content.drawer.items.map((item, i): DrawerEntry => {
    if ('divider' in item) return Object.freeze({ kind: 'divider', ...item.divider });
    const target = index.pageFor(item.page);
    if (!target) throw new ConfigurationError(`content.json: drawer.items[${i}].page: names no page: ${item.page}`);
    return Object.freeze({ kind: 'page', page: target, flags: Object.freeze([true, false] as const) });
  });

  const unitId = (network: 'admob' | 'applovin', unit: string, path: string): string => {
    // Own keys only: a unit named "constructor" or "__proto__" must not find the object's prototype.
    const units = deployment[network].units;
    const id = Object.hasOwn(units, unit) ? units[unit] : undefined;
    if (id === undefined) throw new ConfigurationError(`deployment.json: ${network}.units.${unit}: missing (used by content.json ${path})`);
    return id;
  };
  const sdkKey = deployment.applovin.sdkKey;
  const bannerAds: BannerAdUnit[] = content.ads.bannerAds.map((ref, i) =>
    ref.type === 'adMobBanner'
      ? new AdMobBannerUnit(unitId('admob', ref.unit, `ads.bannerAds.${i}.unit`))
      : new AppLovinBannerUnit(unitId('applovin', ref.unit, `ads.bannerAds.${i}.unit`), sdkKey),
  );
  const interstitialAds = content.ads.interstitialAds.map(
    (ref, i) => new AppLovinInterstitialUnit(unitId('applovin', ref.unit, `ads.interstitialAds.${i}.unit`), sdkKey),
  );
  const nativeAds = content.ads.nativeAds.map((ref, i) => new AdMobNativeUnit(unitId('admob', ref.unit, `ads.nativeAds.${i}.unit`)));

  return Object.freeze({
    title: deployment.title,
    versionName: content.versionName,
    versionCode: content.versionCode,
    packageName: content.packageName,
    builderVersion: content.builderVersion,
    pages: Object.freeze(pages),
    theme,
    drawer: Object.freeze({
      items: Object.freeze(drawerItems),
      headerTitle: content.drawer.headerTitle,
      headerSubtitle: content.drawer.headerSubtitle,
      scrollPosition: new ScrollPositionHolder(),
    }),
    interstitialAds: Object.freeze(interstitialAds),
    bannerAds: Object.freeze(bannerAds),
    nativeAds: Object.freeze(nativeAds),
    interstitialDelayMs: content.interstitialDelayMs,
    initialRoute: content.initialRoute,
    backend: Object.freeze({ ...deployment.backend }),
    flurryAndroidApiKey: deployment.flurry.androidApiKey,
    flurryIosApiKey: deployment.flurry.iosApiKey,
    rate: Object.freeze({ ...content.rate, storeAppId: content.packageName }),
    crashReporting: Object.freeze({ ...deployment.crashReporting }),
    projectId: deployment.projectId,
    developerPageUrl: deployment.developerPageUrl,
    index,
  });
}

/** First match wins, as a walk of `pages` from the start would give. */
export function createPageIndex(pages: readonly PageEntry[]): PageIndex {
  const byRoute = new Map<string, PageEntry>();
  for (const entry of pages) if (!byRoute.has(entry.page.routeName)) byRoute.set(entry.page.routeName, entry);
  return Object.freeze({
    entryFor: (routeName: string) => byRoute.get(routeName),
    pageFor: (routeName: string) => byRoute.get(routeName)?.page,
  });
}
