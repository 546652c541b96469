/** AppLovin MAX on phones (react-native-applovin-max 9). */
import { type ReactNode, useSyncExternalStore } from 'react';
import AppLovinMAX, { AdFormat, AdView, InterstitialAd, Privacy } from 'react-native-applovin-max';

import type { AppLovinBannerProps, AppLovinInterstitialListener, AppLovinSdk } from './types';

export function createAppLovinSdk(): AppLovinSdk {
  let started = false;
  const startListeners = new Set<() => void>();
  const subscribeStarted = (listener: () => void) => {
    startListeners.add(listener);
    return () => void startListeners.delete(listener);
  };
  const isStarted = () => started;

  // The SDK keeps one subscription per interstitial event; ours forward to whichever listener the
  // app set last, so setting a listener replaces the previous one as a whole.
  let current: AppLovinInterstitialListener | undefined;
  let subscribed = false;
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    InterstitialAd.addAdLoadedEventListener((info) => current?.onLoaded(info.adUnitId, info.networkName));
    InterstitialAd.addAdLoadFailedEventListener((info) => current?.onLoadFailed(info.adUnitId, info.code));
    InterstitialAd.addAdClickedEventListener((info) => current?.onClicked(info.adUnitId));
    InterstitialAd.addAdDisplayedEventListener((info) => current?.onDisplayed(info.adUnitId));
    InterstitialAd.addAdFailedToDisplayEventListener((info) => current?.onDisplayFailed(info.adUnitId, info.code));
    InterstitialAd.addAdHiddenEventListener((info) => current?.onHidden(info.adUnitId));
  };

  function BannerView({ adUnitId, onAdLoaded, onAdLoadFailed, onAdClicked, onAdExpanded, onAdCollapsed }: AppLovinBannerProps): ReactNode {
    // The SDK's view must not be mounted before the SDK has started.
    const ready = useSyncExternalStore(subscribeStarted, isStarted, isStarted);
    if (!ready) return null;
    return (
      <AdView
        adUnitId={adUnitId}
        adFormat={AdFormat.BANNER}
        onAdLoaded={() => onAdLoaded()}
        onAdLoadFailed={(error) => onAdLoadFailed(error.code, error.message ?? '')}
        onAdClicked={() => onAdClicked()}
        onAdExpanded={() => onAdExpanded()}
        onAdCollapsed={() => onAdCollapsed()}
      />
    );
  }

  return {
    // A static privacy setting of the SDK: it may be set before initialise, and MAX applies it from then on.
    setHasUserConsent: (hasUserConsent) => Privacy.setHasUserConsent(hasUserConsent),
    async initialize(sdkKey) {
      // Event subscriptions go in before the SDK starts, so no early event is missed.
      subscribe();
      const configuration = await AppLovinMAX.initialize(sdkKey);
      started = true;
      for (const listener of [...startListeners]) listener();
      return configuration ? { ...configuration } : null;
    },
    setInterstitialListener(listener) {
      subscribe();
      current = listener;
    },
    loadInterstitial: (adUnitId) => InterstitialAd.loadAd(adUnitId),
    isInterstitialReady: (adUnitId) => InterstitialAd.isAdReady(adUnitId),
    showInterstitial: (adUnitId) => InterstitialAd.showAd(adUnitId),
    BannerView,
  };
}
