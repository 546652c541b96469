/**
 * The consent step around ads start-up. Where the law asks for consent, nothing of the ad networks may
 * run before the consent platform says ads may be requested: no SDK start, no ad request.
 *
 * How a start goes depends on what the platform kept from earlier starts:
 * - an answer that allows ads: they start at once, before the first frame, while the platform refreshes;
 * - nothing at all (the first start, when UMP answers "cannot request ads" until its first refresh has
 *   answered): start-up waits for that refresh, at most `FIRST_START_CONSENT_WAIT_MS`, behind the launch
 *   screen. When it allows ads they start before the first frame, as on any other start; when a form is
 *   needed the dashboard shows first and the form comes over it;
 * - another answer: ads wait for the refresh (and the form, when one is needed), over the dashboard.
 * A refresh that fails or does not answer leaves the last known answer in force and is tried again with a
 * growing delay, in the foreground and while the device has a connection: at once when the app comes back
 * to the foreground or the connection returns, once the delay has passed. Whichever answer first allows
 * ads starts them; nothing starts a network twice. The reader's later choices (privacy options) take
 * effect at once: ads stop or start.
 *
 * Ad slots (banner bands, native card frames) stand while the answer is pending or allows ads. They are
 * left out only on a start whose kept answer refuses ads: a refusal given during a start leaves them
 * standing, empty, until the next start, so nothing on screen moves after the first frame.
 */
import { type Clock, type TimerHandle, withTimeout } from '../platform/Clock';
import type { Connectivity } from '../platform/Connectivity.types';
import type { AppLifecycle } from '../platform/Lifecycle.types';
import type { AppLovinSdk, ConsentInfo, ConsentPlatform, ConsentStatus } from './sdk/types';

/** How long a consent refresh may take before it counts as failed (and is tried again later). */
export const CONSENT_REFRESH_TIMEOUT_MS = 5000;
/** Reading the kept answer is local; a platform that does not answer it still must not hold start-up. */
export const CONSENT_LAST_KNOWN_TIMEOUT_MS = 1000;
/**
 * On a first start, how long start-up waits for the refresh before the first frame, from the start of
 * the consent step (the kept answer's read included). A later answer still applies when it comes.
 */
export const FIRST_START_CONSENT_WAIT_MS = 2000;
/** Retries of a failed refresh: 2, 4, 8 … seconds after each failure, at most 64. */
const CONSENT_RETRY_FIRST_DELAY_MS = 2000;
const CONSENT_RETRY_MAX_DELAY_MS = 64_000;

export interface AdsConsentState {
  /** Ads may be requested: banners and native cards take their place, interstitials may show. */
  readonly adsAllowed: boolean;
  /** The drawer offers "Privacy settings". */
  readonly privacyOptionsRequired: boolean;
}

export interface AdsConsentDeps {
  readonly platform: ConsentPlatform;
  readonly clock: Clock;
  readonly applovin: AppLovinSdk;
  /** Foreground and background: a failed refresh is tried again when the app comes back. */
  readonly lifecycle: AppLifecycle;
  /** The device's connection: a failed refresh is tried again when it returns. */
  readonly connectivity: Connectivity;
  /** AppLovin MAX is configured: it is told the reader's consent before it starts, and again at each change. */
  readonly tellAppLovin: boolean;
  /** Starts the ad networks (with the tracking request before, on iOS); run at most once. */
  readonly startAds: () => Promise<void>;
  /** Settles once the first screen is on show: a consent form comes over it, never before it. */
  readonly firstScreenShown: Promise<void>;
  /** Start-up is about to wait up to `ms` for a first start's refresh (the launch screen stays up for it). */
  readonly waitingForFirstAnswer?: (ms: number) => void;
  readonly log: (message: string) => void;
}

const NOTHING_KNOWN: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

/** What the platform kept: its answer, and whether there was one at all. */
interface Kept {
  readonly info: ConsentInfo;
  readonly status: ConsentStatus;
}

/** A reader's answer that does not allow ads, with no form pending that could change it. */
const refusesAds = ({ info, status }: Kept) => !info.canRequestAds && (status === 'obtained' || status === 'notRequired');

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The delay before the retry that follows the `failures`-th failed refresh in a row. */
const consentRetryDelayMs = (failures: number): number =>
  Math.min(CONSENT_RETRY_MAX_DELAY_MS, CONSENT_RETRY_FIRST_DELAY_MS * 2 ** Math.max(0, failures - 1));

