import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from './UrlLauncher.types';

/**
 * Phones: web addresses open in the in-app browser sheet (Custom Tabs, SFSafariViewController); every
 * other address goes to the app that handles its scheme.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      if (url.trim() === '') return false;
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    async launch(url, options) {
      if (options.inAppBrowserSheet) {
        await openBrowserAsync(url);
        return;
      }
      await Linking.openURL(url);
    },
  };
}
