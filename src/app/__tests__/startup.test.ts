import { createElement } from 'react';

import { ConfigurationError } from '../buildAppConfig';
import type { AppRuntime } from '../runtime';
import { startApp } from '../startup';
import { FakeGuardedZone, type FakeServices, createFakeServices, deferred, never } from '../../testing/fakes';
import { LAUNCH_SCREEN_LIMIT_MS } from '../launchScreen';
import { appConfig } from '../../testing/fixtures';
import type { AppConfig } from '../AppConfig';

function run(
  services: FakeServices,
  config: () => AppConfig = () => appConfig(),
  whenDrawn?: (listener: () => void) => void,
) {
  const zone = new FakeGuardedZone();
  const mounted: string[] = [];
  let runtime: AppRuntime | undefined;
  const started = startApp({
    services,
    zone,
    buildConfig: config,
    ...(whenDrawn ? { whenDrawn } : {}),
    mount: (root) => {
      mounted.push(String((root.props as { kind: string }).kind));
      services.journal.record('mount');
    },
    renderShell: (r) => {
      runtime = r;
      return createElement('shell', { kind: 'shell' });
    },
    renderConfigurationError: (message) => createElement('error', { kind: `error: ${message}` }),
  });
  return { zone, mounted, started, runtime: () => runtime };
}

const tick = async (services: FakeServices, ms = 0) => services.clock.advance(ms);

