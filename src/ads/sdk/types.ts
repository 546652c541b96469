/** The operations the app calls on the two ad networks' SDKs. Events arrive on the UI event loop. */

export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

export interface AdMobSdk {
  initialize(): Promise<readonly AdapterStatus[]>;
}

export interface AppLovinInterstitialListener {
  onLoaded(adUnitId: string, networkName: string): void;
  onLoadFailed(adUnitId: string, errorCode: number): void;
  onClicked(adUnitId: string): void;
  onDisplayed(adUnitId: string): void;
  onDisplayFailed(adUnitId: string, errorCode: number): void;
  onHidden(adUnitId: string): void;
}

export interface AppLovinSdk {
  setEventHandler(handler: (event: string) => void): void;
  initialize(sdkKey: string): Promise<Readonly<Record<string, unknown>> | null>;
  setInterstitialListener(listener: AppLovinInterstitialListener): void;
  loadInterstitial(adUnitId: string): void;
  /** Resolves with undefined when the SDK gives no answer. */
  isInterstitialReady(adUnitId: string): Promise<boolean | undefined>;
  showInterstitial(adUnitId: string): void;
}
