/**
 * The operations the app calls on the two ad networks' SDKs, written from what the ads code needs of
 * them. Results and events arrive on the UI event loop. The views are components because both SDKs
 * only load a banner or show a native ad while their own view is mounted.
 */
import type { ComponentType } from 'react';

export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

export interface AdLoadError {
  readonly code: number | string;
  readonly message: string;
}

export interface AdMobBannerProps {
  readonly unitId: string;
  /** Exactly one of `onLoaded` / `onFailedToLoad` per mounted view. */
  readonly onLoaded: () => void;
  readonly onFailedToLoad: (error: AdLoadError) => void;
  /** `details` names the ad and what the SDK knows of its response, for the developer log. */
  readonly onImpression: (details: string) => void;
}

/** Text sizes and colours handed to the native ad template, e.g. {"headlineTextStyle": {"fontSize": 16, "color": "#ff000000"}}. */
export type NativeAdOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface NativeAdRequest {
  readonly unitId: string;
  /** The template the ad is laid out with ("kestroNativeAd"). */
  readonly factoryId: string;
  readonly customOptions: NativeAdOptions;
}

export interface NativeAdListener {
  /** Exactly one of the two, and nothing once the ad has been disposed. */
  onLoaded(): void;
  onFailedToLoad(error: AdLoadError): void;
}

export interface NativeAdHandle {
  readonly request: NativeAdRequest;
  /** Releases the ad; no further events. */
  dispose(): void;
}

export interface AdMobSdk {
  initialize(): Promise<readonly AdapterStatus[]>;
  /** Creates and loads one 320 × 50 banner with a default request and shows it once loaded; unmounting releases it. */
  readonly BannerAd: ComponentType<AdMobBannerProps>;
  /** Creates a native ad with a default request and starts its load. */
  loadNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAdHandle;
  /** Shows a loaded native ad with the template its request named. */
  readonly NativeAdView: ComponentType<{ readonly ad: NativeAdHandle }>;
}

/** The SDK has one interstitial listener for the whole app; setting one replaces the previous. */
export interface AppLovinInterstitialListener {
  onLoaded(adUnitId: string, networkName: string): void;
  onLoadFailed(adUnitId: string, errorCode: number): void;
  onClicked(adUnitId: string): void;
  onDisplayed(adUnitId: string): void;
  onDisplayFailed(adUnitId: string, errorCode: number): void;
  onHidden(adUnitId: string): void;
}

export interface AppLovinBannerProps {
  readonly adUnitId: string;
  /** Raised for the first ad and again for every ad a refresh brings. */
  readonly onAdLoaded: () => void;
  readonly onAdLoadFailed: (errorCode: number, message: string) => void;
  readonly onAdClicked: () => void;
  readonly onAdExpanded: () => void;
  readonly onAdCollapsed: () => void;
}

export interface AppLovinSdk {
  /** The reader's consent where a regulation applies; read by the SDK when it starts and for every later request. */
  setHasUserConsent(hasUserConsent: boolean): void;
  /** Resolves with the SDK's configuration map (may be null). */
  initialize(sdkKey: string): Promise<Readonly<Record<string, unknown>> | null>;
  setInterstitialListener(listener: AppLovinInterstitialListener): void;
  loadInterstitial(adUnitId: string): void;
  /** Resolves with undefined when the SDK gives no answer. */
  isInterstitialReady(adUnitId: string): Promise<boolean | undefined>;
  /** No placement, no custom data. */
  showInterstitial(adUnitId: string): void;
  /** The SDK's banner view: sizes itself and refreshes on its own; shows nothing until the SDK has started. */
  readonly BannerView: ComponentType<AppLovinBannerProps>;
}

/** What the consent platform knows about the reader's answer. */
export interface ConsentInfo {
  /** The platform has what it needs for ads to be requested. */
  readonly canRequestAds: boolean;
  /** The reader lives where the law asks for a way back to the privacy options. */
  readonly privacyOptionsRequired: boolean;
}

/**
 * Where the platform stands with the reader: "unknown" before any refresh has ever answered (a first
 * start), "required" while a form is still to be answered, "notRequired" outside regulated regions,
 * "obtained" once the reader has answered.
 */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/**
 * The consent platform (Google's UMP on phones): it keeps the reader's answer across starts, decides
 * whether a consent form is needed, and shows it over whatever is on screen.
 */
export interface ConsentPlatform {
  /**
   * What the platform kept from an earlier start; no network involved. UMP tells it only once a refresh
   * has been asked for in this start (the refresh need not have answered).
   */
  lastKnown(): Promise<ConsentInfo>;
  /** The status kept with that answer, asked the same way. */
  lastKnownStatus(): Promise<ConsentStatus>;
  /** Fetches the current consent requirements; may fail (offline) or never answer. */
  refresh(): Promise<ConsentInfo>;
  /** After a refresh: shows the consent form when one is required, and answers once it is closed. */
  showFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the privacy options form, and answers once the reader has closed it. */
  showPrivacyOptions(): Promise<ConsentInfo>;
  /**
   * Whether the reader agreed to ad networks storing and using personal data for ads (false before any
   * answer); undefined where no such consent applies (outside regulated regions).
   */
  userConsent(): Promise<boolean | undefined>;
}
