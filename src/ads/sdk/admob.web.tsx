/** The web preview's AdMob: the simulated network, its test banner and its test native ad. */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AdMobSimulator } from './simulator/AdMobSimulator';
import { reportConsentToStandIn, simulatedConsentStore } from './simulator/ConsentSimulator';
import { TestBanner, TestNativeAd } from './simulator/creatives';
import { browserTiming, parseSimulatorFlags, readPageQuery } from './simulator/flags';
import type { AdMobBannerProps, AdMobSdk, NativeAdHandle, NativeAdListener, NativeAdRequest } from './types';

export function createAdMobSdk(simulator: AdMobSimulator = defaultSimulator()): AdMobSdk {
  function BannerAd({ onLoaded, onFailedToLoad, onImpression }: AdMobBannerProps): ReactNode {
    const [loaded, setLoaded] = useState(false);
    const callbacks = useRef({ onLoaded, onFailedToLoad, onImpression });
    callbacks.current = { onLoaded, onFailedToLoad, onImpression };
    useEffect(
      () =>
        simulator.loadBanner({
          onLoaded: () => {
            setLoaded(true);
            callbacks.current.onLoaded();
          },
          onFailed: (error) => callbacks.current.onFailedToLoad(error),
        }),
      [],
    );
    useEffect(() => (loaded ? simulator.bannerShown((details) => callbacks.current.onImpression(details)) : undefined), [loaded]);
    return loaded ? <TestBanner network="AdMob" /> : <View style={{ width: 0, height: 0 }} />;
  }

  function loadNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAdHandle {
    const release = simulator.loadNative({ onLoaded: () => listener.onLoaded(), onFailed: (error) => listener.onFailedToLoad(error) });
    return { request, dispose: release };
  }

  function NativeAdView({ ad }: { ad: NativeAdHandle }): ReactNode {
    return <TestNativeAd options={ad.request.customOptions} />;
  }

  return { initialize: () => simulator.initialize(), BannerAd, loadNativeAd, NativeAdView };
}

function defaultSimulator(): AdMobSimulator {
  const flags = parseSimulatorFlags(readPageQuery());
  return new AdMobSimulator(flags, browserTiming(flags), { store: simulatedConsentStore(flags), report: (record) => reportConsentToStandIn(record) });
}
