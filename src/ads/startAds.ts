/**
 * Ads start-up: starts AppLovin MAX, then AdMob (each at most once, each only when a record of that
 * network is configured, each waited for at most 3 s), fills the registries, registers the ad hooks and
 * starts the first interstitial loads without waiting for them.
 */
import type { AppConfig } from '../config/AppConfig';
import type { Clock } from '../platform/Clock';
import type { DebugLog } from '../platform/Log';
import type { AdMobSdk, AppLovinSdk } from './sdk/types';
import type { NavigationService } from '../navigation/NavigationService';
import type { EventLog } from '../telemetry/EventLog';
import type { AdManager, InterstitialTelemetry } from './AdManager';
import type { BannerAdService } from './BannerAdService';
import type { NativeAdRegistry } from './NativeAdRegistry';
import { ADS_LOG, type AdNetworkUnit, type AdsDeps } from '../config/adUnits';

/** The ports ads start-up uses. */
export interface AdsServices {
  readonly clock: Clock;
  /** Uniform in [0, 1); the banner network and the native ad order draw from it. */
  readonly random: () => number;
  readonly debugLog: DebugLog;
  readonly admob: AdMobSdk;
  readonly applovin: AppLovinSdk;
}

export interface AdsContext {
  readonly services: AdsServices;
  readonly navigation: NavigationService;
  readonly banners: BannerAdService;
  readonly natives: NativeAdRegistry;
  /** The telemetry client: its remote switches and its event report. */
  readonly telemetry: InterstitialTelemetry;
  readonly events: EventLog;
  /** The reader's consent allows ad requests now (it may change while the app runs). Absent: always. */
  readonly canRequestAds?: () => boolean;
}

async function startFirst(units: readonly AdNetworkUnit[], deps: AdsDeps): Promise<void> {
  for (const unit of units) {
    if (await unit.startNetwork(deps)) return;
  }
}

export async function startAds(config: AppConfig, adManager: AdManager, ctx: AdsContext): Promise<void> {
  const { services } = ctx;
  const log = (message: string) => services.debugLog.log(ADS_LOG, message);
  const deps: AdsDeps = { admob: services.admob, applovin: services.applovin, clock: services.clock, log, canRequestAds: ctx.canRequestAds };

  const all: AdNetworkUnit[] = [...config.nativeAds, ...config.bannerAds, ...config.interstitialAds];
  await startFirst(
    all.filter((unit) => unit.isAppLovin),
    deps,
  );
  await startFirst(
    all.filter((unit) => unit.isAdMob),
    deps,
  );

  if (config.nativeAds.length > 0) {
    ctx.natives.attach({ random: services.random });
    ctx.natives.records.push(...config.nativeAds);
  }

  if (config.interstitialAds.length > 0) {
    adManager.attach({ clock: services.clock, telemetry: ctx.telemetry, events: ctx.events, log, canRequestAds: ctx.canRequestAds });
    adManager.interstitials.push(...config.interstitialAds);
    ctx.navigation.addHook(adManager);
    adManager.setIntervalMs(config.interstitialDelayMs);
    for (const unit of config.interstitialAds) {
      unit.attachManager(adManager, deps);
      unit.startLoading();
    }
  }

  if (config.bannerAds.length > 0) {
    ctx.banners.attach({ events: ctx.events, random: services.random });
    ctx.banners.records.push(...config.bannerAds);
    ctx.navigation.addHook(ctx.banners);
    for (const unit of config.bannerAds) unit.attachService(ctx.banners);
  }
}
