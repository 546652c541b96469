import type { PageConfig } from '../app/AppConfig';
import type { NavigationHook } from '../navigation/NavigationService';
import type { AppLovinInterstitialUnit } from './units';

/** Interstitials between pages. (Filled in by the ads work.) */
export class AdManager implements NavigationHook {
  readonly interstitials: AppLovinInterstitialUnit[] = [];
  intervalMs = 0;
  lastShownAtMs = 0;

  setIntervalMs(ms: number): void {
    this.intervalMs = ms;
  }

  async beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  afterNavigate(_page: PageConfig): void {}
}
