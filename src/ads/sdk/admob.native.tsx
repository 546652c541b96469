/** Google Mobile Ads on phones (react-native-google-mobile-ads 16). */
import { type ComponentType, type ReactNode } from 'react';
import mobileAds, { BannerAd as SdkBannerAd, BannerAdSize, NativeAd } from 'react-native-google-mobile-ads';

import { KestroNativeAd } from './KestroNativeAd';
import type { AdLoadError, AdMobBannerProps, AdMobSdk, NativeAdHandle, NativeAdListener, NativeAdOptions, NativeAdRequest } from './types';

/** Our native ad templates, by the factory id the app asks for. */
const TEMPLATES: Readonly<Record<string, ComponentType<{ nativeAd: NativeAd; options: NativeAdOptions }>>> = {
  kestroNativeAd: KestroNativeAd,
};

const loadError = (error: unknown): AdLoadError => ({
  code: typeof (error as { code?: unknown })?.code === 'string' || typeof (error as { code?: unknown })?.code === 'number' ? (error as { code: string | number }).code : 'unknown',
  message: error instanceof Error ? error.message : String(error),
});

function BannerAd({ unitId, onLoaded, onFailedToLoad, onImpression }: AdMobBannerProps): ReactNode {
  return (
    <SdkBannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => onLoaded()}
      onAdFailedToLoad={(error) => onFailedToLoad(loadError(error))}
      // The component reports impressions without a payload; its response information is not exposed.
      onAdImpression={() => onImpression('AdMob banner 320x50 (response information not exposed by the SDK)')}
    />
  );
}

const loadedAds = new WeakMap<NativeAdHandle, NativeAd>();

function loadNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAdHandle {
  let disposed = false;
  const handle: NativeAdHandle = {
    request,
    dispose() {
      disposed = true;
      loadedAds.get(handle)?.destroy();
      loadedAds.delete(handle);
    },
  };
  NativeAd.createForAdRequest(request.unitId).then(
    (ad) => {
      // Disposed while loading: release the late ad and raise nothing.
      if (disposed) return ad.destroy();
      loadedAds.set(handle, ad);
      listener.onLoaded();
    },
    (error: unknown) => {
      if (!disposed) listener.onFailedToLoad(loadError(error));
    },
  );
  return handle;
}

function NativeAdView({ ad }: { ad: NativeAdHandle }): ReactNode {
  const nativeAd = loadedAds.get(ad);
  const Template = TEMPLATES[ad.request.factoryId];
  if (!nativeAd || !Template) return null;
  return <Template nativeAd={nativeAd} options={ad.request.customOptions} />;
}

export function createAdMobSdk(): AdMobSdk {
  return {
    async initialize() {
      const statuses = await mobileAds().initialize();
      return statuses.map((status) => ({ name: status.name, description: status.description }));
    },
    BannerAd,
    loadNativeAd,
    NativeAdView,
  };
}
