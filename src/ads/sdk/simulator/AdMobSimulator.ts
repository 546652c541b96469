/**
 * A stand-in for Google Mobile Ads in the web preview: initialise answers with adapter statuses; a
 * banner answers loaded or failed after a short delay and reports its impression once shown; a native
 * ad answers loaded or failed. Released ads raise nothing more. Like the real SDK, loads do not wait
 * for initialise.
 */
import type { AdapterStatus, AdLoadError } from '../types';
import type { ConsentRecord, SimulatedConsentStore } from './ConsentSimulator';
import { SIM_DELAYS, type SimulatorFlag, type SimulatorTiming } from './flags';

const ADMOB_SIM_ADAPTERS: readonly AdapterStatus[] = Object.freeze([
  { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready (web preview simulation)' },
  { name: 'com.google.ads.mediation.applovin.AppLovinMediationAdapter', description: 'Ready (web preview simulation)' },
]);

const ADMOB_NO_FILL: AdLoadError = Object.freeze({ code: 3, message: 'No fill.' });

export interface SimulatedAdEvents {
  onLoaded(): void;
  onFailed(error: AdLoadError): void;
}

let responseSeq = 0;

export class AdMobSimulator {
  constructor(
    private readonly flags: ReadonlySet<SimulatorFlag>,
    private readonly timing: SimulatorTiming,
    private readonly consent?: { readonly store: SimulatedConsentStore; readonly report: (record: ConsentRecord) => void },
  ) {}

  initialize(): Promise<readonly AdapterStatus[]> {
    // Like Google Mobile Ads, it reads the consent platform's answer itself: personalised or limited ads.
    if (this.consent) {
      const seen = this.consent.store.seenByNetworks();
      this.consent.report({ network: 'AdMob', gdprApplies: seen.gdprApplies, ads: seen.personalisedAds ? 'personalised' : 'limited' });
    }
    if (this.flags.has('admob-hang')) return new Promise(() => undefined);
    return new Promise((resolve) => this.timing.after(this.delay('initialise'), () => resolve(ADMOB_SIM_ADAPTERS)));
  }

  /** Loads one banner; returns its release. */
  loadBanner(events: SimulatedAdEvents): () => void {
    return this.load(this.flags.has('banner-fail'), events);
  }

  /** Reports the impression of a banner that is now on screen; returns its cancel. */
  bannerShown(onImpression: (details: string) => void): () => void {
    const responseId = `sim-${++responseSeq}`;
    return this.timing.after(this.delay('impression'), () =>
      onImpression(`AdMob test banner 320x50, response ${responseId} (web preview simulation)`),
    );
  }

  /** Loads one native ad; returns its release. */
  loadNative(events: SimulatedAdEvents): () => void {
    return this.load(this.flags.has('native-fail'), events);
  }

  private load(fail: boolean, events: SimulatedAdEvents): () => void {
    let released = false;
    const cancel = this.timing.after(this.delay('load'), () => {
      if (released) return;
      if (fail) events.onFailed(ADMOB_NO_FILL);
      else events.onLoaded();
    });
    return () => {
      released = true;
      cancel();
    };
  }

  private delay(kind: keyof typeof SIM_DELAYS): number {
    const [min, max] = SIM_DELAYS[kind];
    return this.timing.delay(min, max);
  }
}
