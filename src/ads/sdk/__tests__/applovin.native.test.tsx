import { act, render, screen } from '@testing-library/react-native';

import { createAppLovinSdk } from '../applovin';
import type { AppLovinInterstitialListener } from '../types';

jest.mock('react-native-applovin-max', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const calls: string[] = [];
  // One subscription per event, replaced by the next add, like the SDK's emitter.
  const listeners: Record<string, (info: unknown) => void> = {};
  const add = (name: string) => (listener: (info: unknown) => void) => {
    calls.push(`listen ${name}`);
    listeners[name] = listener;
  };
  return {
    __esModule: true,
    calls,
    listeners,
    default: { initialize: jest.fn(async () => (calls.push('initialize'), { countryCode: 'DE', isTestModeEnabled: false })) },
    Privacy: { setHasUserConsent: jest.fn((consent: boolean) => calls.push(`setHasUserConsent ${consent}`)) },
    AdFormat: { BANNER: 'BANNER' },
    AdView: jest.fn(() => createElement(View, { testID: 'sdk-adview' })),
    InterstitialAd: {
      addAdLoadedEventListener: add('loaded'),
      addAdLoadFailedEventListener: add('loadFailed'),
      addAdClickedEventListener: add('clicked'),
      addAdDisplayedEventListener: add('displayed'),
      addAdFailedToDisplayEventListener: add('displayFailed'),
      addAdHiddenEventListener: add('hidden'),
      loadAd: jest.fn(),
      isAdReady: jest.fn(async () => true),
      showAd: jest.fn(),
    },
  };
});

const sdkModule = jest.requireMock<{
  calls: string[];
  listeners: Record<string, (info: unknown) => void>;
  AdView: jest.Mock;
  InterstitialAd: { loadAd: jest.Mock; isAdReady: jest.Mock; showAd: jest.Mock };
}>('react-native-applovin-max');

const recording = (into: string[], tag: string): AppLovinInterstitialListener => ({
  onLoaded: (id, network) => void into.push(`${tag} loaded ${id} ${network}`),
  onLoadFailed: (id, code) => void into.push(`${tag} loadFailed ${id} ${code}`),
  onClicked: () => void into.push(`${tag} clicked`),
  onDisplayed: (id) => void into.push(`${tag} displayed ${id}`),
  onDisplayFailed: (id, code) => void into.push(`${tag} displayFailed ${id} ${code}`),
  onHidden: (id) => void into.push(`${tag} hidden ${id}`),
});

describe('the phone AppLovin MAX adapter', () => {
  it('subscribes to the SDK’s events before initialising, and yields its configuration map', async () => {
    await expect(createAppLovinSdk().initialize('sdk-key')).resolves.toEqual({ countryCode: 'DE', isTestModeEnabled: false });
    expect(sdkModule.calls.indexOf('initialize')).toBeGreaterThan(sdkModule.calls.indexOf('listen hidden'));
  });

  it('hands the consent to MAX’s privacy settings, which take it before the SDK starts', async () => {
    const sdk = createAppLovinSdk();
    sdk.setHasUserConsent(false);
    await sdk.initialize('sdk-key');
    const calls = sdkModule.calls;
    expect(calls.lastIndexOf('setHasUserConsent false')).toBeGreaterThanOrEqual(0);
    expect(calls.lastIndexOf('setHasUserConsent false')).toBeLessThan(calls.lastIndexOf('initialize'));
  });

  it('hands every interstitial event to the listener set last, and calls load, readiness and show for the unit', async () => {
    const sdk = createAppLovinSdk();
    const seen: string[] = [];
    sdk.setInterstitialListener(recording(seen, 'first'));
    sdk.setInterstitialListener(recording(seen, 'second'));
    const { listeners } = sdkModule;
    listeners.loaded!({ adUnitId: 'u1', networkName: 'AppLovin' });
    listeners.loadFailed!({ adUnitId: 'u1', code: 204 });
    listeners.displayed!({ adUnitId: 'u1' });
    listeners.displayFailed!({ adUnitId: 'u1', code: -4205 });
    listeners.hidden!({ adUnitId: 'u1' });
    expect(seen).toEqual(['second loaded u1 AppLovin', 'second loadFailed u1 204', 'second displayed u1', 'second displayFailed u1 -4205', 'second hidden u1']);

    sdk.loadInterstitial('u1');
    await expect(sdk.isInterstitialReady('u1')).resolves.toBe(true);
    sdk.showInterstitial('u1');
    expect(sdkModule.InterstitialAd.loadAd).toHaveBeenLastCalledWith('u1');
    expect(sdkModule.InterstitialAd.isAdReady).toHaveBeenLastCalledWith('u1');
    expect(sdkModule.InterstitialAd.showAd).toHaveBeenLastCalledWith('u1');
  });

  it('mounts the banner view only once the SDK has started, and passes its loads on', async () => {
    const sdk = createAppLovinSdk();
    const onAdLoaded = jest.fn();
    const ignore = () => undefined;
    render(<sdk.BannerView adUnitId="u2" onAdLoaded={onAdLoaded} onAdLoadFailed={ignore} onAdClicked={ignore} onAdExpanded={ignore} onAdCollapsed={ignore} />);
    expect(screen.queryByTestId('sdk-adview')).toBeNull();
    await act(async () => void (await sdk.initialize('sdk-key')));
    expect(screen.getByTestId('sdk-adview')).toBeTruthy();
    const props = sdkModule.AdView.mock.calls.at(-1)![0] as { adUnitId: string; adFormat: string; onAdLoaded: (info: unknown) => void };
    expect([props.adUnitId, props.adFormat]).toEqual(['u2', 'BANNER']);
    props.onAdLoaded({ adUnitId: 'u2' });
    props.onAdLoaded({ adUnitId: 'u2' });
    expect(onAdLoaded).toHaveBeenCalledTimes(2);
  });
});
