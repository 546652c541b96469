/**
 * The configuration records every screen reads. Built once at start from the project's content and
 * deployment values; immutable afterwards (the interstitial units' load state is the one mutable part
 * and lives in their own class).
 */
import type { AdMobBannerUnit, AdMobNativeUnit, AppLovinBannerUnit, AppLovinInterstitialUnit } from './adUnits';
import type { Argb, FontWeight, Theme } from './theme';

export type PageKind = 'custom' | 'dashboard' | 'about';

/** Type names reported as the "to" parameter of "v3-navigation". */
export const PAGE_RECORD_TYPE_NAMES: Readonly<Record<PageKind, string>> = {
  custom: 'CustomPageConfig',
  dashboard: 'DashboardConfig',
  about: 'AboutPageConfig',
};

export interface IconRef {
  readonly codePoint: number;
  /** "FontAwesome5", "FontAwesome5_Solid" or "MaterialIcons". */
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** An extra header action a project may declare; its `id` selects what it does. */
export interface HeaderActionConfig {
  readonly id: string;
  readonly label: string;
  readonly icon: IconRef;
  /** Route pushed when chosen. */
  readonly route: string;
}

interface NativeAdSettings {
  readonly nativeAdTypes: readonly string[];
}

interface PageConfigBase {
  readonly kind: PageKind;
  readonly routeName: string;
  readonly icon: IconRef;
  readonly title: string;
  /** "drawer", "none", or anything else (back control when a screen lies below). Compared exactly. */
  readonly leading: string;
  readonly searchKeywords: readonly string[];
  readonly showTitle: boolean;
  readonly headerActions: readonly HeaderActionConfig[];
  /** Absent: the page uses the app theme. */
  readonly pageTheme?: Theme;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdTypes: readonly string[];
  readonly interstitialAdTypes: readonly string[];
  readonly nativeAdSettings?: NativeAdSettings;
}

export interface CustomPageConfig extends PageConfigBase {
  readonly kind: 'custom';
  readonly htmlAssetPath: string;
  readonly flags: readonly [boolean, boolean, boolean, boolean];
}

export interface DashboardConfig extends PageConfigBase {
  readonly kind: 'dashboard';
  readonly items: readonly DashboardItemRef[];
  readonly gridColumns: number;
  readonly headerHeight: number;
}

export interface AboutPageConfig extends PageConfigBase {
  readonly kind: 'about';
  readonly subtitle: string;
  readonly body: string;
  readonly aboutHeaderActions: readonly HeaderActionConfig[];
}

export type PageConfig = CustomPageConfig | DashboardConfig | AboutPageConfig;

interface DashboardItemRef {
  readonly owner: string;
  readonly key: string;
}

export interface GridSpan {
  readonly columns: number;
  readonly rows: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShape {
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

interface TileTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: Argb;
}

export interface DashboardTile {
  readonly kind: 'tile';
  /** Unique per tile; stable for the life of the process. */
  readonly key: string;
  readonly target: CustomPageConfig;
  readonly span: GridSpan;
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly cardColor: Argb;
  /** Asset key of the picture, inside the target page's folder. */
  readonly image: string;
  readonly caption: string;
  readonly captionStyle?: TileTextStyle;
  readonly secondTextStyle?: TileTextStyle;
  readonly captionBackground: Argb;
  readonly iconStyle: { readonly color: Argb; readonly opacity: number; readonly size: number };
}

export interface NativeAdCard {
  readonly kind: 'nativeAd';
  readonly key: string;
  readonly id: string;
  readonly dashboard: DashboardConfig;
  readonly span: GridSpan;
  readonly cardColor: Argb;
  readonly shape: CardShape;
  readonly margin: Insets;
}

export type DashboardItem = DashboardTile | NativeAdCard;

interface CustomPageEntry {
  readonly kind: 'custom';
  readonly page: CustomPageConfig;
  /** Keyed by dashboard route name. */
  readonly items: ReadonlyMap<string, DashboardTile>;
}
export interface DashboardEntry {
  readonly kind: 'dashboard';
  readonly page: DashboardConfig;
  /** Keyed by native ad card id. */
  readonly items: ReadonlyMap<string, NativeAdCard>;
}
interface AboutPageEntry {
  readonly kind: 'about';
  readonly page: AboutPageConfig;
  readonly items: ReadonlyMap<string, never>;
}
export type PageEntry = CustomPageEntry | DashboardEntry | AboutPageEntry;

interface DrawerPageItem {
  readonly kind: 'page';
  readonly page: PageConfig;
  readonly flags: readonly [boolean, boolean];
}
interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}
export type DrawerEntry = DrawerPageItem | DrawerDivider;

/** Holds the drawer list's scroll offset so every drawer built from the config opens where it was left. */
export class ScrollPositionHolder {
  offset = 0;
}

export interface DrawerConfig {
  readonly items: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly scrollPosition: ScrollPositionHolder;
}

export interface BackendConfig {
  readonly apiBaseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
}

export interface RateConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message: string;
}

interface CrashReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

export type BannerAdUnit = AdMobBannerUnit | AppLovinBannerUnit;
type InterstitialAdUnit = AppLovinInterstitialUnit;
type NativeAdUnit = AdMobNativeUnit;

export interface AppConfig {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: Theme;
  readonly drawer: DrawerConfig;
  readonly interstitialAds: readonly InterstitialAdUnit[];
  readonly bannerAds: readonly BannerAdUnit[];
  readonly nativeAds: readonly NativeAdUnit[];
  readonly interstitialDelayMs: number;
  readonly initialRoute: string;
  readonly backend: BackendConfig;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly rate: RateConfig;
  readonly crashReporting: CrashReportingConfig;
  readonly projectId: string;
  /** Address opened by the About page's developer button; empty in generated content. */
  readonly developerPageUrl: string;
  /** Lookups by route name and dashboard item resolution (first match), built once. */
  readonly index: PageIndex;
}

/** First-match lookups over `pages`, built once when the configuration is built. */
export interface PageIndex {
  entryFor(routeName: string): PageEntry | undefined;
  pageFor(routeName: string): PageConfig | undefined;
}
