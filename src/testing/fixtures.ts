/**
 * Configuration fixtures: this app's own content with the example deployment values, and a small
 * project built in code, so tests show that the runtime depends on no page of this app.
 */
import { AdManager } from '../ads/AdManager';
import { AdsConsent } from '../ads/AdsConsent';
import { BannerAdService } from '../ads/BannerAdService';
import { NativeAdRegistry } from '../ads/NativeAdRegistry';
import type { AppConfig } from '../config/AppConfig';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppRuntime } from '../startup/runtime';
import { NavigationService } from '../navigation/NavigationService';
import { RateManager } from '../rating/RateManager';
import { SplashDelayStream, TelemetryClient } from '../telemetry/TelemetryClient';
import { createEventLog } from '../telemetry/analytics';
import { type FakeServices, createFakeServices } from './fakes';
import { RateDialog } from '../rating/RateDialog';

// Required, not imported, so each call gets a fresh copy to mutate.
const readContent = (): Record<string, unknown> => structuredClone(require('../../project/content.json'));
const readDeployment = (): Record<string, unknown> => structuredClone(require('../../project/deployment.example.json'));

export const DASHBOARD = '/dashboard_1662618401_22671eab5c';
export const PAGE_1 = '/custompage_1662718892_e1cdc58020';
export const PAGE_3 = '/custompage_1662728318_fa4ed454c5';
export const PAGE_7 = '/custompage_1670855730_c181509467';

/** This app's content.json and the example deployment values, as plain JSON to modify. */
export function appContentJson(): Record<string, unknown> {
  return readContent();
}
export function exampleDeploymentJson(): Record<string, unknown> {
  return readDeployment();
}

/** This app's configuration; `edit` may change the JSON first. */
export function appConfig(edit?: (content: any, deployment: any) => void): AppConfig {
  const content = readContent();
  const deployment = readDeployment();
  edit?.(content, deployment);
  return buildAppConfig(content, deployment);
}

interface FixturePage {
  route: string;
  title: string;
  keywords?: string[];
  leading?: string;
  showBanner?: boolean;
  bannerAdTypes?: string[];
  showInterstitial?: boolean;
  interstitialAdTypes?: string[];
}

const ICON = { codePoint: 61897, fontFamily: 'FontAwesome5' };
const TILE = {
  image: 'picture.png',
  span: { columns: 2, rows: 2 },
  margin: [22, 22, 22, 22],
  shape: { cornerRadius: 25, borderColor: '0xFF15473A', borderWidth: 1 },
  cardColor: '0xFFB5DAEA',
  captionStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: '0xFF000000' },
  captionBackground: '0xFFF1F7F5',
  iconStyle: { color: '0xFF000000', opacity: 1, size: 20 },
};

/**
 * A small project of another author: one dashboard "/dashboard_1700000000_aaaaaaaaaa" with a tile per
 * custom page, the About page, no native ad cards.
 */
function fixtureContentJson(pages: FixturePage[]): Record<string, unknown> {
  const dashboard = '/dashboard_1700000000_aaaaaaaaaa';
  const custom = pages.map((p) => ({
    kind: 'custom',
    routeName: p.route,
    title: p.title,
    icon: ICON,
    leading: p.leading ?? 'backButton',
    showTitle: true,
    searchKeywords: p.keywords ?? [],
    headerActions: [],
    pageTheme: 'derived',
    showBanner: p.showBanner ?? false,
    bannerAdTypes: p.bannerAdTypes ?? [],
    showInterstitial: p.showInterstitial ?? false,
    interstitialAdTypes: p.interstitialAdTypes ?? [],
    htmlAssetPath: `downloaded_assets/${p.route.slice(1)}/index.html`,
    tiles: { [dashboard]: TILE },
  }));
  const content = readContent() as any;
  return {
    ...content,
    initialRoute: dashboard,
    pages: [
      ...custom,
      {
        ...content.pages.find((p: { kind: string }) => p.kind === 'dashboard'),
        routeName: dashboard,
        title: 'Fixture dashboard',
        items: pages.map((p) => ({ owner: p.route, key: dashboard })),
        nativeAdCards: {},
      },
      content.pages.find((p: { kind: string }) => p.kind === 'about'),
    ],
    drawer: { headerTitle: 'Fixture', headerSubtitle: '', items: [{ page: dashboard }, ...pages.map((p) => ({ page: p.route }))] },
  };
}

export function fixtureConfig(pages: FixturePage[], edit?: (content: any) => void): AppConfig {
  const content = fixtureContentJson(pages);
  edit?.(content);
  return buildAppConfig(content, readDeployment());
}

/** A runtime as start-up would build it, over fakes, without starting anything. */
export function createTestRuntime(config: AppConfig = appConfig(), services: FakeServices = createFakeServices()): AppRuntime & { services: FakeServices; errors: unknown[] } {
  const errors: unknown[] = [];
  const reportError = (error: unknown) => void errors.push(error);
  const events = createEventLog(services.analytics, services.device.platform);
  const adManager = new AdManager();
  return {
    config,
    services,
    navigation: new NavigationService(events),
    events,
    adManager,
    banners: new BannerAdService(),
    natives: new NativeAdRegistry(),
    // As after a start where consent allowed ads (or none was needed).
    adsConsent: new AdsConsent({ adsAllowed: true, privacyOptionsRequired: false }),
    rate: new RateManager(services, reportError, RateDialog),
    // A client that never pings: its switches and its splash-delay stream as a fresh client has them.
    telemetry: Object.assign(Object.create(TelemetryClient.prototype) as TelemetryClient, {
      adsEnabled: true,
      networkSwitches: new Map<string, boolean>(),
      splashDelays: new SplashDelayStream(),
    }),
    reportError,
    errors,
  };
}
