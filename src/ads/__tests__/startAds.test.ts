import type { NavigationHook } from '../../navigation/NavigationService';
import { FakeTelemetrySwitches, adsLog } from '../../testing/ads';
import { createFakeServices, never } from '../../testing/fakes';
import { appConfig, createTestRuntime } from '../../testing/fixtures';
import type { AppConfig } from '../../config/AppConfig';
import { startAds } from '../startAds';

function begin(config: AppConfig = appConfig(), services = createFakeServices()) {
  const runtime = createTestRuntime(config, services);
  const hooks: NavigationHook[] = [];
  const addHook = runtime.navigation.addHook.bind(runtime.navigation);
  runtime.navigation.addHook = (hook) => {
    hooks.push(hook);
    addHook(hook);
  };
  let finished = false;
  const done = startAds(config, runtime.adManager, { ...runtime, telemetry: new FakeTelemetrySwitches() }).then(() => void (finished = true));
  return { runtime, services, hooks, done, finished: () => finished };
}

const onlyAds = (ads: { interstitialAds?: unknown[]; bannerAds?: unknown[]; nativeAds?: unknown[] }) =>
  appConfig((content) => (content.ads = { interstitialAds: [], bannerAds: [], nativeAds: [], ...ads }));

describe('startAds', () => {
  it('starts AppLovin MAX once, then AdMob once, logging what each network reported', async () => {
    const services = createFakeServices();
    services.applovin.answer = async () => ({ countryCode: 'US', isTestModeEnabled: true });
    services.admob.answer = async () => [
      { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' },
      { name: 'AppLovinMediationAdapter', description: 'Timeout' },
    ];
    const { done } = begin(appConfig(), services);
    await done;

    const calls = services.journal.calls.filter((c) => c.endsWith('.initialize'));
    expect(calls).toEqual(['applovin.initialize', 'admob.initialize']);
    expect(services.applovin.initializeCalls).toEqual([appConfig().interstitialAds[0]!.sdkKey]);
    expect(adsLog(services)).toEqual([
      ':::AppLovin adapters:::',
      'countryCode::US',
      ':::AppLovin adapters:::',
      'isTestModeEnabled::true',
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::Ready',
      ':::Admob adapters:::',
      'AppLovinMediationAdapter::Timeout',
    ]);
  });

  it.each([
    ['only AdMob records', onlyAds({ nativeAds: [{ type: 'adMobNative', unit: 'native' }] }), ['admob.initialize']],
    ['only AppLovin records', onlyAds({ bannerAds: [{ type: 'applovinBanner', unit: 'banner' }] }), ['applovin.initialize']],
    ['no ad records', onlyAds({}), []],
  ])('with %s starts only the networks configured', async (_name, config, expected) => {
    const { done, services, runtime } = begin(config);
    await done;
    expect(services.journal.calls.filter((c) => c.endsWith('.initialize'))).toEqual(expected);
    if (expected.length === 0) expect(runtime.navigation.hookCount).toBe(0);
  });

  it('gives each network 3 s: the time-out is logged and AdMob starts right after', async () => {
    const services = createFakeServices();
    services.applovin.answer = never;
    services.admob.answer = never;
    const { finished } = begin(appConfig(), services);

    await services.clock.advance(2999);
    expect(services.admob.initializeCalls).toBe(0);
    await services.clock.advance(1);
    expect(adsLog(services)).toEqual([':::AppLovin initialize timeout:::']);
    expect(services.admob.initializeCalls).toBe(1);

    await services.clock.advance(2999);
    expect(finished()).toBe(false);
    await services.clock.advance(1);
    expect(adsLog(services)).toEqual([':::AppLovin initialize timeout:::', ':::Admob initialize timeout:::']);
    expect(finished()).toBe(true);
  });

  it('treats a failing start like a time-out and goes on', async () => {
    const services = createFakeServices();
    services.applovin.answer = () => Promise.reject(new Error('no network'));
    services.admob.initialize = () => {
      throw new Error('SDK missing');
    };
    const { done } = begin(appConfig(), services);
    await done;
    expect(adsLog(services)).toEqual([':::AppLovin initialize timeout:::', ':::Admob initialize timeout:::']);
  });

  it('fills the registries, adds the interstitial then the banner hook, installs the interval and starts the first loads', async () => {
    const config = appConfig();
    const { done, runtime, services, hooks } = begin(config);
    runtime.adManager.setIntervalMs(5000); // as if the first ping had answered first
    await done;

    expect(runtime.natives.records).toEqual(config.nativeAds);
    expect(runtime.banners.records).toEqual(config.bannerAds);
    expect(runtime.adManager.interstitials).toEqual(config.interstitialAds);
    expect(hooks).toEqual([runtime.adManager, runtime.banners]);
    expect(runtime.adManager.intervalMs).toBe(120000);
    for (const unit of config.bannerAds) expect(unit.service).toBe(runtime.banners);

    const interstitial = config.interstitialAds[0]!;
    expect(interstitial.manager).toBe(runtime.adManager);
    // The first load is under way, not awaited: start-up finished with it still loading.
    expect(services.applovin.loads).toEqual([interstitial.adUnitId]);
    expect(interstitial).toMatchObject({ loading: true, loaded: false });
  });
});
