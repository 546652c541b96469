import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TrackingTransparency } from './Tracking.types';

export function createTracking(): TrackingTransparency {
  return {
    async requestPermission() {
      await requestTrackingPermissionsAsync();
    },
  };
}
