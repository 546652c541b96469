/**
 * Ad network records of the configuration. The configuration builds them from the project's ids; ads
 * start-up hands them the SDK ports (`AdsDeps`) and their service or manager, and from then on they start
 * their network and, for interstitials, load and present ads. Only the interstitial unit holds mutable
 * load state. This module stays free of views so the configuration can be built outside the app.
 */
import { type Clock, withTimeout } from '../platform/Clock';
import type { AdMobSdk, AppLovinInterstitialListener, AppLovinSdk } from '../ads/sdk/types';

export type BannerAdTypeName = 'adMobBanner' | 'applovinBanner' | 'facebookBanner';
export type InterstitialAdTypeName = 'applovinInterstitial' | 'facebookInterstitial';
export type NativeAdTypeName = 'adMobNative' | 'facebookNative' | 'startioNative';
type AdTypeName = BannerAdTypeName | InterstitialAdTypeName | NativeAdTypeName;

export const BANNER_AD_TYPES: readonly BannerAdTypeName[] = ['adMobBanner', 'applovinBanner', 'facebookBanner'];
export const INTERSTITIAL_AD_TYPES: readonly InterstitialAdTypeName[] = ['applovinInterstitial', 'facebookInterstitial'];
export const NATIVE_AD_TYPES: readonly NativeAdTypeName[] = ['adMobNative', 'facebookNative', 'startioNative'];

/** The developer-log name of the ads subsystem. */
export const ADS_LOG = 'ads';

/** What the records need of the platform once ads start. */
export interface AdsDeps {
  readonly admob: AdMobSdk;
  readonly applovin: AppLovinSdk;
  readonly clock: Clock;
  /** The ads subsystem's developer log. */
  readonly log: (message: string) => void;
  /** The reader's consent allows ad requests now; without it no load is requested. Absent: always. */
  readonly canRequestAds?: () => boolean;
}

/** Every record of `bannerAds`, `interstitialAds` and `nativeAds`. */
export interface AdNetworkUnit {
  readonly isAdMob: boolean;
  readonly isAppLovin: boolean;
  readonly typeName: AdTypeName;
  /** Starts the record's network; yields true in every case, failure and time-out included. */
  startNetwork(deps: AdsDeps): Promise<boolean>;
}

export const NETWORK_START_TIMEOUT_MS = 3000;

const describe = (value: unknown): string => {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
};

/** Calls an SDK function, turning a synchronous throw into a rejection. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

async function startAppLovin(deps: AdsDeps, sdkKey: string): Promise<boolean> {
  try {
    const configuration = await withTimeout(deps.clock, attempt(() => deps.applovin.initialize(sdkKey)), NETWORK_START_TIMEOUT_MS);
    for (const [key, value] of Object.entries(configuration ?? {})) {
      deps.log(':::AppLovin adapters:::');
      deps.log(`${key}::${describe(value)}`);
    }
  } catch {
    deps.log(':::AppLovin initialize timeout:::');
  }
  return true;
}

async function startAdMob(deps: AdsDeps): Promise<boolean> {
  try {
    const statuses = await withTimeout(deps.clock, attempt(() => deps.admob.initialize()), NETWORK_START_TIMEOUT_MS);
    for (const status of statuses) {
      deps.log(':::Admob adapters:::');
      deps.log(`${status.name}::${status.description}`);
    }
  } catch {
    deps.log(':::Admob initialize timeout:::');
  }
  return true;
}

/** Receives banner impressions (the `BannerAdService`). */
export interface BannerImpressionSink {
  logBannerImpression(unit: AdMobBannerUnit | AppLovinBannerUnit): void;
}

export class AdMobBannerUnit implements AdNetworkUnit {
  readonly typeName = 'adMobBanner';
  readonly isAdMob = true;
  readonly isAppLovin = false;
  service: BannerImpressionSink | undefined;
  constructor(readonly adUnitId: string) {}
  startNetwork(deps: AdsDeps): Promise<boolean> {
    return startAdMob(deps);
  }
  attachService(service: BannerImpressionSink): void {
    this.service = service;
  }
}

export class AdMobNativeUnit implements AdNetworkUnit {
  readonly typeName = 'adMobNative';
  readonly isAdMob = true;
  readonly isAppLovin = false;
  constructor(readonly adUnitId: string) {}
  startNetwork(deps: AdsDeps): Promise<boolean> {
    return startAdMob(deps);
  }
}

