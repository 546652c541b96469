import { createElement } from 'react';

import { ConfigurationError } from '../../config/buildAppConfig';
import type { AppRuntime } from '../runtime';
import { startApp } from '../startup';
import { CONSENT_LAST_KNOWN_TIMEOUT_MS, CONSENT_REFRESH_TIMEOUT_MS, FIRST_START_CONSENT_WAIT_MS } from '../../ads/AdsConsent';
import type { ConsentInfo } from '../../ads/sdk/types';
import {
  CONSENT_GIVEN,
  CONSENT_NOT_REQUIRED,
  CONSENT_NOTHING_KNOWN,
  CONSENT_REFUSED,
  CONSENT_REQUIRED,
  FakeGuardedZone,
  type FakeServices,
  createFakeServices,
  deferred,
  never,
} from '../../testing/fakes';
import { PAGE_3, appConfig } from '../../testing/fixtures';
import { FIRST_START_LIMIT_MS, LAUNCH_SCREEN_LIMIT_MS } from '../launchScreen';
import type { AppConfig } from '../../config/AppConfig';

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
      expect(LAUNCH_SCREEN_LIMIT_MS).toBeLessThanOrEqual(8000);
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

describe('the consent step', () => {
  /** Every call that would reach an ad network: starts and ad requests. */
  const adCalls = (services: FakeServices) =>
    services.journal.calls.filter((c) => /^(applovin|admob)\.(initialize|loadInterstitial)/.test(c));

  function regulatedFirstStart(platform: 'android' | 'ios' = 'android') {
    const services = createFakeServices({ platform });
    services.consent.kept = CONSENT_NOTHING_KNOWN;
    const form = deferred<typeof CONSENT_GIVEN>();
    services.consent.formAnswer = () => form.promise;
    return { services, form };
  }

  it('shows the dashboard at once on a first start where consent is required, and requests nothing before the answer', async () => {
    const { services, form } = regulatedFirstStart();
    const { started, mounted, runtime } = run(services);
    await started;
    await tick(services, 10_000);
    expect(mounted).toEqual(['shell']);
    expect(services.journal.calls).toContain('consent.form');
    expect(adCalls(services)).toEqual([]);
    expect(runtime()!.adsConsent.getState()).toEqual({ adsAllowed: false, privacyOptionsRequired: false });

    // The views hear of the consent only once the registries they pick from are filled.
    const nativesWhenAllowed: number[] = [];
    const consent = runtime()!.adsConsent;
    consent.subscribe(() => void (consent.getState().adsAllowed && nativesWhenAllowed.push(runtime()!.natives.records.length)));
    services.consent.consentAnswer = true;
    form.resolve(CONSENT_GIVEN);
    await tick(services);
    expect(nativesWhenAllowed).toEqual([1]);
    const calls = services.journal.calls;
    // AppLovin hears the consent before it starts.
    expect(calls.indexOf('applovin.setHasUserConsent true')).toBeGreaterThan(calls.indexOf('mount'));
    expect(calls.indexOf('applovin.setHasUserConsent true')).toBeLessThan(calls.indexOf('applovin.initialize'));
    expect(adCalls(services)).toEqual(['applovin.initialize', 'admob.initialize', 'applovin.loadInterstitial']);
    expect(runtime()!.adsConsent.getState()).toEqual({ adsAllowed: true, privacyOptionsRequired: true });
    expect(runtime()!.navigation.hookCount).toBe(3);
  });

  it('starts no network and requests no ad when consent is refused', async () => {
    const { services, form } = regulatedFirstStart();
    const { started, runtime } = run(services);
    await started;
    services.consent.consentAnswer = false;
    form.resolve(CONSENT_REFUSED);
    await tick(services, 120_000);
    expect(adCalls(services)).toEqual([]);
    expect(services.applovin.consentsSet).toEqual([]);
    expect(runtime()!.adsConsent.getState()).toEqual({ adsAllowed: false, privacyOptionsRequired: true });
    expect(runtime()!.navigation.hookCount).toBe(1); // the analytics hook only
  });

  it('outside regulated regions shows nothing and starts ads before the first frame, as without the step', async () => {
    const services = createFakeServices();
    const { started, runtime } = run(services);
    await started;
    const calls = services.journal.calls;
    expect(calls.indexOf('admob.initialize')).toBeLessThan(calls.indexOf('mount'));
    expect(services.applovin.consentsSet).toEqual([]);
    expect(runtime()!.adsConsent.getState()).toEqual({ adsAllowed: true, privacyOptionsRequired: false });
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['hangs', () => never<typeof CONSENT_GIVEN>()],
  ])('with an earlier consent, a refresh that %s lets ads start at once and keeps that consent', async (_how, refresh) => {
    const services = createFakeServices();
    services.consent.kept = CONSENT_GIVEN;
    services.consent.consentAnswer = true;
    services.consent.refreshAnswer = refresh;
    const { started, runtime } = run(services);
    await started;
    const calls = services.journal.calls;
    expect(calls.indexOf('applovin.setHasUserConsent true')).toBeLessThan(calls.indexOf('applovin.initialize'));
    expect(calls.indexOf('admob.initialize')).toBeLessThan(calls.indexOf('mount'));
    await tick(services, CONSENT_REFRESH_TIMEOUT_MS);
    expect(runtime()!.adsConsent.getState()).toEqual({ adsAllowed: true, privacyOptionsRequired: true });
    expect(services.debugLines.map((l) => l.message)).toContainEqual(expect.stringMatching(/^Consent refresh failed, keeping the last known answer/));
    expect(services.journal.calls).not.toContain('consent.form');
    expect(services.admob.initializeCalls).toBe(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['hangs', () => never<typeof CONSENT_GIVEN>()],
  ])('without an earlier answer, a refresh that %s leaves the app running without ads', async (_how, refresh) => {
    const services = createFakeServices();
    services.consent.kept = CONSENT_NOTHING_KNOWN;
    services.consent.refreshAnswer = refresh;
    const { started, mounted, runtime } = run(services);
    // A first start waits this long at most for the refresh before the first frame.
    await tick(services, FIRST_START_CONSENT_WAIT_MS);
    await started;
    expect(mounted).toEqual(['shell']);
    await tick(services, CONSENT_REFRESH_TIMEOUT_MS - 1 - FIRST_START_CONSENT_WAIT_MS);
    expect(services.debugLines.some((l) => l.message.startsWith('Consent refresh failed'))).toBe(_how === 'fails');
    await tick(services, 1);
    expect(services.debugLines.some((l) => l.message.startsWith('Consent refresh failed'))).toBe(true);
    await tick(services, 60_000);
    expect(adCalls(services)).toEqual([]);
    expect(runtime()!.adsConsent.getState().adsAllowed).toBe(false);
  });

  it('a consent form that fails to show leaves the platform’s own answer in force', async () => {
    const services = createFakeServices();
    services.consent.kept = CONSENT_NOTHING_KNOWN;
    services.consent.formAnswer = () => Promise.reject(new Error('form unavailable'));
    const { started, runtime } = run(services);
    await started;
    await tick(services);
    expect(services.debugLines.map((l) => l.message)).toContainEqual('Consent form failed: form unavailable');
    expect(adCalls(services)).toEqual([]);
    expect(runtime()!.adsConsent.getState().adsAllowed).toBe(false);
  });

  it('a platform that never tells its kept answer holds start-up for a second at most', async () => {
    const services = createFakeServices();
    services.consent.lastKnown = never;
    const { mounted } = run(services);
    await tick(services, 999);
    expect(mounted).toEqual([]);
    await tick(services, 1);
    expect(mounted).toEqual(['shell']);
    // The refresh still answers: outside regulated regions ads then start.
    await tick(services);
    expect(services.admob.initializeCalls).toBe(1);
  });

  it('on iOS asks for tracking after the consent form, and only once ads may be requested', async () => {
    const { services, form } = regulatedFirstStart('ios');
    await run(services).started;
    await tick(services);
    expect(services.tracking.requests).toBe(0);
    form.resolve(CONSENT_GIVEN);
    await tick(services);
    const calls = services.journal.calls;
    expect(calls.indexOf('consent.form')).toBeLessThan(calls.indexOf('tracking.requestPermission'));
    expect(calls.indexOf('tracking.requestPermission')).toBeLessThan(calls.indexOf('applovin.initialize'));
  });

  it('applies a choice made in the privacy options at once: refusing stops ads, consenting starts them', async () => {
    const { services, form } = regulatedFirstStart();
    const { started, runtime } = run(services);
    await started;
    form.resolve(CONSENT_REFUSED);
    await tick(services);
    const consent = runtime()!.adsConsent;

    services.consent.consentAnswer = true;
    services.consent.privacyOptionsAnswer = async () => CONSENT_GIVEN;
    await consent.openPrivacyOptions();
    await tick(services);
    expect(consent.getState().adsAllowed).toBe(true);
    expect(adCalls(services)).toEqual(['applovin.initialize', 'admob.initialize', 'applovin.loadInterstitial']);

    // Withdrawn: AppLovin is told, a loaded interstitial no longer shows and its retries stop.
    services.applovin.emit('loadFailed');
    services.consent.consentAnswer = false;
    services.consent.privacyOptionsAnswer = async () => CONSENT_REFUSED;
    await consent.openPrivacyOptions();
    await tick(services, 120_000);
    expect(services.applovin.consentsSet).toEqual([true, false]);
    expect(consent.getState().adsAllowed).toBe(false);
    expect(services.applovin.loads).toHaveLength(1);
    // An answer to a load asked before the withdrawal still arrives; that ad must not show either.
    services.applovin.emit('loaded');
    const page = runtime()!.config.index.pageFor(PAGE_3)!;
    expect(await runtime()!.adManager.beforeNavigate(page, () => undefined)).toBe(false);
    expect(services.applovin.shows).toEqual([]);

    // Consent again: no second start, and the ad shows at the next navigation.
    services.consent.consentAnswer = true;
    services.consent.privacyOptionsAnswer = async () => CONSENT_GIVEN;
    await consent.openPrivacyOptions();
    expect(await runtime()!.adManager.beforeNavigate(page, () => undefined)).toBe(true);
    await tick(services);
    expect(services.applovin.shows).toHaveLength(1);
    expect(services.admob.initializeCalls).toBe(1);
  });

  it('keeps the current choice when the privacy options form fails', async () => {
    const services = createFakeServices();
    services.consent.kept = CONSENT_GIVEN;
    const { started, runtime } = run(services);
    await started;
    services.consent.privacyOptionsAnswer = () => Promise.reject(new Error('form unavailable'));
    await runtime()!.adsConsent.openPrivacyOptions();
    expect(runtime()!.adsConsent.getState()).toEqual({ adsAllowed: true, privacyOptionsRequired: true });
    expect(services.debugLines.map((l) => l.message)).toContainEqual('Privacy options form failed: form unavailable');
  });
});

describe('a first start (nothing kept)', () => {
  /** Every call that would reach an ad network: starts and ad requests. */
  const adCalls = (services: FakeServices) =>
    services.journal.calls.filter((c) => /^(applovin|admob)\.(initialize|loadInterstitial)/.test(c));

  /** A refresh that answers on the fake clock after `ms`, or fails then (as UMP offline does, at once). */
  const answerAfter = (services: FakeServices, ms: number, info: ConsentInfo) => () =>
    new Promise<ConsentInfo>((resolve) => services.clock.setTimeout(() => resolve(info), ms));
  /** UMP offline: the refresh fails at once. */
  const offline = () => () => Promise.reject(new Error('offline'));

  function firstStart(platform: 'android' | 'ios' = 'android') {
    const services = createFakeServices({ platform });
    services.consent.kept = CONSENT_NOTHING_KNOWN;
    const mountedAt: number[] = [];
    const journalMount = services.journal.record.bind(services.journal);
    services.journal.record = (call: string) => {
      if (call === 'mount') mountedAt.push(services.clock.now());
      journalMount(call);
    };
    return { services, mountedAt };
  }

  const began = (services: FakeServices) => services.clock.now();

  it.each([
    // name, refresh, first frame after (ms), ads started before it, form shown
    ['not required, answered in 300 ms', (s: FakeServices) => answerAfter(s, 300, CONSENT_NOT_REQUIRED), 300, true, false],
    ['required, answered in 300 ms', (s: FakeServices) => answerAfter(s, 300, CONSENT_REQUIRED), 300, false, true],
    ['offline: the refresh fails at once', () => offline(), 0, false, false],
    ['slow: no answer within the wait', (s: FakeServices) => answerAfter(s, 3500, CONSENT_NOT_REQUIRED), FIRST_START_CONSENT_WAIT_MS, false, false],
  ])('%s: the first frame comes after %#', async (_name, refresh, frameAt, adsBefore, form) => {
    const { services, mountedAt } = firstStart();
    const t0 = began(services);
    services.consent.refreshAnswer = refresh(services);
    const { started, runtime } = run(services);
    if (frameAt > 0) {
      await tick(services, frameAt - 1);
      expect(mountedAt).toEqual([]);
    }
    await tick(services, frameAt > 0 ? 1 : 0);
    for (let i = 0; i < 5; i++) await tick(services);
    expect(mountedAt).toEqual([t0 + frameAt]);
    await started;
    const calls = services.journal.calls;
    // The refresh is asked for before the kept answer is read: UMP tells that one only then.
    expect(calls.indexOf('consent.refresh')).toBeLessThan(calls.indexOf('consent.lastKnown'));
    if (adsBefore) {
      // The design's order: AppLovin MAX, then AdMob, then the first frame.
      expect(calls.indexOf('applovin.initialize')).toBeLessThan(calls.indexOf('admob.initialize'));
      expect(calls.indexOf('admob.initialize')).toBeLessThan(calls.indexOf('mount'));
      expect(runtime()!.adsConsent.getState().adsAllowed).toBe(true);
    } else {
      expect(adCalls(services)).toEqual([]);
    }
    // A form is only ever shown over the first screen.
    expect(calls.includes('consent.form') && calls.indexOf('consent.form') < calls.indexOf('mount')).toBe(false);
    expect(calls.filter((c) => c === 'consent.form').length > 0 && services.consent.kept === CONSENT_REQUIRED).toBe(form);
  });

  it('not required: the first tap of an interstitial page, once an interstitial has loaded, shows it and opens the page when it closes', async () => {
    const { services } = firstStart();
    services.consent.refreshAnswer = answerAfter(services, 300, CONSENT_NOT_REQUIRED);
    const { started, runtime } = run(services);
    await tick(services, 300);
    await started;
    services.applovin.emit('loaded');
    const pushed: string[] = [];
    const page = runtime()!.config.index.pageFor(PAGE_3)!;
    await runtime()!.navigation.openPage(page, { push: (route: string) => void pushed.push(route) } as never);
    await tick(services);
    expect(services.applovin.shows).toHaveLength(1);
    expect(pushed).toEqual([]);
    services.applovin.emit('displayed');
    services.applovin.emit('hidden');
    expect(pushed).toEqual([PAGE_3]);
  });

  it('a slow refresh that answers after the first frame starts the ads then, once, without a restart', async () => {
    const { services, mountedAt } = firstStart();
    services.consent.refreshAnswer = answerAfter(services, 3500, CONSENT_NOT_REQUIRED);
    const { started, runtime } = run(services);
    await tick(services, FIRST_START_CONSENT_WAIT_MS);
    await started;
    expect(mountedAt).toHaveLength(1);
    expect(runtime()!.adsConsent.slotsStand()).toBe(true);
    await tick(services, 1500);
    expect(adCalls(services)).toEqual(['applovin.initialize', 'admob.initialize', 'applovin.loadInterstitial']);
    expect(runtime()!.adsConsent.getState().adsAllowed).toBe(true);
    expect(runtime()!.navigation.hookCount).toBe(3);
    await tick(services, 120_000);
    expect(services.admob.initializeCalls).toBe(1);
    expect(services.applovin.initializeCalls).toHaveLength(1);
    expect(services.journal.calls.filter((c) => c === 'consent.refresh')).toHaveLength(1);
  });

  it('holds the launch screen for the wait and the networks after it, and no longer', async () => {
    const { services } = firstStart();
    services.consent.refreshAnswer = never;
    services.applovin.answer = never;
    services.admob.answer = never;
    const listeners: (() => void)[] = [];
    const { started } = run(services, undefined, (l) => void listeners.push(l));
    await tick(services, FIRST_START_LIMIT_MS - 1);
    await started;
    expect(services.launchScreen.hides).toBe(0);
    await tick(services, 1);
    expect(services.launchScreen.hides).toBe(1);
    expect(FIRST_START_LIMIT_MS).toBe(LAUNCH_SCREEN_LIMIT_MS + FIRST_START_CONSENT_WAIT_MS - CONSENT_LAST_KNOWN_TIMEOUT_MS);
  });

  it('shows the form only once the first screen has been drawn', async () => {
    const { services } = firstStart();
    services.consent.refreshAnswer = answerAfter(services, 300, CONSENT_REQUIRED);
    services.consent.formAnswer = never;
    const listeners: (() => void)[] = [];
    const { started } = run(services, undefined, (l) => void listeners.push(l));
    await tick(services, 300);
    await started;
    await tick(services, 50);
    expect(services.journal.calls).not.toContain('consent.form');
    listeners.splice(0).forEach((l) => l());
    await tick(services);
    expect(services.journal.calls).toContain('consent.form');
  });

  it.each([
    ['failing at once', () => offline(), 0],
    ['hanging past its time-out', () => () => never<ConsentInfo>(), CONSENT_REFRESH_TIMEOUT_MS],
  ])('retries a refresh %s with a growing delay, up to the cap, while in the foreground with a connection', async (_name, refresh, failsAfter) => {
    const { services } = firstStart();
    services.consent.refreshAnswer = refresh();
    const t0 = began(services);
    const asked: number[] = [];
    const record = services.journal.record.bind(services.journal);
    services.journal.record = (call: string) => {
      if (call === 'consent.refresh') asked.push((services.clock.now() - t0) / 1000);
      record(call);
    };
    run(services);
    await tick(services, 500_000);
    const gaps = asked.slice(1).map((at, i) => at - asked[i]! - failsAfter / 1000);
    expect(gaps.slice(0, 8)).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);
    expect(adCalls(services)).toEqual([]);
  });

  it('an offline first start gets its ads when the connection returns, without a restart', async () => {
    const { services } = firstStart();
    services.consent.refreshAnswer = offline();
    const { started, runtime } = run(services);
    await started;
    services.connectivity.set(false);
    await tick(services, 600_000);
    // Offline: nothing is tried.
    expect(services.journal.calls.filter((c) => c === 'consent.refresh')).toHaveLength(1);
    services.consent.refreshAnswer = answerAfter(services, 200, CONSENT_NOT_REQUIRED);
    services.connectivity.set(true);
    await tick(services, 199);
    expect(services.journal.calls.filter((c) => c === 'consent.refresh')).toHaveLength(2);
    expect(adCalls(services)).toEqual([]);
    await tick(services, 1);
    expect(adCalls(services)).toEqual(['applovin.initialize', 'admob.initialize', 'applovin.loadInterstitial']);
    expect(runtime()!.adsConsent.getState().adsAllowed).toBe(true);
    // Answered: no more retries, whatever the connection does.
    services.connectivity.set(false);
    services.connectivity.set(true);
    await tick(services, 600_000);
    expect(services.journal.calls.filter((c) => c === 'consent.refresh')).toHaveLength(2);
    expect(services.admob.initializeCalls).toBe(1);
  });

  it('in the background nothing is tried; back in the foreground the due retry runs at once, and its form shows', async () => {
    const { services } = firstStart();
    services.consent.refreshAnswer = offline();
    services.consent.formAnswer = never;
    const { started } = run(services);
    await started;
    services.lifecycle.emit('paused');
    await tick(services, 600_000);
    expect(services.journal.calls.filter((c) => c === 'consent.refresh')).toHaveLength(1);
    services.consent.refreshAnswer = answerAfter(services, 200, CONSENT_REQUIRED);
    services.lifecycle.emit('resumed');
    await tick(services, 200);
    expect(services.journal.calls.filter((c) => c === 'consent.refresh')).toHaveLength(2);
    expect(services.journal.calls.at(-1)).toBe('consent.form');
    expect(adCalls(services)).toEqual([]);
  });

  it('a connection that comes back before the delay is up waits for the rest of it', async () => {
    const { services } = firstStart();
    services.consent.refreshAnswer = offline();
    const { started } = run(services);
    await started;
    const refreshes = () => services.journal.calls.filter((c) => c === 'consent.refresh').length;
    await tick(services, 500);
    services.connectivity.set(false);
    services.connectivity.set(true);
    await tick(services, 1499);
    expect(refreshes()).toBe(1);
    await tick(services, 1);
    expect(refreshes()).toBe(2);
  });
});
