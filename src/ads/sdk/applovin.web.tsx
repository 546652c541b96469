/** The web preview's AppLovin MAX: the simulated network, its full-screen test interstitial and test banner. */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { AppLovinSimulator } from './simulator/AppLovinSimulator';
import { reportConsentToStandIn, simulatedConsentStore } from './simulator/ConsentSimulator';
import { TestBanner } from './simulator/creatives';
import { createDomOverlayHost } from './simulator/domOverlay';
import { browserTiming, parseSimulatorFlags, readPageQuery } from './simulator/flags';
import type { AppLovinBannerProps, AppLovinSdk } from './types';

export function createAppLovinSdk(simulator: AppLovinSimulator = defaultSimulator()): AppLovinSdk {
  function BannerView({ adUnitId, onAdLoaded, onAdLoadFailed }: AppLovinBannerProps): ReactNode {
    // Like the real view, it is only mounted once the SDK has started.
    const started = useSyncExternalStore(simulator.subscribeStarted, simulator.isStarted, simulator.isStarted);
    const [creative, setCreative] = useState(0);
    const callbacks = useRef({ onAdLoaded, onAdLoadFailed });
    callbacks.current = { onAdLoaded, onAdLoadFailed };
    useEffect(() => {
      if (!started) return undefined;
      return simulator.runBanner(adUnitId, {
        onLoaded: (n) => {
          setCreative(n);
          callbacks.current.onAdLoaded();
        },
        onLoadFailed: (code, message) => callbacks.current.onAdLoadFailed(code, message),
      });
    }, [started, adUnitId]);
    if (!started) return null;
    return <View style={{ width: 320, height: 50 }}>{creative > 0 ? <TestBanner network="AppLovin MAX" creative={creative} /> : null}</View>;
  }

  return {
    setHasUserConsent: (hasUserConsent) => simulator.setHasUserConsent(hasUserConsent),
    initialize: (sdkKey) => simulator.initialize(sdkKey),
    setInterstitialListener: (listener) => simulator.setInterstitialListener(listener),
    loadInterstitial: (adUnitId) => simulator.loadInterstitial(adUnitId),
    isInterstitialReady: (adUnitId) => simulator.isInterstitialReady(adUnitId),
    showInterstitial: (adUnitId) => simulator.showInterstitial(adUnitId),
    BannerView,
  };
}

function defaultSimulator(): AppLovinSimulator {
  const flags = parseSimulatorFlags(readPageQuery());
  return new AppLovinSimulator(flags, browserTiming(flags), createDomOverlayHost(), {
    store: simulatedConsentStore(flags),
    report: (record) => reportConsentToStandIn(record),
  });
}
