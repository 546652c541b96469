import type { PageConfig } from '../app/AppConfig';
import type { NavigationHook } from '../navigation/NavigationService';
import type { AdMobBannerUnit, AppLovinBannerUnit } from './units';

export class BannerAdService implements NavigationHook {
  readonly records: (AdMobBannerUnit | AppLovinBannerUnit)[] = [];

  async beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  afterNavigate(_page: PageConfig): void {}
}
