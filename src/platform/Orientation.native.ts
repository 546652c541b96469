import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { debugLog } from './Log';
import type { Orientation, OrientationService } from './Orientation.types';
import { platformLock } from './orientationLocks';

const LOCKS: Record<Orientation, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  portraitDown: ScreenOrientation.OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

const ORIENTATIONS: Record<Orientation, ScreenOrientation.Orientation> = {
  portraitUp: ScreenOrientation.Orientation.PORTRAIT_UP,
  portraitDown: ScreenOrientation.Orientation.PORTRAIT_DOWN,
  landscapeLeft: ScreenOrientation.Orientation.LANDSCAPE_LEFT,
  landscapeRight: ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
};

/**
 * A lock the device refuses (or one asked for while no activity is in front) leaves the screen as it
 * was; that is not an error of the app, so it goes to the developer log and never to crash reporting.
 */
export function createOrientationService(): OrientationService {
  return {
    async setAllowed(orientations) {
      const lock = platformLock(Platform.OS === 'ios' ? 'ios' : 'android', orientations);
      try {
        if ('android' in lock)
          await ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: lock.android });
        else if ('ios' in lock)
          await ScreenOrientation.lockPlatformAsync({
            screenOrientationArrayIOS: lock.ios.map((o) => ORIENTATIONS[o]),
          });
        else await ScreenOrientation.lockAsync(LOCKS[lock.single]);
      } catch (error) {
        debugLog.log(
          'orientation',
          `Orientation lock ${orientations.join(',')} refused: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    },
  };
}
