/**
 * iOS shows the App Tracking Transparency prompt only to an active app: asked while the app is still
 * becoming active at launch, ATTrackingManager answers "not determined" at once and shows nothing (and
 * the ad networks then start without the user having been asked). So the request waits for the
 * "active" app state. Once the user has answered (or tracking is restricted) the system never shows the
 * prompt again, and the app does not ask.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import {
  type PermissionResponse,
  getTrackingPermissionsAsync,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';

import type { TrackingTransparency } from './Tracking.types';

export interface AppStateSource {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription;
}

export interface TrackingPermissions {
  get(): Promise<Pick<PermissionResponse, 'status'>>;
  request(): Promise<unknown>;
}

/** Resolves as soon as the app state is "active" (at once when it already is). */
function whenActive(appState: AppStateSource): Promise<void> {
  return new Promise((resolve) => {
    const subscription = appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
    if (appState.currentState === 'active') {
      subscription.remove();
      resolve();
    }
  });
}

export function createTracking(
  appState: AppStateSource = AppState,
  permissions: TrackingPermissions = {
    get: getTrackingPermissionsAsync,
    request: requestTrackingPermissionsAsync,
  },
): TrackingTransparency {
  return {
    async requestPermission() {
      const { status } = await permissions.get();
      if (status !== 'undetermined') return;
      await whenActive(appState);
      await permissions.request();
    },
  };
}