export class AdsConsent {
  private state: AdsConsentState;
  private refusedAtStart: boolean;
  private readonly listeners = new Set<() => void>();
  private deps: AdsConsentDeps | undefined;
  private lastKnown: ConsentInfo = NOTHING_KNOWN;
  private adsStart: Promise<void> | undefined;
  private requestsAllowed: boolean;

  // Retries of a failed refresh.
  private failures = 0;
  private retryAt = 0;
  private retryTimer: TimerHandle | undefined;
  private refreshing = false;
  private answered = false;
  private foreground = true;
  private connected = true;
  private watching = false;

  /**
   * `settled`: the state of a start that has settled already (screens built apart from start-up); a
   * settled state that does not allow ads is a kept refusal, so the slots are left out. Without it the
   * answer is pending until `start` has one.
   */
  constructor(settled?: AdsConsentState) {
    this.state = settled ?? { adsAllowed: false, privacyOptionsRequired: false };
    this.requestsAllowed = this.state.adsAllowed;
    this.refusedAtStart = settled !== undefined && !settled.adsAllowed;
  }

  getState = (): AdsConsentState => this.state;

  /**
   * Whether ad slots take their place: while the answer is pending or allows ads, and on a start whose
   * kept answer refused ads only once an answer allows them.
   */
  slotsStand = (): boolean => this.state.adsAllowed || !this.refusedAtStart;

  /**
   * Whether ads may be requested now: true from the moment the answer allows them, before the views
   * are told (they only hear once the networks have started and the registries are filled).
   */
  get canRequestAds(): boolean {
    return this.requestsAllowed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Where no ad network will run, consent has nothing to govern: slots behave as without the step. */
  notRequired(): void {
    this.requestsAllowed = true;
    this.publish({ adsAllowed: true, privacyOptionsRequired: false });
  }

  /**
   * The start-up step. Settles once ads have started where the answer at hand allows them (a kept one,
   * or on a first start the refresh's, if it comes in time), otherwise once the dashboard may show; the
   * refresh, the form and any retries go on after it.
   */
  async start(deps: AdsConsentDeps): Promise<void> {
    this.deps = deps;
    const began = deps.clock.now();
    // UMP tells the previous start's answer only once a refresh has been asked for, so it is asked first.
    const refresh = this.refreshOnce(deps);
    const kept = await withTimeout(deps.clock, this.readKept(deps), CONSENT_LAST_KNOWN_TIMEOUT_MS).catch((error: unknown): Kept => {
      deps.log(`Consent state unknown: ${describe(error)}`);
      return { info: NOTHING_KNOWN, status: 'unknown' };
    });
    const last = kept.info;
    this.lastKnown = last;
    // Errors of the background part are the step's own: logged, never raised into start-up.
    const afterRefresh = () =>
      this.settle(deps, refresh).catch((error: unknown) => deps.log(`Consent step failed: ${describe(error)}`));

    if (last.canRequestAds) {
      void afterRefresh();
      await this.apply(last);
      return;
    }
    if (kept.status !== 'unknown') {
      this.refusedAtStart = refusesAds(kept);
      void afterRefresh();
      this.publish({ adsAllowed: false, privacyOptionsRequired: last.privacyOptionsRequired });
      return;
    }
    // Nothing known: the first start. Ads start before the first frame if the refresh allows them in time.
    const waitMs = Math.max(0, FIRST_START_CONSENT_WAIT_MS - (deps.clock.now() - began));
    deps.waitingForFirstAnswer?.(waitMs);
    const early = await withTimeout(deps.clock, refresh, waitMs).catch(() => undefined);
    void afterRefresh();
    if (early?.canRequestAds) await this.apply(early);
  }

  /** Opens the platform's privacy options form; the answer applies as soon as it closes. */
  async openPrivacyOptions(): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    let info: ConsentInfo;
    try {
      info = await deps.platform.showPrivacyOptions();
    } catch (error) {
      deps.log(`Privacy options form failed: ${describe(error)}`);
      return;
    }
    await this.apply(info);
  }

  private async readKept(deps: AdsConsentDeps): Promise<Kept> {
    const [info, status] = await Promise.all([deps.platform.lastKnown(), deps.platform.lastKnownStatus()]);
    return { info, status };
  }

