/**
 * Ad network records of the configuration. They carry their network's ids; the ads subsystem gives them
 * their behaviour (network start, views, loading). Only the interstitial unit holds mutable state.
 */
export type BannerAdTypeName = 'adMobBanner' | 'applovinBanner' | 'facebookBanner';
export type InterstitialAdTypeName = 'applovinInterstitial' | 'facebookInterstitial';
export type NativeAdTypeName = 'adMobNative' | 'facebookNative' | 'startioNative';

export const BANNER_AD_TYPES: readonly BannerAdTypeName[] = ['adMobBanner', 'applovinBanner', 'facebookBanner'];
export const INTERSTITIAL_AD_TYPES: readonly InterstitialAdTypeName[] = ['applovinInterstitial', 'facebookInterstitial'];
export const NATIVE_AD_TYPES: readonly NativeAdTypeName[] = ['adMobNative', 'facebookNative', 'startioNative'];

export class AdMobBannerUnit {
  readonly typeName = 'adMobBanner';
  readonly isAdMob = true;
  readonly isAppLovin = false;
  constructor(readonly adUnitId: string) {}
}

export class AdMobNativeUnit {
  readonly typeName = 'adMobNative';
  readonly isAdMob = true;
  readonly isAppLovin = false;
  constructor(readonly adUnitId: string) {}
}

export class AppLovinBannerUnit {
  readonly typeName = 'applovinBanner';
  readonly isAdMob = false;
  readonly isAppLovin = true;
  constructor(
    readonly adUnitId: string,
    readonly sdkKey: string,
  ) {}
}

export class AppLovinInterstitialUnit {
  readonly typeName = 'applovinInterstitial';
  readonly isAdMob = false;
  readonly isAppLovin = true;
  /** An ad is ready and not yet shown. */
  loaded = false;
  /** A load started by `startLoading` is in flight. */
  loading = false;
  /** Failed loads since the last successful one. */
  retryCount = 0;
  constructor(
    readonly adUnitId: string,
    readonly sdkKey: string,
  ) {}
}

export type AdUnit = AdMobBannerUnit | AdMobNativeUnit | AppLovinBannerUnit | AppLovinInterstitialUnit;
