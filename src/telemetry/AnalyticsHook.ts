/**
 * The analytics navigation hook, added once Firebase has started. It never takes a navigation over; its
 * enabled flag follows the stored "FIREBASE_ANALYTICS_ENABLED" (true unless a boolean says otherwise),
 * which the app reads but never writes.
 */
import type { PageConfig } from '../config/AppConfig';
import type { NavigationHook } from '../navigation/NavigationService';
import type { Preferences } from '../platform/Preferences.types';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export class AnalyticsHook implements NavigationHook {
  enabled = true;

  constructor(preferences: Preferences, onError: (error: unknown) => void) {
    Promise.resolve()
      .then(() => preferences.get(ANALYTICS_ENABLED_KEY))
      .then((value) => {
        this.enabled = typeof value === 'boolean' ? value : true;
      })
      .catch(onError);
  }

  async beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  afterNavigate(_page: PageConfig): void {
    // Nothing is reported to Firebase Analytics by the app itself; the flag is all the hook keeps.
  }
}
