import type { AppLovinSdk } from './types';

/** Interim adapter (replaced by the ads work). */
export function createAppLovinSdk(): AppLovinSdk {
  return {
    setEventHandler: () => undefined,
    initialize: async () => null,
    setInterstitialListener: () => undefined,
    loadInterstitial: () => undefined,
    isInterstitialReady: async () => false,
    showInterstitial: () => undefined,
  };
}
