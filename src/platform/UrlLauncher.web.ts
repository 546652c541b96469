import { Linking } from 'react-native';

import type { UrlLauncher } from './UrlLauncher.types';

/** Interim adapter (replaced by the screens work). */
export function createUrlLauncher(): UrlLauncher {
  return { canLaunch: (url) => Linking.canOpenURL(url), launch: async (url) => void (await Linking.openURL(url)) };
}
