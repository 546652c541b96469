/**
 * A stand-in for AppLovin MAX in the web preview, with the real SDK's event order: initialise answers
 * with a configuration map; interstitial loads wait for the start and answer after a short delay
 * through the one app-wide listener; show → displayed → (the user closes the overlay) → hidden; the
 * banner loads once started and again at every refresh.
 */
import type { AppLovinInterstitialListener } from '../types';
import type { ConsentRecord, SimulatedConsentStore } from './ConsentSimulator';
import {
  APPLOVIN_BANNER_REFRESH_MS,
  MAX_AD_DISPLAY_FAILED,
  MAX_FULLSCREEN_AD_ALREADY_SHOWING,
  MAX_FULLSCREEN_AD_NOT_READY,
  MAX_NO_FILL,
  SIM_DELAYS,
  type SimulatorFlag,
  type SimulatorTiming,
} from './flags';

/** Puts the full-screen test ad on screen; `onClose` runs when the user closes it. */
export interface InterstitialOverlayHost {
  show(ad: { readonly network: string; readonly onClose: () => void }): void;
}

export interface SimulatedBannerEvents {
  onLoaded(creative: number): void;
  onLoadFailed(code: number, message: string): void;
}

const APPLOVIN_SIM_CONFIGURATION: Readonly<Record<string, unknown>> = Object.freeze({
  countryCode: 'US',
  consentFlowUserGeography: 'O',
  isTestModeEnabled: true,
});

const APPLOVIN_SIM_NETWORK = 'AppLovin';

export class AppLovinSimulator {
  private started = false;
  private readonly startListeners = new Set<() => void>();
  private waitingForStart: (() => void)[] = [];
  private listener: AppLovinInterstitialListener | undefined;
  private readonly ready = new Set<string>();
  private showing = false;
  private hasUserConsent: boolean | null = null;

  constructor(
    private readonly flags: ReadonlySet<SimulatorFlag>,
    private readonly timing: SimulatorTiming,
    private readonly overlay: InterstitialOverlayHost,
    private readonly consent?: { readonly store: SimulatedConsentStore; readonly report: (record: ConsentRecord) => void },
  ) {}

  /** Like MAX's privacy settings: kept before the start, and reported with it; a change later is reported at once. */
  setHasUserConsent(hasUserConsent: boolean): void {
    this.hasUserConsent = hasUserConsent;
    if (this.started) this.reportConsent();
  }

  initialize(_sdkKey: string): Promise<Readonly<Record<string, unknown>> | null> {
    // What the SDK was told is fixed when it starts, whether or not it then answers.
    this.reportConsent();
    if (this.flags.has('applovin-hang')) return new Promise(() => undefined);
    return new Promise((resolve) => {
      this.timing.after(this.delay('initialise'), () => {
        this.markStarted();
        resolve(APPLOVIN_SIM_CONFIGURATION);
      });
    });
  }

  isStarted = (): boolean => this.started;

  subscribeStarted = (listener: () => void): (() => void) => {
    this.startListeners.add(listener);
    return () => this.startListeners.delete(listener);
  };

  setInterstitialListener(listener: AppLovinInterstitialListener): void {
    this.listener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.whenStarted(() =>
      this.timing.after(this.delay('load'), () => {
        if (this.flags.has('interstitial-fail')) {
          this.listener?.onLoadFailed(adUnitId, MAX_NO_FILL);
          return;
        }
        this.ready.add(adUnitId);
        this.listener?.onLoaded(adUnitId, APPLOVIN_SIM_NETWORK);
      }),
    );
  }

  isInterstitialReady(adUnitId: string): Promise<boolean | undefined> {
    if (this.flags.has('interstitial-unready')) return new Promise(() => undefined);
    return Promise.resolve(this.ready.has(adUnitId));
  }

  showInterstitial(adUnitId: string): void {
    const failDisplay = (code: number) => this.timing.after(this.delay('display'), () => this.listener?.onDisplayFailed(adUnitId, code));
    if (!this.ready.has(adUnitId)) return void failDisplay(MAX_FULLSCREEN_AD_NOT_READY);
    if (this.showing) return void failDisplay(MAX_FULLSCREEN_AD_ALREADY_SHOWING);
    this.ready.delete(adUnitId);
    if (this.flags.has('interstitial-displayfail')) return void failDisplay(MAX_AD_DISPLAY_FAILED);
    this.showing = true;
    this.overlay.show({
      network: 'AppLovin MAX',
      onClose: () => {
        this.showing = false;
        this.listener?.onHidden(adUnitId);
      },
    });
    this.timing.after(this.delay('display'), () => this.listener?.onDisplayed(adUnitId));
  }

  /** Runs a mounted banner view: first load, then a new ad every refresh. Returns its release. */
  runBanner(_adUnitId: string, events: SimulatedBannerEvents): () => void {
    let cancel = () => undefined as void;
    let released = false;
    let creative = 0;
    const load = () => {
      cancel = this.timing.after(this.delay('load'), () => {
        if (released) return;
        if (this.flags.has('banner-fail')) events.onLoadFailed(MAX_NO_FILL, 'No fill');
        else events.onLoaded(++creative);
        cancel = this.timing.after(APPLOVIN_BANNER_REFRESH_MS, load);
      });
    };
    this.whenStarted(load);
    return () => {
      released = true;
      cancel();
    };
  }

  private reportConsent(): void {
    if (!this.consent) return;
    const seen = this.consent.store.seenByNetworks();
    // MAX also reads the IAB consent string: whether a regulation applies and what it records.
    this.consent.report({ network: 'AppLovin MAX', hasUserConsent: this.hasUserConsent, gdprApplies: seen.gdprApplies, consentStringStorage: seen.storage });
  }

  private whenStarted(action: () => void): void {
    if (this.started) action();
    else this.waitingForStart.push(action);
  }

  private markStarted(): void {
    if (this.started) return;
    this.started = true;
    const waiting = this.waitingForStart;
    this.waitingForStart = [];
    for (const action of waiting) action();
    for (const listener of [...this.startListeners]) listener();
  }

  private delay(kind: keyof typeof SIM_DELAYS): number {
    const [min, max] = SIM_DELAYS[kind];
    return this.timing.delay(min, max);
  }
}