export class AppLovinBannerUnit implements AdNetworkUnit {
  readonly typeName = 'applovinBanner';
  readonly isAdMob = false;
  readonly isAppLovin = true;
  service: BannerImpressionSink | undefined;
  constructor(
    readonly adUnitId: string,
    readonly sdkKey: string,
  ) {}
  startNetwork(deps: AdsDeps): Promise<boolean> {
    return startAppLovin(deps, this.sdkKey);
  }
  attachService(service: BannerImpressionSink): void {
    this.service = service;
  }
}

/** The side of the `AdManager` that a record's SDK events reach. */
export interface InterstitialManager {
  interstitialShown(unit: AppLovinInterstitialUnit): void;
  interstitialClosed(unit: AppLovinInterstitialUnit): void;
}

/** How long a readiness query may stay unanswered before the held navigation goes on without the ad. */
const READINESS_TIMEOUT_MS = 3000;

/** Failed loads in a row → seconds until the next load request: 2, 4, 8, 16, 32, then 64 for good. */
const retryDelaySeconds = (retryCount: number): number => 2 ** Math.min(retryCount, 6);

export class AppLovinInterstitialUnit implements AdNetworkUnit {
  readonly typeName = 'applovinInterstitial';
  readonly isAdMob = false;
  readonly isAppLovin = true;
  /** An ad is ready and not yet shown. */
  loaded = false;
  /** A load started by `startLoading` is in flight. */
  loading = false;
  /** Failed loads since the last successful one. */
  retryCount = 0;
  manager: InterstitialManager | undefined;
  private deps: AdsDeps | undefined;

  constructor(
    readonly adUnitId: string,
    readonly sdkKey: string,
  ) {}

  startNetwork(deps: AdsDeps): Promise<boolean> {
    return startAppLovin(deps, this.sdkKey);
  }

  attachManager(manager: InterstitialManager, deps: AdsDeps): void {
    this.manager = manager;
    this.deps = deps;
  }

  startLoading(): void {
    const deps = this.deps;
    // Without consent the record stays idle, so the first navigation after consent loads again.
    if (!deps || deps.canRequestAds?.() === false) return;
    this.loading = true;
    this.loaded = false;
    try {
      deps.applovin.setInterstitialListener(this.listener(deps));
      deps.applovin.loadInterstitial(this.adUnitId);
    } catch (error) {
      // A load that could not even be requested leaves the record idle, so a later navigation asks again.
      this.loading = false;
      deps.log(`Interstitial ad load request failed: ${describeError(error)}`);
    }
  }

  /** Shows the loaded ad if the SDK confirms it is ready; otherwise lets the held navigation go on. */
  async presentAd(): Promise<void> {
    const deps = this.deps;
    if (!deps || !this.loaded) return;
    let ready: boolean | undefined;
    try {
      ready = await withTimeout(deps.clock, attempt(() => deps.applovin.isInterstitialReady(this.adUnitId)), READINESS_TIMEOUT_MS);
    } catch (error) {
      deps.log(`Interstitial readiness unknown: ${describeError(error)}`);
      ready = undefined;
    }
    // The stale ad is of no further use either way; the next navigation past the interval loads a new one.
    this.loaded = false;
    if (ready === true) {
      try {
        deps.applovin.showInterstitial(this.adUnitId);
        return;
      } catch (error) {
        deps.log(`Interstitial show failed: ${describeError(error)}`);
      }
    } else {
      deps.log(`Interstitial ad not shown: readiness ${ready === false ? 'false' : 'unanswered'}`);
    }
    // A tap must always lead to its page: nothing will be displayed, so run the held navigation now.
    this.manager?.interstitialClosed(this);
  }

  private listener(deps: AdsDeps): AppLovinInterstitialListener {
    return {
      onLoaded: (_adUnitId, networkName) => {
        this.loaded = true;
        this.loading = false;
        deps.log(`Interstitial ad loaded from ${networkName}`);
        this.retryCount = 0;
      },
      onLoadFailed: (adUnitId, errorCode) => {
        this.loaded = false;
        this.loading = false;
        this.retryCount += 1;
        const delay = retryDelaySeconds(this.retryCount);
        deps.log(`Interstitial ad failed to load with code ${errorCode} - retrying in ${delay}s`);
        deps.clock.setTimeout(() => {
          if (deps.canRequestAds?.() === false) return;
          try {
            deps.applovin.loadInterstitial(adUnitId);
          } catch (error) {
            deps.log(`Interstitial ad load request failed: ${describeError(error)}`);
          }
        }, delay * 1000);
      },
      onClicked: () => undefined,
      onDisplayed: () => this.manager?.interstitialShown(this),
      onHidden: () => this.manager?.interstitialClosed(this),
      onDisplayFailed: () => this.manager?.interstitialClosed(this),
    };
  }
}

const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));
