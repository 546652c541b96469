/**
 * expo-splash-screen hides the launch screen by itself as soon as React content appears, which is long
 * before the first screen is drawn (start-up draws nothing until the ads have started). Preventing that
 * has to happen while the bundle loads, so it is done when the adapter is created (index.ts builds the
 * services at load time).
 */
import * as SplashScreen from 'expo-splash-screen';

import { debugLog } from './Log';
import type { LaunchScreen } from './LaunchScreen.types';

export function createLaunchScreen(): LaunchScreen {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    debugLog.log('launch', `Keeping the launch screen up failed: ${String(error)}`),
  );
  let hidden = false;
  return {
    hide() {
      if (hidden) return;
      hidden = true;
      SplashScreen.hide();
    },
  };
}
