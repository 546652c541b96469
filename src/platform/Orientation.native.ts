import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation, OrientationService } from './Orientation.types';

const LOCKS: Record<Orientation, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  portraitDown: ScreenOrientation.OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

export function createOrientationService(): OrientationService {
  return {
    async setAllowed(orientations) {
      const all = orientations.length === 4;
      const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
      if (all) await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
      else if (portraitOnly && orientations.length === 2) await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
      else if (orientations[0]) await ScreenOrientation.lockAsync(LOCKS[orientations[0]]);
    },
  };
}
