import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAdMobSdk } from '../admob';
import type { NativeAdListener } from '../types';

jest.mock('react-native-google-mobile-ads', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const initialize = jest.fn();
  return {
    __esModule: true,
    default: () => ({ initialize }),
    BannerAd: jest.fn(() => createElement(View, { testID: 'sdk-banner' })),
    BannerAdSize: { BANNER: 'BANNER' },
    NativeAd: { createForAdRequest: jest.fn() },
    NativeAdView: ({ children }: { children: unknown }) => createElement(View, { testID: 'sdk-native-view' }, children as never),
    NativeAsset: ({ assetType, children }: { assetType: string; children: unknown }) => createElement(View, { testID: `asset ${assetType}` }, children as never),
    NativeAssetType: { ADVERTISER: 'advertiser', BODY: 'body', CALL_TO_ACTION: 'callToAction', HEADLINE: 'headline', PRICE: 'price', STORE: 'store', ICON: 'icon' },
    NativeMediaView: () => createElement(View, { testID: 'sdk-media' }),
  };
});

const sdkModule = jest.requireMock<{
  default: () => { initialize: jest.Mock };
  BannerAd: jest.Mock;
  NativeAd: { createForAdRequest: jest.Mock };
}>('react-native-google-mobile-ads');

const lastBannerProps = () => sdkModule.BannerAd.mock.calls.at(-1)![0] as Record<string, (...args: unknown[]) => void> & { unitId: string; size: string };

const AD = {
  headline: 'Build your fleet',
  advertiser: 'Harbour Games',
  body: 'Sail the seven seas.',
  store: 'Google Play',
  price: 'Free',
  callToAction: 'Install',
  icon: null,
};

const OPTIONS = {
  headlineTextStyle: { fontSize: 16, color: '#ffffffff' },
  callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff00ff00' },
};

function deferredAd() {
  let resolve!: (ad: unknown) => void;
  let reject!: (error: unknown) => void;
  sdkModule.NativeAd.createForAdRequest.mockReturnValueOnce(
    new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    }),
  );
  return { resolve, reject };
}

const listener = (): NativeAdListener & { onLoaded: jest.Mock; onFailedToLoad: jest.Mock } => ({ onLoaded: jest.fn(), onFailedToLoad: jest.fn() });

describe('the phone AdMob adapter', () => {
  it('initialises and reports each adapter by name and description', async () => {
    sdkModule.default().initialize.mockResolvedValue([{ name: 'com.google.android.gms.ads.MobileAds', description: 'Ready', state: 1 }]);
    await expect(createAdMobSdk().initialize()).resolves.toEqual([{ name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' }]);
  });

  it('mounts a 320 × 50 banner for the unit and passes its events on', () => {
    const { BannerAd } = createAdMobSdk();
    const events: string[] = [];
    render(
      <BannerAd
        unitId="ca-app-pub-1/2"
        onLoaded={() => void events.push('loaded')}
        onFailedToLoad={(e) => void events.push(`failed ${e.code}`)}
        onImpression={(details) => void events.push(`impression ${details.length > 0}`)}
      />,
    );
    const props = lastBannerProps();
    expect([props.unitId, props.size]).toEqual(['ca-app-pub-1/2', 'BANNER']);
    props.onAdLoaded!({ width: 320, height: 50 });
    props.onAdImpression!();
    props.onAdFailedToLoad!(Object.assign(new Error('[googleMobileAds/no-fill] No fill.'), { code: 'googleMobileAds/no-fill' }));
    expect(events).toEqual(['loaded', 'impression true', 'failed googleMobileAds/no-fill']);
  });

  it('loads a native ad and shows it with our template and the given styles', async () => {
    const sdk = createAdMobSdk();
    const pending = deferredAd();
    const events = listener();
    const handle = sdk.loadNativeAd({ unitId: 'ca-app-pub-1/3', factoryId: 'kestroNativeAd', customOptions: OPTIONS }, events);
    expect(sdkModule.NativeAd.createForAdRequest).toHaveBeenLastCalledWith('ca-app-pub-1/3');
    pending.resolve({ ...AD, destroy: jest.fn() });
    await Promise.resolve();
    await Promise.resolve();
    expect(events.onLoaded).toHaveBeenCalledTimes(1);

    render(<sdk.NativeAdView ad={handle} />);
    expect(screen.getByText('Ad')).toBeTruthy();
    for (const asset of ['headline', 'advertiser', 'body', 'store', 'price', 'callToAction']) expect(screen.getByTestId(`asset ${asset}`)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Build your fleet').props.style)).toMatchObject({ fontSize: 16, color: 'rgb(255,255,255)' });
    expect(StyleSheet.flatten(screen.getByText('Install').props.style)).toMatchObject({ fontSize: 13, backgroundColor: 'rgb(0,255,0)' });
  });

  it('releases the native ad on dispose, also one that arrives after it, and raises nothing then', async () => {
    const sdk = createAdMobSdk();
    const loaded = { ...AD, destroy: jest.fn() };
    const first = deferredAd();
    const handle = sdk.loadNativeAd({ unitId: 'u', factoryId: 'kestroNativeAd', customOptions: {} }, listener());
    first.resolve(loaded);
    await Promise.resolve();
    handle.dispose();
    expect(loaded.destroy).toHaveBeenCalledTimes(1);

    const late = { ...AD, destroy: jest.fn() };
    const second = deferredAd();
    const events = listener();
    sdk.loadNativeAd({ unitId: 'u', factoryId: 'kestroNativeAd', customOptions: {} }, events).dispose();
    second.resolve(late);
    await Promise.resolve();
    await Promise.resolve();
    expect(late.destroy).toHaveBeenCalledTimes(1);
    expect(events.onLoaded).not.toHaveBeenCalled();
  });

  it('reports a failed native load', async () => {
    const sdk = createAdMobSdk();
    const pending = deferredAd();
    const events = listener();
    sdk.loadNativeAd({ unitId: 'u', factoryId: 'kestroNativeAd', customOptions: {} }, events);
    pending.reject(Object.assign(new Error('No fill.'), { code: 'googleMobileAds/no-fill' }));
    await Promise.resolve();
    await Promise.resolve();
    expect(events.onFailedToLoad).toHaveBeenCalledWith({ code: 'googleMobileAds/no-fill', message: 'No fill.' });
  });
});
