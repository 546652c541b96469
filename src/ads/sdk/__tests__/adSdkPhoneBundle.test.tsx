/**
 * The phone bundle leaves out the ad formats the app does not show (metro.startup.js resolves those
 * modules of react-native-google-mobile-ads and react-native-applovin-max to empty ones). Here the real
 * SDKs run with those modules empty, as in the bundle, over stand-ins of their native modules: every
 * value the app's phone code imports from them is still there (a later import of a format left out
 * fails here), and the app's adapters start both SDKs, load a native ad and an interstitial and draw
 * both banners.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { emptiedFiles, importedNames } from '../../../testing/phoneBundle';

const PACKAGES = ['react-native-google-mobile-ads', 'react-native-applovin-max'] as const;

interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: unknown[];
}
const calls: NativeCall[] = [];

/**
 * A native module answering every method with a resolved promise (`answers[method]`, else null) and
 * recording the call; its constants name each event after itself.
 */
function nativeModule(module: string, answers: Record<string, unknown> = {}) {
  const constants = new Proxy({}, { get: (_target, key) => String(key) });
  return new Proxy(
    {},
    {
      get(_target, method: string) {
        if (method === 'then') return undefined;
        if (method === 'getConstants') return () => constants;
        return (...args: unknown[]) => {
          calls.push({ module, method, args });
          return Promise.resolve(answers[method] ?? null);
        };
      },
    },
  );
}

// What the Android modules resolve with: ReactNativeGoogleMobileAdsModule.kt initialize (the adapters'
// statuses), ReactNativeGoogleMobileAdsNativeModule.kt load (the ad's assets), AppLovinMAXModuleImpl.java
// initialize (the SDK configuration), isInitialized, isTablet.
Object.assign(NativeModules, {
  RNGoogleMobileAdsModule: nativeModule('RNGoogleMobileAdsModule', {
    initialize: [{ name: 'com.google.android.gms.ads.MobileAds', description: 'ready', state: 1 }],
  }),
  RNAppModule: nativeModule('RNAppModule'),
  RNGoogleMobileAdsConsentModule: nativeModule('RNGoogleMobileAdsConsentModule'),
  RNGoogleMobileAdsNativeModule: nativeModule('RNGoogleMobileAdsNativeModule', {
    load: {
      responseId: 'response-1',
      headline: 'Build your fleet',
      advertiser: 'Harbour Games',
      body: 'Sail the seven seas.',
      callToAction: 'Install',
      price: 'Free',
      store: 'Google Play',
      starRating: 4.5,
      icon: null,
      images: [],
      mediaContent: { aspectRatio: 1.78, hasVideoContent: false, duration: 0 },
      extras: {},
    },
  }),
  AppLovinMAX: nativeModule('AppLovinMAX', {
    initialize: { countryCode: 'DE', consentFlowUserGeography: 'GDPR' },
    isInitialized: true,
    isTablet: false,
    isInterstitialReady: true,
  }),
});

// Emptied before anything loads the SDKs: the modules below are required after this.
const files = PACKAGES.flatMap((pkg) => emptiedFiles(Platform.OS, (name) => name === pkg));
for (const file of files) jest.doMock(file, () => ({}));

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the left-out modules are emptied */
const { createAdMobSdk } = require('../admob') as typeof import('../admob');
const { createAppLovinSdk } = require('../applovin') as typeof import('../applovin');
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  calls.length = 0;
});

test('the cut list names files of both SDKs that Jest loads', () => {
  for (const pkg of PACKAGES)
    expect(
      files.filter((file) => file.includes(`/node_modules/${pkg}/lib/commonjs/`)).length,
    ).toBeGreaterThan(3);
});

test.each(PACKAGES)('every value the app imports from %s is in the bundle', (pkg) => {
  const names = importedNames(pkg);
  expect(names.length).toBeGreaterThan(3);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the package as the bundle has it
  const sdk = require(pkg) as Record<string, unknown>;
  const missing = names.filter((name) => sdk[name] === undefined || sdk[name] === null);
  expect(missing).toEqual([]);
});

