/**
 * Interstitials between pages. As a navigation hook it decides, before a page opens, whether an ad is
 * shown first; if so it holds the navigation and runs it when the ad closes. Pacing counts from the
 * start of the last ad; the backend's switches are read at each navigation.
 */
import type { PageConfig } from '../config/AppConfig';
import type { Clock } from '../platform/Clock';
import type { NavigationHook } from '../navigation/NavigationService';
import type { EventLog } from '../telemetry/EventLog';
import type { AppLovinInterstitialUnit, InterstitialManager } from '../config/adUnits';

/** What the interstitial logic reads from, and reports to, the telemetry client. */
export interface InterstitialTelemetry {
  readonly adsEnabled: boolean;
  readonly networkSwitches: ReadonlyMap<string, boolean>;
  reportImpression(): Promise<void>;
}

export interface AdManagerDeps {
  readonly clock: Clock;
  readonly telemetry: InterstitialTelemetry;
  readonly events: EventLog;
  readonly log: (message: string) => void;
  /** The reader's consent allows ads now. Absent: always. */
  readonly canRequestAds?: () => boolean;
}

/** The network name under which the backend may switch AppLovin off. */
const APPLOVIN_SWITCH = 'applovin';

export class AdManager implements NavigationHook, InterstitialManager {
  readonly interstitials: AppLovinInterstitialUnit[] = [];
  intervalMs = 0;
  /** When the last interstitial was started (ms since the epoch); 0 = none yet. */
  lastShownAtMs = 0;
  lastShownUnit: AppLovinInterstitialUnit | undefined;
  pendingNavigation: (() => void) | undefined;
  private deps: AdManagerDeps | undefined;

  /** Called by ads start-up; before it the manager has no records and never takes a navigation over. */
  attach(deps: AdManagerDeps): void {
    this.deps = deps;
  }

  setIntervalMs(ms: number): void {
    this.intervalMs = ms;
  }

  async beforeNavigate(page: PageConfig, proceed: () => void): Promise<boolean> {
    const deps = this.deps;
    if (this.interstitials.length === 0 || !deps) return false;
    // Consent withdrawn: not even an ad loaded before may show, and nothing is loaded.
    if (deps.canRequestAds?.() === false) return false;
    if (!page.showInterstitial) return false;
    if (page.interstitialAdTypes.length === 0) return false;
    const candidates = this.interstitials.filter((unit) => page.interstitialAdTypes.includes(unit.typeName));
    if (candidates.length === 0) return false;

    const now = deps.clock.now();
    this.pendingNavigation = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.intervalMs) return false;

    let fallback: AppLovinInterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.startLoading();
      if (!unit.loaded) continue;
      if (!this.networkAllowed(deps.telemetry)) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingNavigation = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.present(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingNavigation = proceed;
      this.lastShownAtMs = now;
      this.present(fallback);
      return true;
    }
    return false;
  }

  afterNavigate(_page: PageConfig): void {}

  interstitialShown(unit: AppLovinInterstitialUnit): void {
    const deps = this.deps;
    if (!deps) return;
    deps.events.logEvent('v3-imp-interstitial-ad', { name: unit.typeName });
    deps.telemetry.reportImpression().catch((error: unknown) => deps.log(`Interstitial impression report failed: ${String(error)}`));
  }

  interstitialClosed(_unit: AppLovinInterstitialUnit): void {
    const navigation = this.pendingNavigation;
    if (!navigation) return;
    // Cleared first, so a continuation that fails or closes twice cannot run it again.
    this.pendingNavigation = undefined;
    navigation();
  }

  private networkAllowed(telemetry: InterstitialTelemetry): boolean {
    if (!telemetry.adsEnabled) return false;
    return telemetry.networkSwitches.get(APPLOVIN_SWITCH) ?? true;
  }

  private present(unit: AppLovinInterstitialUnit): void {
    // Not awaited: the navigation service gets its answer now, the ad's events come later.
    unit.presentAd().catch((error: unknown) => {
      this.deps?.log(`Interstitial present failed: ${String(error)}`);
      this.interstitialClosed(unit);
    });
  }
}
