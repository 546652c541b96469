import type { Orientation, OrientationService } from './Orientation.types';

/**
 * Browsers only lock orientation in full screen, so the preview records the allowed set on the document
 * element (data-orientations) where it can be seen and tested, and tries the Screen Orientation API.
 */
export function createOrientationService(): OrientationService {
  return {
    async setAllowed(orientations: readonly Orientation[]) {
      if (typeof document !== 'undefined') document.documentElement.dataset.orientations = orientations.join(',');
      const lock = (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> } | undefined)?.lock;
      if (!lock) return;
      const portraitOnly = orientations.every((o) => o.startsWith('portrait'));
      await lock.call(screen.orientation, portraitOnly ? 'portrait' : 'any').catch(() => undefined);
    },
  };
}
