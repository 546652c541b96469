import type { PageConfig } from '../app/AppConfig';
import type { NavigationHook } from '../navigation/NavigationService';
import type { Preferences } from '../platform/Preferences.types';

/** Added once Firebase has started; never takes a navigation over. */
export class AnalyticsHook implements NavigationHook {
  enabled = true;

  constructor(preferences: Preferences, onError: (error: unknown) => void) {
    preferences.get('FIREBASE_ANALYTICS_ENABLED').then((value) => {
      this.enabled = typeof value === 'boolean' ? value : true;
    }, onError);
  }

  async beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  afterNavigate(_page: PageConfig): void {
    void this.enabled;
  }
}
