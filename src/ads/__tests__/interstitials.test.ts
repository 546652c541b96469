import type { CustomPageConfig, PageConfig } from '../../config/AppConfig';
import { adsLog, startedAdsRuntime } from '../../testing/ads';
import { createFakeServices, never } from '../../testing/fakes';
import { PAGE_3, appConfig } from '../../testing/fixtures';
import type { AppLovinInterstitialUnit } from '../../config/adUnits';

/** This app with the interstitial loaded and the clock 10 minutes past launch. */
async function ready(edit?: Parameters<typeof appConfig>[0]) {
  const services = createFakeServices();
  const runtime = await startedAdsRuntime(appConfig(edit), services);
  services.applovin.emit('loaded');
  await services.clock.advance(600_000);
  const page = runtime.config.index.pageFor(PAGE_3) as CustomPageConfig;
  const unit = runtime.config.interstitialAds[0]!;
  const proceed = jest.fn();
  const navigate = (target: PageConfig = page) => runtime.adManager.beforeNavigate(target, proceed);
  return { runtime, services, page, unit, proceed, navigate, manager: runtime.adManager, switches: runtime.switches };
}

type Ready = Awaited<ReturnType<typeof ready>>;

describe('the interstitial decision', () => {
  it.each<[string, (r: Ready) => void, (page: CustomPageConfig) => PageConfig, { takesOver: boolean; loadRequested: boolean; staysLoaded: boolean }]>([
    [
      'interval not passed (60 s after the last ad of 120 s)',
      (r) => {
        r.manager.lastShownAtMs = r.services.clock.now() - 60_000;
        r.unit.loaded = false; // idle: a navigation past the interval would request a load
      },
      (p) => p,
      { takesOver: false, loadRequested: false, staysLoaded: false },
    ],
    ['first navigation with a loaded ad', () => undefined, (p) => p, { takesOver: true, loadRequested: false, staysLoaded: false }],
    ['adsEnabled false', (r) => void (r.switches.adsEnabled = false), (p) => p, { takesOver: false, loadRequested: false, staysLoaded: true }],
    ['the "applovin" switch off', (r) => void r.switches.networkSwitches.set('applovin', false), (p) => p, { takesOver: false, loadRequested: false, staysLoaded: true }],
    ['a switch map without "applovin"', (r) => void r.switches.networkSwitches.set('admob', false), (p) => p, { takesOver: true, loadRequested: false, staysLoaded: false }],
    ['an empty interstitialAdTypes', () => undefined, (p) => ({ ...p, interstitialAdTypes: [] }), { takesOver: false, loadRequested: false, staysLoaded: true }],
    ['showInterstitial false', () => undefined, (p) => ({ ...p, showInterstitial: false }), { takesOver: false, loadRequested: false, staysLoaded: true }],
    ['only "facebookInterstitial"', () => undefined, (p) => ({ ...p, interstitialAdTypes: ['facebookInterstitial'] }), { takesOver: false, loadRequested: false, staysLoaded: true }],
    [
      'interval passed, but the ad shown last left the record idle',
      (r) => {
        r.manager.lastShownAtMs = r.services.clock.now() - 120_000;
        r.unit.loaded = false;
      },
      (p) => p,
      { takesOver: false, loadRequested: true, staysLoaded: false },
    ],
  ])('%s', async (_name, arrange, pageFor, expected) => {
    const r = await ready();
    arrange(r);
    const loadsBefore = r.services.applovin.loads.length;

    expect(await r.navigate(pageFor(r.page))).toBe(expected.takesOver);
    await r.services.clock.advance(0);

    expect(r.services.applovin.loads.length > loadsBefore).toBe(expected.loadRequested);
    expect(r.unit.loaded).toBe(expected.staysLoaded);
    expect(r.services.applovin.shows).toEqual(expected.takesOver ? [r.unit.adUnitId] : []);
    // The page opens when the ad closes, not before.
    expect(r.proceed).not.toHaveBeenCalled();
  });

  it('holds the navigation until the ad is closed, then runs it once; a second tap within the interval goes straight on', async () => {
    const r = await ready();
    const attemptAt = r.services.clock.now();
    expect(await r.navigate()).toBe(true);
    await r.services.clock.advance(0);
    r.services.applovin.emit('displayed');
    expect(r.proceed).not.toHaveBeenCalled();
    await r.services.clock.advance(15_000);
    r.services.applovin.emit('hidden');
    expect(r.proceed).toHaveBeenCalledTimes(1);
    r.services.applovin.emit('hidden');
    expect(r.proceed).toHaveBeenCalledTimes(1);
    expect(r.manager.lastShownAtMs).toBe(attemptAt);

    // The ad shown left the record idle: the next load waits for a navigation past the interval.
    const loads = r.services.applovin.loads.length;
    expect(await r.navigate()).toBe(false);
    expect(r.services.applovin.loads.length).toBe(loads);
  });

  it('prefers a loaded record other than the one shown last, and falls back to that one when it alone is ready', async () => {
    const r = await ready((content, deployment) => {
      content.ads.interstitialAds.push({ type: 'applovinInterstitial', unit: 'second' });
      deployment.applovin.units.second = 'aaaaaaaaaaaaaaaa';
    });
    const [first, second] = r.runtime.config.interstitialAds as [AppLovinInterstitialUnit, AppLovinInterstitialUnit];
    r.manager.lastShownUnit = first;
    first.loaded = true;
    second.loaded = true;
    second.loading = false;

    expect(await r.navigate()).toBe(true);
    await r.services.clock.advance(0);
    expect(r.services.applovin.shows).toEqual([second.adUnitId]);
    expect(r.manager.lastShownUnit).toBe(second);

    r.manager.lastShownAtMs = 0;
    r.manager.lastShownUnit = first;
    first.loaded = true;
    second.loaded = false;
    second.loading = true;
    const now = r.services.clock.now();
    expect(await r.navigate()).toBe(true);
    await r.services.clock.advance(0);
    expect(r.services.applovin.shows).toEqual([second.adUnitId, first.adUnitId]);
    expect(r.manager.lastShownUnit).toBe(first);
    expect(r.manager.lastShownAtMs).toBe(now);
  });

  it('lets an interval of 0 show an ad on every navigation whose ad is loaded', async () => {
    const r = await ready();
    r.manager.setIntervalMs(0);
    expect(await r.navigate()).toBe(true);
    await r.services.clock.advance(0);
    r.services.applovin.emit('hidden');
    expect(await r.navigate()).toBe(false); // idle after the show: this navigation requests the next load
    r.services.applovin.emit('loaded');
    expect(await r.navigate()).toBe(true);
  });
});

