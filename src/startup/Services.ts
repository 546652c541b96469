/**
 * Every outside facility the app uses, as ports. index.ts builds the real bundle; tests build one from
 * the fakes in src/testing and run the whole start-up with it.
 */
import type { AdMobSdk, AppLovinSdk, ConsentPlatform } from '../ads/sdk/types';
import type { AssetCatalog } from '../platform/AssetCatalog.types';
import type { Clock } from '../platform/Clock';
import type { Connectivity } from '../platform/Connectivity.types';
import type { DeviceInfo } from '../platform/Device.types';
import type { LaunchScreen } from '../platform/LaunchScreen.types';
import type { AppLifecycle } from '../platform/Lifecycle.types';
import type { ConsolePrinter, DebugLog } from '../platform/Log';
import type { OrientationService } from '../platform/Orientation.types';
import type { Preferences } from '../platform/Preferences.types';
import type { TrackingTransparency } from '../platform/Tracking.types';
import type { UrlLauncher } from '../platform/UrlLauncher.types';
import type { StoreReview } from '../rating/StoreReview.types';
import type { AnalyticsSdk, CrashReporting, FirebaseApp, HttpClient } from '../telemetry/ports';
import type { AdsServices } from '../ads/startAds';
import type { RateServices } from '../rating/RateManager';
import type { TelemetryServices } from '../telemetry/TelemetryClient';

/**
 * Each subsystem names the ports it uses (`TelemetryServices`, `AdsServices`, `RateServices`); the bundle
 * holds them all.
 */
export interface Services extends TelemetryServices, AdsServices, RateServices {
  readonly clock: Clock;
  /** Uniform in [0, 1); shuffles and splash delays draw from it. */
  readonly random: () => number;
  readonly console: ConsolePrinter;
  readonly debugLog: DebugLog;
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly assets: AssetCatalog;
  readonly orientation: OrientationService;
  readonly device: DeviceInfo;
  readonly tracking: TrackingTransparency;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly launchScreen: LaunchScreen;
  readonly http: HttpClient;
  /** Where the telemetry client sends its requests: "https://" + the backend host on phones, the page's origin on web. */
  readonly backendOrigin: (apiBaseUrl: string) => string;
  readonly crashReporting: CrashReporting;
  readonly analytics: AnalyticsSdk;
  readonly firebase: FirebaseApp;
  readonly admob: AdMobSdk;
  readonly applovin: AppLovinSdk;
  /** The consent platform the ad networks answer to. */
  readonly consent: ConsentPlatform;
  readonly storeReview: StoreReview;
}
