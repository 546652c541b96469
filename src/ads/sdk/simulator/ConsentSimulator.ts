/**
 * A stand-in for Google's consent platform in the web preview. With the "eea" flag the reader is in a
 * regulated region: the first refresh finds that consent is required, the test consent form asks, and
 * the answer is kept in the browser's storage for later starts, as UMP keeps it on a phone. Without the
 * flag no consent applies and ads may always be requested. The simulated networks read the kept answer
 * the way the real SDKs read the IAB consent strings UMP writes.
 */
import type { ConsentInfo, ConsentPlatform } from '../types';
import { SIM_DELAYS, type SimulatorFlag, type SimulatorTiming } from './flags';

/** The reader's answer: storage on the device (TCF purpose 1) and personalised ads (purposes 3 and 4). */
export interface SimulatedConsentAnswer {
  readonly storage: boolean;
  readonly personalisedAds: boolean;
}

export const CONSENT_STORAGE_KEY = 'adsim.consent';

/** The part of `localStorage` the simulation uses. */
interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Where the answer is kept, and whether the reader is in a regulated region at all. */
export class SimulatedConsentStore {
  constructor(
    readonly regulated: boolean,
    private readonly store: KeyValueStore | undefined,
  ) {}

  read(): SimulatedConsentAnswer | undefined {
    let raw: string | null = null;
    try {
      raw = this.store?.getItem(CONSENT_STORAGE_KEY) ?? null;
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null) return undefined;
      const { storage, personalisedAds } = value as Record<string, unknown>;
      // A damaged entry counts as no answer: the form asks again.
      if (typeof storage !== 'boolean' || typeof personalisedAds !== 'boolean') return undefined;
      return { storage, personalisedAds };
    } catch {
      return undefined;
    }
  }

  write(answer: SimulatedConsentAnswer): void {
    try {
      this.store?.setItem(CONSENT_STORAGE_KEY, JSON.stringify(answer));
    } catch {
      // Storage refused (private mode, quota): the answer holds for this start only.
    }
  }

  /** What a network finds when it starts: the regulation and the reader's answer. */
  seenByNetworks(): { readonly gdprApplies: boolean; readonly storage: boolean; readonly personalisedAds: boolean } {
    if (!this.regulated) return { gdprApplies: false, storage: true, personalisedAds: true };
    const answer = this.read();
    return { gdprApplies: true, storage: answer?.storage ?? false, personalisedAds: answer?.personalisedAds ?? false };
  }
}

/** Puts the full-screen test consent form on screen; `onAnswer` runs when the reader has chosen. */
export interface ConsentFormHost {
  show(current: SimulatedConsentAnswer | undefined, onAnswer: (answer: SimulatedConsentAnswer) => void): void;
}

export class ConsentSimulator implements ConsentPlatform {
  private refreshed = false;

  constructor(
    private readonly store: SimulatedConsentStore,
    private readonly timing: SimulatorTiming,
    private readonly form: ConsentFormHost,
  ) {}

  lastKnown(): Promise<ConsentInfo> {
    return Promise.resolve(this.info());
  }

  refresh(): Promise<ConsentInfo> {
    const [min, max] = SIM_DELAYS.initialise;
    return new Promise((resolve) =>
      this.timing.after(this.timing.delay(min, max), () => {
        this.refreshed = true;
        resolve(this.info());
      }),
    );
  }

  showFormIfRequired(): Promise<ConsentInfo> {
    if (!this.store.regulated || !this.refreshed || this.store.read() !== undefined) return Promise.resolve(this.info());
    return this.ask(undefined);
  }

  showPrivacyOptions(): Promise<ConsentInfo> {
    if (!this.store.regulated) return Promise.resolve(this.info());
    return this.ask(this.store.read());
  }

  userConsent(): Promise<boolean | undefined> {
    if (!this.store.regulated) return Promise.resolve(undefined);
    const seen = this.store.seenByNetworks();
    return Promise.resolve(seen.storage && seen.personalisedAds);
  }

  private ask(current: SimulatedConsentAnswer | undefined): Promise<ConsentInfo> {
    return new Promise((resolve) =>
      this.form.show(current, (answer) => {
        this.store.write(answer);
        resolve(this.info());
      }),
    );
  }

  private info(): ConsentInfo {
    if (!this.store.regulated) return { canRequestAds: true, privacyOptionsRequired: false };
    const answer = this.store.read();
    return { canRequestAds: answer?.storage ?? false, privacyOptionsRequired: this.refreshed || answer !== undefined };
  }
}

export function simulatedConsentStore(flags: ReadonlySet<SimulatorFlag>): SimulatedConsentStore {
  let store: KeyValueStore | undefined;
  try {
    store = typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    store = undefined;
  }
  return new SimulatedConsentStore(flags.has('eea'), store);
}

/** What a simulated network was told about consent, as the stand-in lists it. */
export type ConsentRecord = Readonly<Record<string, string | boolean | null>> & { readonly network: string };

const PREVIEW_CONSENT_PATH = '/__standin/consent';

/** Posts a consent record to the preview server, which lists it with what else it received. */
export function reportConsentToStandIn(record: ConsentRecord, fetchImpl: typeof fetch = (...args) => fetch(...args)): void {
  try {
    fetchImpl(PREVIEW_CONSENT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    }).catch(() => undefined);
  } catch {
    // Without the preview server there is nowhere to list it; the simulation goes on.
  }
}
