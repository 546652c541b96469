import type { TrackingTransparency } from './Tracking.types';

/** Browsers have no tracking prompt: the request answers at once, as an already-decided status would. */
export function createTracking(): TrackingTransparency {
  return { requestPermission: async () => undefined };
}