describe('start-up', () => {
  it('runs the steps in order: crash reporting around everything, ping, ads, then Firebase, the shell and Flurry', async () => {
    const services = createFakeServices({ platform: 'android' });
    const { started } = run(services);
    await started;
    await tick(services);
    const calls = services.journal.calls;
    const order = [
      'crash.start',
      'http.get /v3/ping/',
      'device.androidApiLevel',
      'applovin.initialize',
      'admob.initialize',
      'firebase.initialize',
      'mount',
      'flurry.build',
      'event v3-app-launch',
    ];
    const positions = order.map((c) => calls.indexOf(c));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(calls).toContain('crash.configureScope');
    expect(services.analytics.events.find((e) => e.name === 'v3-app-launch')?.params).toEqual({
      builderVersion: '2.43.2',
      packageName: 'com.Tessmoor.gameguide',
      projectId: '2000002',
    });
  });

  it('starts without ads on Android API level 19, still pinging and showing the app', async () => {
    const services = createFakeServices({ platform: 'android' });
    services.device.apiLevel = 19;
    const { started, mounted, runtime } = run(services);
    await started;
    await tick(services);
    expect(mounted).toEqual(['shell']);
    expect(services.journal.calls).toContain('http.get /v3/ping/');
    expect(services.journal.calls).not.toContain('applovin.initialize');
    expect(services.journal.calls).not.toContain('admob.initialize');
    expect(runtime()!.navigation.hookCount).toBe(1); // only the analytics hook, once Firebase started
  });

  it('asks iOS for tracking authorisation only when an ad list is non-empty', async () => {
    const withAds = createFakeServices({ platform: 'ios' });
    await run(withAds).started;
    expect(withAds.tracking.requests).toBe(1);
    expect(withAds.journal.calls.indexOf('tracking.requestPermission')).toBeLessThan(withAds.journal.calls.indexOf('applovin.initialize'));

    const noAds = createFakeServices({ platform: 'ios' });
    await run(noAds, () => appConfig((c) => (c.ads = { interstitialAds: [], bannerAds: [], nativeAds: [] }))).started;
    expect(noAds.tracking.requests).toBe(0);
    expect(noAds.journal.calls).not.toContain('applovin.initialize');
  });

  it('runs without the analytics hook when Firebase fails, writing the failure to the developer log', async () => {
    const services = createFakeServices();
    services.firebase.behaviour = 'fail';
    const { started, mounted, runtime } = run(services);
    await started;
    await tick(services);
    expect(mounted).toEqual(['shell']);
    expect(services.debugLines.map((l) => l.message)).toContainEqual(expect.stringMatching(/^Firebase init\(analytics\) failed/));
    const hooks = runtime()!.navigation.hookCount;
    expect(hooks).toBe(2); // the interstitial and banner hooks only
  });

  it('adds the analytics hook after the ad hooks once Firebase has started', async () => {
    const services = createFakeServices();
    services.firebase.behaviour = 'manual';
    const { started, runtime } = run(services);
    await started;
    expect(runtime()!.navigation.hookCount).toBe(2);
    services.firebase.result.resolve();
    await tick(services);
    expect(runtime()!.navigation.hookCount).toBe(3);
  });

  it.each([
    ['Android', (d: any) => (d.flurry.androidApiKey = '')],
    ['iOS', (d: any) => (d.flurry.iosApiKey = '')],
  ])('logs no launch event and starts no Flurry with an empty %s key', async (_name, edit) => {
    const services = createFakeServices();
    const { started, mounted } = run(services, () => appConfig((_c, d) => edit(d)));
    await started;
    await tick(services);
    expect(mounted).toEqual(['shell']);
    expect(services.analytics.built).toBeUndefined();
    expect(services.analytics.names()).not.toContain('v3-app-launch');
  });

  it('waits for the ad networks before showing the app, at most about three seconds each', async () => {
    const services = createFakeServices();
    services.applovin.answer = never;
    services.admob.answer = never;
    const { mounted } = run(services);
    await tick(services, 2999);
    expect(mounted).toEqual([]);
    await tick(services, 3001);
    expect(mounted).toEqual(['shell']);
  });

  it('shows the app anyway and reports the error when the initialisation fails', async () => {
    const services = createFakeServices({ platform: 'android' });
    services.device.androidApiLevel = () => Promise.reject(new Error('device info unavailable'));
    const { started, mounted } = run(services);
    await started;
    expect(mounted).toEqual(['shell']);
    expect(services.crashReporting.captured.map((c) => (c.error as Error).message)).toContain('device info unavailable');
  });

  it('shows the app when crash reporting fails to start, and reports it', async () => {
    const services = createFakeServices();
    services.crashReporting.startBehaviour = 'fail-before-runner';
    const { started, mounted } = run(services);
    await started;
    expect(mounted).toEqual(['shell']);
    expect(services.crashReporting.captured).toHaveLength(1);
  });

  it('sends errors nothing caught to crash reporting, with the scope once it is configured', async () => {
    const services = createFakeServices();
    const { zone, started } = run(services);
    await started;
    zone.throwUncaught(new Error('late'));
    expect(services.crashReporting.captured.at(-1)).toMatchObject({
      error: new Error('late'),
      scope: { userId: '1000001', extras: { builderVersion: '2.43.2', appId: 'com.Tessmoor.gameguide', appVersion: '1.0.3', versionCode: '1004' } },
    });
  });

  it('shows the validator’s message instead of a half-configured app for invalid content', async () => {
    const services = createFakeServices();
    const { started, mounted } = run(services, () => {
      throw new ConfigurationError('content.json: pages.0.title: expected string');
    });
    await started;
    expect(mounted).toEqual(['error: content.json: pages.0.title: expected string']);
    expect(services.journal.calls).toEqual(['mount']);
  });

  describe('the launch screen', () => {
    /** A root view that is drawn only when the test says so. */
    function drawnByHand() {
      const listeners: (() => void)[] = [];
      return { whenDrawn: (l: () => void) => void listeners.push(l), draw: () => listeners.splice(0).forEach((l) => l()) };
    }

    it('stays up while the ads start and the shell mounts, and goes once the first screen has been drawn', async () => {
      const services = createFakeServices({ platform: 'android' });
      const root = drawnByHand();
      const { started, mounted } = run(services, undefined, root.whenDrawn);
      await started;
      expect(mounted).toEqual(['shell']);
      expect(services.launchScreen.hides).toBe(0);
      root.draw();
      expect(services.launchScreen.hides).toBe(1);
      await tick(services, 60_000);
      expect(services.launchScreen.hides).toBe(1);
    });

    it('goes at the latest when start-up’s time-outs have passed, drawn or not', async () => {
      const services = createFakeServices({ platform: 'android' });
      services.applovin.answer = never;
      services.admob.answer = never;
      const { started } = run(services, undefined, drawnByHand().whenDrawn);
      await tick(services, LAUNCH_SCREEN_LIMIT_MS - 1);
      await started;
      expect(services.launchScreen.hides).toBe(0);
      await tick(services, 1);
      expect(services.launchScreen.hides).toBe(1);
      expect(LAUNCH_SCREEN_LIMIT_MS).toBeLessThanOrEqual(7000);
    });

    it('stays behind the iOS tracking prompt for as long as the user takes, then the time-outs count again', async () => {
      const services = createFakeServices({ platform: 'ios' });
      const prompt = deferred<void>();
      services.tracking.answer = () => prompt.promise;
      const { started } = run(services, undefined, drawnByHand().whenDrawn);
      await tick(services, 60_000);
      expect(services.launchScreen.hides).toBe(0);
      prompt.resolve();
      await started;
      await tick(services, LAUNCH_SCREEN_LIMIT_MS - 1);
      expect(services.launchScreen.hides).toBe(0);
      await tick(services, 1);
      expect(services.launchScreen.hides).toBe(1);
    });

    it('goes once the configuration error screen has been drawn', async () => {
      const services = createFakeServices();
      const root = drawnByHand();
      const { started } = run(services, () => {
        throw new ConfigurationError('content.json: pages: expected array');
      }, root.whenDrawn);
      await started;
      expect(services.launchScreen.hides).toBe(0);
      root.draw();
      expect(services.launchScreen.hides).toBe(1);
    });
  });
});
