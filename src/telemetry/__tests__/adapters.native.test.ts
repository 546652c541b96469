/**
 * The phone adapters against mocks of their SDKs: what is called, in which order, and that a failing SDK
 * goes to the developer log instead of the caller.
 */
import Flurry from 'react-native-flurry-sdk';
import { getApp } from '@react-native-firebase/app';
import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import * as Sentry from '@sentry/react-native';

import { debugLog } from '../../platform/Log';
import { createCrashReporting } from '../CrashReporting.native';
import { createFirebase } from '../Firebase.native';
import { createAnalyticsSdk } from '../Flurry.native';
import { tagWithActivity } from '../crashReporting';

const calls: string[] = [];

jest.mock('react-native-flurry-sdk', () => {
  const record = (name: string) =>
    jest.fn((...args: unknown[]) => calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`));
  class Builder {
    constructor() {
      calls.push('new Builder()');
    }
    withLogEnabled = jest.fn((v: boolean) => (calls.push(`withLogEnabled(${v})`), this));
    withReportLocation = jest.fn((v: boolean) => (calls.push(`withReportLocation(${v})`), this));
    withIncludeBackgroundSessionsInMetrics = jest.fn(
      (v: boolean) => (calls.push(`withIncludeBackgroundSessionsInMetrics(${v})`), this),
    );
    withDataSaleOptOut = jest.fn((v: boolean) => (calls.push(`withDataSaleOptOut(${v})`), this));
    build = jest.fn((key: string) => calls.push(`build(${key})`));
  }
  return {
    __esModule: true,
    default: {
      Builder,
      setReportLocation: record('setReportLocation'),
      setIncludeBackgroundSessionsInMetrics: record('setIncludeBackgroundSessionsInMetrics'),
      setDataSaleOptOut: record('setDataSaleOptOut'),
      setUserId: record('setUserId'),
      setVersionName: record('setVersionName'),
      logEvent: record('logEvent'),
    },
  };
});

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn((app: unknown) => ({ app })),
  setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
}));

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  setExtras: jest.fn(),
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
  reactNavigationIntegration: jest.fn(() => ({
    name: 'ReactNavigation',
    registerNavigationContainer: jest.fn(),
  })),
  reactNativeErrorHandlersIntegration: jest.fn((options: object) => ({ name: 'ReactNativeErrorHandlers', options })),
}));

// The config the build embedded, as expo-constants hands it back on a phone.
const embedded: { extra?: unknown } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return embedded;
    },
  },
}));

const SETTINGS = {
  apiKey: 'EXAMPLEANDROIDKEY000',
  reportLocation: false,
  includeBackgroundSessionsInMetrics: false,
  dataSaleOptOut: true,
  userId: '2000002',
  versionName: '2.43.2',
};

beforeEach(() => {
  calls.length = 0;
  jest.clearAllMocks();
});

describe('Flurry on phones', () => {
  test('builds the agent with the key, then applies the settings in order; once', () => {
    const sdk = createAnalyticsSdk();
    sdk.logEvent('v3-navigation', { to: 'DashboardConfig' });
    sdk.build(SETTINGS);
    sdk.build(SETTINGS);
    expect(calls).toEqual([
      'logEvent("v3-navigation", {"to":"DashboardConfig"})',
      'new Builder()',
      'withLogEnabled(false)',
      'withReportLocation(false)',
      'withIncludeBackgroundSessionsInMetrics(false)',
      'withDataSaleOptOut(true)',
      'build(EXAMPLEANDROIDKEY000)',
      'setReportLocation(false)',
      'setIncludeBackgroundSessionsInMetrics(false)',
      'setDataSaleOptOut(true)',
      'setUserId("2000002")',
      'setVersionName("2.43.2")',
    ]);
  });

  test('a failing SDK call goes to the developer log instead of its caller', () => {
    const log = jest.spyOn(debugLog, 'log').mockImplementation(() => undefined);
    jest.mocked(Flurry.logEvent).mockImplementationOnce(() => {
      throw new TypeError("Cannot read property 'logEventParams' of undefined");
    });
    const sdk = createAnalyticsSdk();
    expect(() => sdk.logEvent('v3-imp-native-ad', { name: 'adMobNative' })).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      'flurry',
      "Flurry event v3-imp-native-ad failed: Cannot read property 'logEventParams' of undefined",
    );
    log.mockRestore();
  });
});

describe('Firebase on phones', () => {
  test('with the default app, analytics collection is switched on for it', async () => {
    await expect(createFirebase(null).initializeDefaultApp()).resolves.toBeUndefined();
    expect(getAnalytics).toHaveBeenCalledWith({ name: '[DEFAULT]' });
    expect(setAnalyticsCollectionEnabled).toHaveBeenCalledWith({ app: { name: '[DEFAULT]' } }, true);
  });

  test('without the configuration files it rejects with the SDK’s error and leaves analytics alone', async () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    });
    await expect(createFirebase(null).initializeDefaultApp()).rejects.toThrow(
      "No Firebase App '[DEFAULT]' has been created",
    );
    expect(setAnalyticsCollectionEnabled).not.toHaveBeenCalled();
  });
});

describe('Sentry on phones', () => {
  const options = {
    dsn: 'https://key@crash.example.test/1',
    release: 'com.example+1.0.0+1@2.43.2',
    sampleRate: 0.1,
    beforeSend: tagWithActivity,
  };

  test('starts the SDK with the options, then runs the app runner once', async () => {
    const reporting = createCrashReporting();
    const runner = jest.fn(() => expect(Sentry.init).toHaveBeenCalled());
    await reporting.start(options, runner);
    expect(runner).toHaveBeenCalledTimes(1);
    const init = jest.mocked(Sentry.init).mock.calls[0]![0]!;
    expect(init).toMatchObject({
      dsn: options.dsn,
      release: options.release,
      sampleRate: 0.1,
      environment: 'production',
    });
    // The guarded zone reports uncaught errors and rejections; the SDK's handlers would end the app.
    expect(init.integrations).toEqual([
      expect.objectContaining({ name: 'ReactNavigation' }),
      { name: 'ReactNativeErrorHandlers', options: { onerror: false, onunhandledrejection: false } },
    ]);
  });

  test.each([
    ['the build named both', { SENTRY_ENVIRONMENT: 'staging', SENTRY_DIST: '1004' }, 'staging', '1004'],
    ['the build named neither', { SENTRY_ENVIRONMENT: '', SENTRY_DIST: '' }, 'production', undefined],
    ['the config carries nothing', undefined, 'production', undefined],
  ])('environment and distribution come from the embedded config: %s', async (_case, values, environment, dist) => {
    embedded.extra = values === undefined ? {} : { crashReportEnvironment: values };
    await createCrashReporting().start(options, () => undefined);
    const init = jest.mocked(Sentry.init).mock.calls.at(-1)![0]!;
    expect([init.environment, init.dist]).toEqual([environment, dist]);
    // The SDK fills an unset dist with the native build number before this hook runs.
    const sent = init.beforeSend!({ type: undefined, dist: '1004' }, {}) as { dist?: string } | null;
    expect(sent?.dist).toBe(dist);
    embedded.extra = undefined;
  });

  test('a text hint given with an error reaches the tagging rule; the SDK’s own hints do not', async () => {
    const reporting = createCrashReporting();
    await reporting.start(options, () => undefined);
    const beforeSend = jest.mocked(Sentry.init).mock.calls[0]![0]!.beforeSend!;

    reporting.captureException(new Error('boom'), 'DashboardScreen');
    const hint = jest.mocked(Sentry.captureException).mock.calls[0]![1] as object;
    expect(beforeSend({ type: undefined, tags: { a: 'b' } }, hint)).toEqual({
      type: undefined,
      tags: { a: 'b', activity: 'DashboardScreen' },
    });
    expect(beforeSend({ type: undefined }, { originalException: 'a text', data: { id: 3 } })).toEqual({
      type: undefined,
    });
  });

  test('the scope sets the user id and the extras; navigation goes to the integration and to breadcrumbs', async () => {
    const reporting = createCrashReporting();
    await reporting.start(options, () => undefined);
    reporting.configureScope({ userId: '1000001', extras: { appVersion: '1.0.3' } });
    expect(Sentry.setUser).toHaveBeenCalledWith({ id: '1000001' });
    expect(Sentry.setExtras).toHaveBeenCalledWith({ appVersion: '1.0.3' });

    const integration = jest.mocked(Sentry.reactNavigationIntegration).mock.results[0]!.value;
    const ref = { current: {} };
    reporting.registerNavigationContainer(ref);
    expect(integration.registerNavigationContainer).toHaveBeenCalledWith(ref);

    reporting.createNavigationObserver().onPush({ name: '/custompage_1' }, { name: '/dashboard_1' });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith({
      category: 'navigation',
      type: 'navigation',
      message: 'Navigation to /custompage_1',
      data: { from: '/dashboard_1', to: '/custompage_1', action: 'push' },
    });
  });
});
