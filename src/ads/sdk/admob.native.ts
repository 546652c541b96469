import type { AdMobSdk } from './types';

/** Interim adapter (replaced by the ads work). */
export function createAdMobSdk(): AdMobSdk {
  return { initialize: async () => [] };
}
