/**
 * Firebase on phones: the default app comes from the platform's configuration files
 * (google-services.json, GoogleService-Info.plist); without them there is no default app and the
 * initialisation fails, which start-up writes to the developer log as its one line about it. With the
 * default app, Google Analytics for Firebase (linked through @react-native-firebase/analytics) collects
 * what it collects by itself; the app switches collection on explicitly, since the SDK keeps a switched-off
 * collection across launches.
 */
import { getApp } from '@react-native-firebase/app';
import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';

import type { FirebaseApp } from './ports';

export function createFirebase(_webConfig: Readonly<Record<string, string>> | null): FirebaseApp {
  return {
    async initializeDefaultApp() {
      const app = getApp();
      await setAnalyticsCollectionEnabled(getAnalytics(app), true);
    },
  };
}
