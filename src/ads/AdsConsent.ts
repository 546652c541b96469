/**
 * The consent step around ads start-up. Where the law asks for consent, nothing of the ad networks may
 * run before the consent platform says ads may be requested: no SDK start, no ad request. The step never
 * holds the dashboard back: an answer kept from an earlier start lets ads start at once while the
 * platform refreshes, and without one the refresh and the form run over the dashboard. A refresh that
 * fails or hangs falls back to the last known answer. The reader's later choices (privacy options) take
 * effect at once: ads stop or start.
 */
import { type Clock, withTimeout } from '../platform/Clock';
import type { AppLovinSdk, ConsentInfo, ConsentPlatform } from './sdk/types';

/** How long a consent refresh may take before the last known answer stands for this start. */
export const CONSENT_REFRESH_TIMEOUT_MS = 5000;
/** Reading the kept answer is local; a platform that does not answer it still must not hold start-up. */
export const CONSENT_LAST_KNOWN_TIMEOUT_MS = 1000;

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
  /** AppLovin MAX is configured: it is told the reader's consent before it starts, and again at each change. */
  readonly tellAppLovin: boolean;
  /** Starts the ad networks (with the tracking request before, on iOS); run at most once. */
  readonly startAds: () => Promise<void>;
  readonly log: (message: string) => void;
}

const NOTHING_KNOWN: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class AdsConsent {
  private state: AdsConsentState;
  private readonly listeners = new Set<() => void>();
  private deps: AdsConsentDeps | undefined;
  private lastKnown: ConsentInfo = NOTHING_KNOWN;
  private adsStart: Promise<void> | undefined;
  private requestsAllowed: boolean;

  constructor(initial: AdsConsentState = { adsAllowed: false, privacyOptionsRequired: false }) {
    this.state = initial;
    this.requestsAllowed = initial.adsAllowed;
  }

  getState = (): AdsConsentState => this.state;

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
   * The start-up step. Settles once ads have started on an earlier answer, or at once when there is
   * none; the refresh (and the form, when one is needed) go on after it.
   */
  async start(deps: AdsConsentDeps): Promise<void> {
    this.deps = deps;
    const last = await withTimeout(deps.clock, deps.platform.lastKnown(), CONSENT_LAST_KNOWN_TIMEOUT_MS).catch((error: unknown) => {
      deps.log(`Consent state unknown: ${describe(error)}`);
      return NOTHING_KNOWN;
    });
    this.lastKnown = last;
    const refreshing = this.refreshAndAsk(deps);
    // Errors of the background part are the step's own: logged, never raised into start-up.
    refreshing.catch((error: unknown) => deps.log(`Consent step failed: ${describe(error)}`));
    if (last.canRequestAds) await this.apply(last);
    else this.publish({ adsAllowed: false, privacyOptionsRequired: last.privacyOptionsRequired });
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

  private async refreshAndAsk(deps: AdsConsentDeps): Promise<void> {
    try {
      await withTimeout(deps.clock, deps.platform.refresh(), CONSENT_REFRESH_TIMEOUT_MS);
    } catch (error) {
      deps.log(`Consent refresh failed, keeping the last known answer: ${describe(error)}`);
      // The last answer applied: the kept one, or a newer one the reader gave meanwhile.
      await this.apply(this.lastKnown);
      return;
    }
    let info: ConsentInfo;
    try {
      info = await deps.platform.showFormIfRequired();
    } catch (error) {
      deps.log(`Consent form failed: ${describe(error)}`);
      info = await withTimeout(deps.clock, deps.platform.lastKnown(), CONSENT_LAST_KNOWN_TIMEOUT_MS).catch(() => this.lastKnown);
    }
    // The platform's answer is its current one, so it also holds any choice made meanwhile.
    await this.apply(info);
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
