/**
 * Holds the configured banner networks and picks one for each build of a page's banner slot. As a
 * navigation hook it takes no part in navigation.
 */

import type { PageConfig } from '../config/AppConfig';
import type { NavigationHook } from '../navigation/NavigationService';
import type { EventLog } from '../telemetry/EventLog';
import { shuffled } from './shuffle';
import { type AdMobBannerUnit, AppLovinBannerUnit, type BannerImpressionSink } from '../config/adUnits';

export type BannerUnit = AdMobBannerUnit | AppLovinBannerUnit;

export interface BannerAdServiceDeps {
  readonly events: EventLog;
  readonly random: () => number;
}

export class BannerAdService implements NavigationHook, BannerImpressionSink {
  readonly records: BannerUnit[] = [];
  private deps: BannerAdServiceDeps | undefined;

  attach(deps: BannerAdServiceDeps): void {
    this.deps = deps;
  }

  /** The network that serves this build of the page's banner slot, or none. */
  pickBannerUnit(page: PageConfig): BannerUnit | undefined {
    if (this.records.length === 0 || !page.showBanner) return undefined;
    const candidates = this.records.filter((unit) => page.bannerAdTypes.includes(unit.typeName));
    if (candidates.length === 0) return undefined;
    // A fresh draw at every build: the choice is not remembered between builds.
    return shuffled(candidates, this.deps?.random ?? Math.random)[0];
  }

  logBannerImpression(unit: BannerUnit): void {
    const name = unit instanceof AppLovinBannerUnit ? 'applovinBanner' : 'adMobBanner';
    this.deps?.events.logEvent('v3-imp-banner-ad', { name });
  }

  async beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  afterNavigate(_page: PageConfig): void {}
}
