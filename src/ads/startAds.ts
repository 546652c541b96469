import type { AppConfig } from '../app/AppConfig';
import type { Services } from '../app/Services';
import type { NavigationService } from '../navigation/NavigationService';
import type { TelemetryClient } from '../telemetry/TelemetryClient';
import type { AdManager } from './AdManager';
import type { BannerAdService } from './BannerAdService';
import type { NativeAdRegistry } from './NativeAdRegistry';

export interface AdsContext {
  readonly services: Services;
  readonly navigation: NavigationService;
  readonly banners: BannerAdService;
  readonly natives: NativeAdRegistry;
  readonly telemetry: TelemetryClient;
  readonly events: import('../telemetry/EventLog').EventLog;
}

/** Starts the ad networks and registers the ad hooks. (Filled in by the ads work.) */
export async function startAds(config: AppConfig, adManager: AdManager, ctx: AdsContext): Promise<void> {
  if (config.interstitialAds.length > 0) {
    ctx.navigation.addHook(adManager);
    adManager.setIntervalMs(config.interstitialDelayMs);
  }
  if (config.bannerAds.length > 0) ctx.navigation.addHook(ctx.banners);
}