describe('presenting and closing', () => {
  it('runs the held navigation at once when the ad fails to display, counting the interval from the attempt', async () => {
    const r = await ready();
    const attemptAt = r.services.clock.now();
    expect(await r.navigate()).toBe(true);
    await r.services.clock.advance(2_000);
    r.services.applovin.emit('displayFailed');
    expect(r.proceed).toHaveBeenCalledTimes(1);
    expect(r.manager.lastShownAtMs).toBe(attemptAt);
    expect(r.services.analytics.names()).not.toContain('v3-imp-interstitial-ad');
  });

  it.each([
    ['answers false', async () => false],
    ['gives no answer', never<boolean | undefined>],
  ])('runs the held navigation without showing when the readiness query %s', async (_name, answer) => {
    const r = await ready();
    r.services.applovin.ready = answer;
    expect(await r.navigate()).toBe(true);
    await r.services.clock.advance(2_999);
    const settled = r.proceed.mock.calls.length;
    await r.services.clock.advance(1);
    expect(r.proceed).toHaveBeenCalledTimes(1);
    expect(settled).toBe(answer === never ? 0 : 1);
    expect(r.services.applovin.shows).toEqual([]);
    // The stale ad is dropped, so the next navigation past the interval loads a new one.
    expect(r.unit).toMatchObject({ loaded: false, loading: false });
  });

  it('reports a displayed ad to analytics and the backend, and survives a failing report', async () => {
    const r = await ready();
    r.switches.failReport = true;
    await r.navigate();
    await r.services.clock.advance(0);
    r.services.applovin.emit('displayed');
    await r.services.clock.advance(0);
    expect(r.services.analytics.events).toEqual([{ name: 'v3-imp-interstitial-ad', params: { name: 'applovinInterstitial' } }]);
    expect(r.switches.impressions).toBe(1);
    expect(adsLog(r.services).at(-1)).toMatch(/^Interstitial impression report failed/);
  });

  it('shows an ad when a configured page is closed, and closing the ad runs the do-nothing continuation', async () => {
    const r = await ready();
    const continuation = jest.fn();
    const pipeline = r.runtime.navigation.runHooks(r.page, continuation);
    await pipeline;
    expect(r.services.applovin.shows).toEqual([r.unit.adUnitId]);
    expect(r.services.analytics.names()).not.toContain('v3-navigation');
    r.services.applovin.emit('displayed');
    r.services.applovin.emit('hidden');
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(r.services.analytics.names()).toEqual(['v3-imp-interstitial-ad', 'v3-navigation']);
  });
});

describe('loading and retrying', () => {
  const failureLines = (lines: string[]) => lines.filter((l) => l.startsWith('Interstitial ad failed'));

  it('retries a failed load after 2 s, logging the code and the delay', async () => {
    const services = createFakeServices();
    await startedAdsRuntime(appConfig(), services);
    services.applovin.emit('loadFailed', 204);
    expect(failureLines(adsLog(services))).toEqual(['Interstitial ad failed to load with code 204 - retrying in 2s']);
    await services.clock.advance(1_999);
    expect(services.applovin.loads).toHaveLength(1);
    await services.clock.advance(1);
    expect(services.applovin.loads).toHaveLength(2);
    // A retry is a bare load request: the listener is not installed again.
    expect(services.applovin.listenersSet).toBe(1);
  });

  it('doubles the delay up to 64 s, stays there, and starts again from 2 s after a success', async () => {
    const services = createFakeServices();
    const runtime = await startedAdsRuntime(appConfig(), services);
    const delays: number[] = [];
    for (let i = 0; i < 8; i++) {
      services.applovin.emit('loadFailed', -5001);
      delays.push(Math.max(...services.clock.pendingDelays()));
      await services.clock.advance(64_000);
    }
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, 64, 64].map((s) => s * 1000));
    expect(failureLines(adsLog(services)).at(5)).toBe('Interstitial ad failed to load with code -5001 - retrying in 64s');

    services.applovin.emit('loaded', 'AppLovin Exchange');
    expect(adsLog(services).at(-1)).toBe('Interstitial ad loaded from AppLovin Exchange');
    expect(runtime.config.interstitialAds[0]).toMatchObject({ loaded: true, loading: false, retryCount: 0 });
    services.applovin.emit('loadFailed', 204);
    expect(failureLines(adsLog(services)).at(-1)).toBe('Interstitial ad failed to load with code 204 - retrying in 2s');
  });
});
