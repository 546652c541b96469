import { useSyncExternalStore } from 'react';

import { useRuntime } from '../config/RuntimeContext';
import type { AdsConsentState } from './AdsConsent';

/** The reader's consent as it stands; views rebuild when it changes. */
export function useAdsConsent(): AdsConsentState {
  const { adsConsent } = useRuntime();
  return useSyncExternalStore(adsConsent.subscribe, adsConsent.getState, adsConsent.getState);
}

/** Whether ad slots take their place (the banner band, native card frames); views rebuild when it changes. */
export function useAdSlotsStand(): boolean {
  const { adsConsent } = useRuntime();
  return useSyncExternalStore(adsConsent.subscribe, adsConsent.slotsStand, adsConsent.slotsStand);
}
