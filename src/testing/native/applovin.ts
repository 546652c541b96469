/**
 * A model of react-native-applovin-max 9's module for journeys: its JavaScript surface (the parts the
 * app's adapter uses) over the native module's rules (paths under node_modules/react-native-applovin-max/),
 * so the phone adapter src/ads/sdk/applovin.native.tsx runs as it is.
 *
 * - initialize rejects without an SDK key and resolves with the configuration map once the SDK has
 *   started (AppLovinMAXModuleImpl.java initialize: "no SDK key provided!", sdk.initialize callback);
 * - one listener per event: a second add replaces the first (src/EventEmitter.ts addEventListener);
 * - a loaded interstitial is announced with "OnInterstitialLoadedEvent" and its ad info (onAdLoaded,
 *   getAdInfo: adUnitId, networkName, …); isInterstitialReady is the ad's isReady (false before the SDK
 *   has started); showing a ready ad sends "OnInterstitialDisplayedEvent", and "OnInterstitialHiddenEvent"
 *   when the reader closes it (onAdDisplayed, onAdHidden); the ad shown is used up.
 * Not in node_modules (the SDK is a Maven artifact / pod): when MAX answers a load made before it has
 * started, and what showAd does with an ad that is not ready. The model answers such a load once the
 * SDK has started, and a show of an ad that is not ready with "OnInterstitialAdFailedToDisplayEvent".
 */
type Listener = (info: Record<string, unknown>) => void;

export class AppLovinMaxModel {
  /** What the app asked of the module, in order. */
  readonly calls: string[] = [];
  started = false;
  /** Whether loads are filled (a network answered); false: "OnInterstitialLoadFailedEvent" code 204. */
  fill = true;
  private readonly listeners: Record<string, Listener> = {};
  private readonly ready = new Set<string>();
  private readonly waiting: string[] = [];
  private showing: string | undefined;
  private finishStart: (() => void) | undefined;
  /** Whether initialize answers at once (otherwise when `completeStart` is called). */
  startsAtOnce = true;

  private emit(event: string, info: Record<string, unknown>): void {
    this.listeners[event]?.(info);
  }

  private adInfo(adUnitId: string): Record<string, unknown> {
    return { adUnitId, adFormat: 'INTER', networkName: 'AppLovin', networkPlacement: '', creativeId: '', placement: '', revenue: 0 };
  }

  private answerLoad(adUnitId: string): void {
    if (this.fill) {
      this.ready.add(adUnitId);
      this.emit('OnInterstitialLoadedEvent', this.adInfo(adUnitId));
    } else this.emit('OnInterstitialLoadFailedEvent', { adUnitId, code: 204, message: 'No Fill' });
  }

  /** The SDK finishes starting (when `startsAtOnce` is off). */
  completeStart(): void {
    this.finishStart?.();
  }

  /** The reader closes the interstitial shown. */
  closeAd(): void {
    const adUnitId = this.showing;
    if (adUnitId === undefined) throw new Error('no interstitial is shown');
    this.showing = undefined;
    this.emit('OnInterstitialHiddenEvent', this.adInfo(adUnitId));
  }

  get shown(): string | undefined {
    return this.showing;
  }

  /** The module as `import … from 'react-native-applovin-max'` gives it. */
  module() {
    const on = (event: string) => (listener: Listener) => {
      this.calls.push(`listen ${event}`);
      this.listeners[event] = listener;
    };
    return {
      __esModule: true,
      default: {
        initialize: (sdkKey: string) => {
          this.calls.push('initialize');
          if (!sdkKey) return Promise.reject(new Error('Unable to initialize AppLovin SDK - no SDK key provided!'));
          return new Promise<Record<string, unknown>>((resolve) => {
            this.finishStart = () => {
              this.started = true;
              resolve({ countryCode: 'DE', isTestModeEnabled: false, consentFlowUserGeography: 0 });
              for (const adUnitId of this.waiting.splice(0)) this.answerLoad(adUnitId);
            };
            if (this.startsAtOnce) this.finishStart();
          });
        },
      },
      Privacy: { setHasUserConsent: (consent: boolean) => void this.calls.push(`setHasUserConsent ${consent}`) },
      AdFormat: { BANNER: 'BANNER', MREC: 'MREC' },
      AdView: () => null,
      InterstitialAd: {
        addAdLoadedEventListener: on('OnInterstitialLoadedEvent'),
        addAdLoadFailedEventListener: on('OnInterstitialLoadFailedEvent'),
        addAdClickedEventListener: on('OnInterstitialClickedEvent'),
        addAdDisplayedEventListener: on('OnInterstitialDisplayedEvent'),
        addAdFailedToDisplayEventListener: on('OnInterstitialAdFailedToDisplayEvent'),
        addAdHiddenEventListener: on('OnInterstitialHiddenEvent'),
        loadAd: (adUnitId: string) => {
          this.calls.push(`loadAd ${adUnitId}`);
          if (!this.started) this.waiting.push(adUnitId);
          else void Promise.resolve().then(() => this.answerLoad(adUnitId));
        },
        isAdReady: async (adUnitId: string) => this.started && this.ready.has(adUnitId),
        showAd: (adUnitId: string) => {
          this.calls.push(`showAd ${adUnitId}`);
          if (!this.ready.delete(adUnitId)) {
            this.emit('OnInterstitialAdFailedToDisplayEvent', { adUnitId, code: -24, message: 'Ad not ready' });
            return;
          }
          this.showing = adUnitId;
          this.emit('OnInterstitialDisplayedEvent', this.adInfo(adUnitId));
        },
      },
    };
  }
}