  /** One refresh, bounded; resolves with its answer, or undefined when it failed or timed out. */
  private refreshOnce(deps: AdsConsentDeps): Promise<ConsentInfo | undefined> {
    this.refreshing = true;
    let asked: Promise<ConsentInfo>;
    try {
      asked = deps.platform.refresh();
    } catch (error) {
      asked = Promise.reject(error);
    }
    return withTimeout(deps.clock, asked, CONSENT_REFRESH_TIMEOUT_MS).then(
      (info) => {
        this.refreshing = false;
        return info;
      },
      (error: unknown) => {
        this.refreshing = false;
        deps.log(`Consent refresh failed, keeping the last known answer: ${describe(error)}`);
        return undefined;
      },
    );
  }

  /** After a refresh: the form when one is needed (over the first screen), then the answer applies. */
  private async settle(deps: AdsConsentDeps, refresh: Promise<ConsentInfo | undefined>): Promise<void> {
    const info = await refresh;
    if (!info) {
      // The last answer applied: the kept one, or a newer one the reader gave meanwhile.
      await this.apply(this.lastKnown);
      this.retryLater(deps);
      return;
    }
    this.answered = true;
    this.failures = 0;
    if (info.canRequestAds) await this.apply(info);
    await deps.firstScreenShown;
    let answer: ConsentInfo;
    try {
      answer = await deps.platform.showFormIfRequired();
    } catch (error) {
      deps.log(`Consent form failed: ${describe(error)}`);
      answer = await withTimeout(deps.clock, deps.platform.lastKnown(), CONSENT_LAST_KNOWN_TIMEOUT_MS).catch(() => info);
    }
    // The platform's answer is its current one, so it also holds any choice made meanwhile.
    await this.apply(answer);
  }

  private retryLater(deps: AdsConsentDeps): void {
    this.failures++;
    const delay = consentRetryDelayMs(this.failures);
    this.retryAt = deps.clock.now() + delay;
    deps.log(`Consent refresh: trying again in ${Math.round(delay / 1000)}s`);
    this.watch(deps);
    this.armRetry(deps);
  }

  /** Foreground and connection changes, watched from the first failed refresh on (for the process). */
  private watch(deps: AdsConsentDeps): void {
    if (this.watching) return;
    this.watching = true;
    deps.lifecycle.subscribe((state) => {
      const foreground = state === 'resumed';
      if (state !== 'resumed' && state !== 'paused') return;
      this.foreground = foreground;
      this.armRetry(deps);
    });
    deps.connectivity.subscribe((isConnected) => {
      // Unknown counts as connected: a refresh that fails costs only another retry.
      this.connected = isConnected !== false;
      this.armRetry(deps);
    });
  }

  /**
   * (Re)arms the retry for when it is due, while the app is in the foreground with a connection (UMP
   * needs the app's activity and the network); otherwise the next foreground or connection arms it.
   */
  private armRetry(deps: AdsConsentDeps): void {
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    if (this.answered || this.failures === 0 || this.refreshing || !this.foreground || !this.connected) return;
    this.retryTimer = deps.clock.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.answered || this.refreshing) return;
      this.settle(deps, this.refreshOnce(deps)).catch((error: unknown) => deps.log(`Consent step failed: ${describe(error)}`));
    }, Math.max(0, this.retryAt - deps.clock.now()));
  }

  private async apply(info: ConsentInfo): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    this.lastKnown = info;
    // AppLovin hears the answer before anything of it runs, and again whenever it changes.
    if (deps.tellAppLovin && (info.canRequestAds || this.adsStart)) await this.tellAppLovin(deps);
    this.requestsAllowed = info.canRequestAds;
    if (info.canRequestAds) {
      this.adsStart ??= deps.startAds();
      // Views pick their network when they mount, so they hear of the consent once ads have started.
      await this.adsStart.finally(() =>
        this.publish({ adsAllowed: this.requestsAllowed, privacyOptionsRequired: info.privacyOptionsRequired }),
      );
      return;
    }
    this.publish({ adsAllowed: false, privacyOptionsRequired: info.privacyOptionsRequired });
  }

  private async tellAppLovin(deps: AdsConsentDeps): Promise<void> {
    try {
      const consent = await deps.platform.userConsent();
      if (consent !== undefined) deps.applovin.setHasUserConsent(consent);
    } catch (error) {
      deps.log(`AppLovin consent not set: ${describe(error)}`);
    }
  }

  private publish(next: AdsConsentState): void {
    if (next.adsAllowed === this.state.adsAllowed && next.privacyOptionsRequired === this.state.privacyOptionsRequired) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