test('AdMob: the SDK starts, a native ad loads and a banner is drawn', async () => {
  const admob = createAdMobSdk();
  await expect(admob.initialize()).resolves.toEqual([
    { name: 'com.google.android.gms.ads.MobileAds', description: 'ready' },
  ]);

  const listener = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
  const ad = admob.loadNativeAd(
    { unitId: 'ca-app-pub-3940256099942544/2247696110', factoryId: 'kestroNativeAd', customOptions: {} },
    listener,
  );
  await act(async () => undefined);
  expect(listener.onLoaded).toHaveBeenCalledTimes(1);
  expect(listener.onFailedToLoad).not.toHaveBeenCalled();
  expect(calls).toContainEqual(
    expect.objectContaining({ module: 'RNGoogleMobileAdsNativeModule', method: 'load' }),
  );

  render(
    <>
      <admob.BannerAd
        unitId="ca-app-pub-3940256099942544/6300978111"
        onLoaded={jest.fn()}
        onFailedToLoad={jest.fn()}
        onImpression={jest.fn()}
      />
      <admob.NativeAdView ad={ad} />
    </>,
  );
  await act(async () => undefined);
  type Host = { type: unknown; props: Record<string, unknown> };
  const banner = screen.UNSAFE_root.findAll((node: Host) => node.type === 'RNGoogleMobileAdsBannerView');
  expect(banner[0]?.props.unitId).toBe('ca-app-pub-3940256099942544/6300978111');
  expect(screen.getByText('Build your fleet')).toBeTruthy();
  ad.dispose();
  expect(calls).toContainEqual({
    module: 'RNGoogleMobileAdsNativeModule',
    method: 'destroy',
    args: ['response-1'],
  });
});

test('AppLovin MAX: the SDK starts, an interstitial loads and shows, the banner view is drawn', async () => {
  const max = createAppLovinSdk();
  max.setHasUserConsent(true);
  await expect(max.initialize('sdk-key')).resolves.toEqual({
    countryCode: 'DE',
    consentFlowUserGeography: 'GDPR',
  });

  const listener = {
    onLoaded: jest.fn(),
    onLoadFailed: jest.fn(),
    onClicked: jest.fn(),
    onDisplayed: jest.fn(),
    onDisplayFailed: jest.fn(),
    onHidden: jest.fn(),
  };
  max.setInterstitialListener(listener);
  max.loadInterstitial('inter-unit');
  act(() => {
    DeviceEventEmitter.emit('ON_INTERSTITIAL_LOADED_EVENT', {
      adUnitId: 'inter-unit',
      networkName: 'AppLovin',
    });
  });
  expect(listener.onLoaded).toHaveBeenCalledWith('inter-unit', 'AppLovin');
  await expect(max.isInterstitialReady('inter-unit')).resolves.toBe(true);
  max.showInterstitial('inter-unit');

  render(
    <max.BannerView
      adUnitId="banner-unit"
      onAdLoaded={jest.fn()}
      onAdLoadFailed={jest.fn()}
      onAdClicked={jest.fn()}
      onAdExpanded={jest.fn()}
      onAdCollapsed={jest.fn()}
    />,
  );
  await act(async () => undefined);
  type Host = { type: unknown; props: Record<string, unknown> };
  const views = screen.UNSAFE_root.findAll((node: Host) => node.type === 'AppLovinMAXAdView');
  expect(views[0]?.props).toEqual(expect.objectContaining({ adUnitId: 'banner-unit', adFormat: 'BANNER' }));

  const methods = calls.filter((c) => c.module === 'AppLovinMAX').map((c) => c.method);
  expect(methods).toEqual(
    expect.arrayContaining([
      'setHasUserConsent',
      'initialize',
      'loadInterstitial',
      'isInterstitialReady',
      'showInterstitial',
    ]),
  );
});
