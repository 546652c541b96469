/**
 * Firebase on phones: the default app comes from the platform's configuration files
 * (google-services.json, GoogleService-Info.plist); without them there is no default app and the
 * initialisation fails, which start-up logs.
 */
import { getApp } from '@react-native-firebase/app';

import type { FirebaseApp } from './ports';

export function createFirebase(_webConfig: Readonly<Record<string, string>> | null): FirebaseApp {
  return {
    async initializeDefaultApp() {
      getApp();
    },
  };
}
