import { createFakeServices } from '../../testing/fakes';
import { appConfig } from '../../testing/fixtures';
import { createEventLog, startFlurry } from '../analytics';
import { createAnalyticsSdk as createPreviewAnalytics } from '../Flurry.web';

const ANDROID_KEY = 'EXAMPLEANDROIDKEY000';
const IOS_KEY = 'EXAMPLEIOSKEY0000000';

describe('Flurry start and launch event', () => {
  test.each([
    ['android', ANDROID_KEY],
    ['ios', IOS_KEY],
  ] as const)(
    'on %s the agent is built with that platform’s key, then "v3-app-launch" is logged',
    (platform, key) => {
      const services = createFakeServices({ platform });
      const events = createEventLog(services.analytics, platform);
      startFlurry(appConfig(), services.analytics, platform, events);
      expect(services.analytics.built).toEqual({
        apiKey: key,
        reportLocation: false,
        includeBackgroundSessionsInMetrics: false,
        dataSaleOptOut: true,
        userId: '2000002',
        versionName: '2.43.2',
      });
      expect(services.journal.calls).toEqual(['flurry.build', 'event v3-app-launch']);
      expect(services.analytics.events).toEqual([
        {
          name: 'v3-app-launch',
          params: { builderVersion: '2.43.2', packageName: 'com.Tessmoor.gameguide', projectId: '2000002' },
        },
      ]);
    },
  );

  test.each([
    ['Android', (d: any) => (d.flurry.androidApiKey = '')],
    ['iOS', (d: any) => (d.flurry.iosApiKey = '')],
  ])('with an empty %s key Flurry stays off, and later events still reach the SDK', (_key, edit) => {
    const services = createFakeServices({ platform: 'android' });
    const events = createEventLog(services.analytics, 'android');
    startFlurry(
      appConfig((_c, d) => edit(d)),
      services.analytics,
      'android',
      events,
    );
    events.logEvent('v3-navigation', { to: 'CustomPageConfig' });
    expect(services.analytics.built).toBeUndefined();
    expect(services.analytics.events).toEqual([
      { name: 'v3-navigation', params: { to: 'CustomPageConfig' } },
    ]);
  });

  test('an SDK that throws breaks neither the start nor the caller of an event', () => {
    const logged: string[] = [];
    const sdk = {
      build: () => {
        throw new Error('no native module');
      },
      logEvent: (name: string) => {
        logged.push(name);
        throw new Error('no native module');
      },
    };
    const events = createEventLog(sdk, 'android');
    expect(() => startFlurry(appConfig(), sdk, 'android', events)).not.toThrow();
    expect(() => events.logEvent('v3-navigation', { to: 'DashboardConfig' })).not.toThrow();
    expect(logged).toEqual(['v3-app-launch', 'v3-navigation']);
  });
});

describe('web preview analytics', () => {
  function preview(fetchImpl: jest.Mock = jest.fn(() => Promise.resolve(new Response('{}')))) {
    const printed: string[] = [];
    const sdk = createPreviewAnalytics(fetchImpl as unknown as typeof fetch, {
      print: (m) => void printed.push(m),
    });
    return { sdk, fetchImpl, printed };
  }

  test('every event is printed and posted to the preview server, also before the start', () => {
    const { sdk, fetchImpl, printed } = preview();
    sdk.logEvent('v3-navigation', { to: 'DashboardConfig' });
    sdk.build({
      apiKey: ANDROID_KEY,
      reportLocation: false,
      includeBackgroundSessionsInMetrics: false,
      dataSaleOptOut: true,
      userId: '2000002',
      versionName: '2.43.2',
    });
    sdk.logEvent('v3-app-launch', { projectId: '2000002' });
    expect(fetchImpl.mock.calls.map(([url, init]) => [url, init.method, JSON.parse(init.body)])).toEqual([
      ['/__standin/analytics', 'POST', { name: 'v3-navigation', params: { to: 'DashboardConfig' } }],
      ['/__standin/analytics', 'POST', { name: 'v3-app-launch', params: { projectId: '2000002' } }],
    ]);
    expect(printed).toEqual([
      'Flurry (preview) event v3-navigation {"to":"DashboardConfig"}',
      'Flurry (preview) started: user id 2000002, version 2.43.2',
      'Flurry (preview) event v3-app-launch {"projectId":"2000002"}',
    ]);
    expect(printed.join('\n')).not.toContain(ANDROID_KEY);
  });

  test.each([
    ['a rejected request', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a fetch that throws',
      () => {
        throw new TypeError('fetch is not defined');
      },
    ],
  ])('%s is ignored', async (_case, impl) => {
    const { sdk } = preview(jest.fn(impl));
    expect(() => sdk.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' })).not.toThrow();
    await Promise.resolve();
  });
});
