/**
 * A stand-in for Google's consent platform in the web preview, with UMP's first start: until a refresh
 * has answered once on this browser, nothing is known (status "unknown", ads may not be requested), as
 * UMP answers on a phone's first start. Each answered refresh keeps its status for later starts, which
 * then start from it while they refresh. With the "eea" flag the reader is in a regulated region: the
 * refresh finds that consent is required, the test consent form asks, and the answer is kept in the
 * browser's storage, as UMP keeps it on a phone. Without the flag no consent applies (once the first
 * refresh has said so). "consent-slow" makes the refresh take 3.5 s, "consent-offline" makes it fail
 * until the browser says it is online again. The simulated networks read the kept answer the way the
 * real SDKs read the IAB consent strings UMP writes.
 */
import type { ConsentInfo, ConsentPlatform, ConsentStatus } from '../types';
import { CONSENT_SLOW_REFRESH_MS, SIM_DELAYS, type SimulatorFlag, type SimulatorTiming } from './flags';

/** The reader's answer: storage on the device (TCF purpose 1) and personalised ads (purposes 3 and 4). */
export interface SimulatedConsentAnswer {
  readonly storage: boolean;
  readonly personalisedAds: boolean;
}

export const CONSENT_STORAGE_KEY = 'adsim.consent';
/** The status the last answered refresh found, kept as UMP keeps it. */
export const CONSENT_STATUS_KEY = 'adsim.consentStatus';

const KEPT_STATUSES: readonly ConsentStatus[] = ['required', 'notRequired', 'obtained'];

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
    const raw = this.get(CONSENT_STORAGE_KEY);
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
    this.put(CONSENT_STORAGE_KEY, JSON.stringify(answer));
  }

  /** The status an earlier refresh found; a damaged entry counts as none. */
  readStatus(): ConsentStatus | undefined {
    const raw = this.get(CONSENT_STATUS_KEY);
    return KEPT_STATUSES.find((status) => status === raw);
  }

  writeStatus(status: ConsentStatus): void {
    this.put(CONSENT_STATUS_KEY, status);
  }

  /** A kept entry, or null when there is none or storage is refused. */
  private get(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private put(key: string, value: string): void {
    try {
      this.store?.setItem(key, value);
    } catch {
      // Storage refused (private mode, quota): it holds for this start only.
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

/** Whether the simulated consent servers can be reached ("consent-offline" says when not). */
export interface SimulatedConsentNetwork {
  readonly reachable: () => boolean;
  /** With "consent-slow": how long every refresh takes. */
  readonly slowRefreshMs?: number;
}

const ALWAYS_REACHABLE: SimulatedConsentNetwork = { reachable: () => true };

/** How long the simulated consent platform takes to find it cannot reach its servers. */
const OFFLINE_FAILURE_MS = 30;

export class ConsentSimulator implements ConsentPlatform {
  private refreshed = false;

  constructor(
    private readonly store: SimulatedConsentStore,
    private readonly timing: SimulatorTiming,
    private readonly form: ConsentFormHost,
    private readonly network: SimulatedConsentNetwork = ALWAYS_REACHABLE,
  ) {}

  lastKnown(): Promise<ConsentInfo> {
    return Promise.resolve(this.info());
  }

  lastKnownStatus(): Promise<ConsentStatus> {
    return Promise.resolve(this.status());
  }

  refresh(): Promise<ConsentInfo> {
    if (!this.network.reachable()) {
      return new Promise((_resolve, reject) =>
        this.timing.after(OFFLINE_FAILURE_MS, () => reject(new Error('The consent servers cannot be reached (simulated offline)'))),
      );
    }
    const [min, max] = SIM_DELAYS.consentRefresh;
    const delay = this.network.slowRefreshMs ?? this.timing.delay(min, max);
    return new Promise((resolve) =>
      this.timing.after(delay, () => {
        this.refreshed = true;
        this.store.writeStatus(this.currentStatus());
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
        this.store.writeStatus('obtained');
        resolve(this.info());
      }),
    );
  }

  /** What a refresh finds now: the region decides, then the reader's answer. */
  private currentStatus(): ConsentStatus {
    if (!this.store.regulated) return 'notRequired';
    return this.store.read() === undefined ? 'required' : 'obtained';
  }

  /** Before this start's first refresh has answered: what an earlier start kept, or nothing. */
  private status(): ConsentStatus {
    if (this.refreshed) return this.currentStatus();
    return this.store.readStatus() ?? (this.store.read() !== undefined ? 'obtained' : 'unknown');
  }

  private info(): ConsentInfo {
    const status = this.status();
    const answer = this.store.read();
    switch (status) {
      case 'unknown':
        return { canRequestAds: false, privacyOptionsRequired: false };
      case 'notRequired':
        return { canRequestAds: true, privacyOptionsRequired: false };
      case 'required':
        return { canRequestAds: false, privacyOptionsRequired: true };
      case 'obtained':
        return { canRequestAds: answer?.storage ?? false, privacyOptionsRequired: true };
    }
  }
}

/**
 * "consent-offline": the consent servers cannot be reached until the window's next "online" event (the
 * browser's connection coming back), or until the page is shown again after being hidden (a phone whose
 * connection came back while the app was in the background), as on a phone started without a connection.
 */
export function simulatedConsentNetwork(
  flags: ReadonlySet<SimulatorFlag>,
  target: Pick<EventTarget, 'addEventListener'> | undefined = typeof window !== 'undefined' ? window : undefined,
  page: (Pick<EventTarget, 'addEventListener'> & { readonly visibilityState: string }) | undefined = typeof document !== 'undefined'
    ? document
    : undefined,
): SimulatedConsentNetwork {
  let reachable = !flags.has('consent-offline');
  if (!reachable) {
    target?.addEventListener('online', () => (reachable = true), { once: true });
    let hidden = false;
    page?.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'hidden') hidden = true;
      else if (hidden) reachable = true;
    });
  }
  return {
    reachable: () => reachable,
    ...(flags.has('consent-slow') ? { slowRefreshMs: CONSENT_SLOW_REFRESH_MS } : {}),
  };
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

/** Set on <html> before the first paint when the kept answer refuses ads (see `KEPT_REFUSAL_SCRIPT`). */
export const ADS_REFUSED_ATTRIBUTE = 'data-ads-refused';

/**
 * For the export's pre-drawn first screen, which is drawn with its ad slots: on a start whose kept answer
 * refuses ads the app's dashboard comes without them, so the page is told before its first paint, from
 * what `SimulatedConsentStore` keeps, the way the app decides it (a kept status "obtained", or an answer
 * without one, whose storage purpose is refused, with the "eea" flag).
 */
export const KEPT_REFUSAL_SCRIPT = `try{var f=new URLSearchParams(location.search).getAll('adsim').join(',').toLowerCase().split(',').map(function(s){return s.trim()});if(f.indexOf('eea')>=0){var a=JSON.parse(localStorage.getItem('${CONSENT_STORAGE_KEY}')||'null'),s=localStorage.getItem('${CONSENT_STATUS_KEY}');if(a&&a.storage===false&&typeof a.personalisedAds==='boolean'&&(s===null||s==='obtained'))document.documentElement.setAttribute('${ADS_REFUSED_ATTRIBUTE}','')}}catch(e){}`;
