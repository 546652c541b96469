/**
 * The phone bundle leaves parts of Sentry's SDKs out (metro.startup.js resolves them to empty modules).
 * Here the real @sentry/react-native runs through the phone adapter with those modules empty, as in the
 * bundle, over a stand-in of its native module: start, navigation, scope, breadcrumbs and a captured
 * error must still reach the native side as an envelope. Something the SDK calls at run time that the
 * bundle no longer holds fails here as a missing function or a lost event.
 */
import fs from 'node:fs';

import { emptiedFiles } from '../../testing/phoneBundle';
import type { CrashReporting } from '../ports';

interface NativeCall {
  readonly method: string;
  readonly args: unknown[];
}

/** RNSentry as the native SDK answers it, recording every call. */
function nativeSentry(calls: NativeCall[]) {
  const answers: Record<string, unknown> = {
    initNativeSdk: true,
    fetchNativeRelease: { id: 'com.example.guide', version: '2.43.2', build: '243' },
    fetchNativeSdkInfo: { name: 'sentry.java.android', version: '8.0.0' },
    fetchNativeDeviceContexts: { contexts: { device: { model: 'Pixel' } } },
    fetchModules: null,
    fetchNativePackageName: 'com.example.guide',
    crashedLastRun: false,
  };
  return new Proxy(
    {},
    {
      get(_target, method: string) {
        if (method === 'then') return undefined;
        return (...args: unknown[]) => {
          calls.push({ method, args });
          return method === 'captureEnvelope' || method in answers
            ? Promise.resolve(answers[method] ?? true)
            : undefined;
        };
      },
    },
  );
}

// The SDK's timers (a clean-up interval started as it loads, navigation and flush time-outs) must not
// keep the test worker alive.
const timers = { setTimeout: global.setTimeout, setInterval: global.setInterval };
beforeAll(() => {
  global.setTimeout = ((...args: Parameters<typeof setTimeout>) =>
    timers.setTimeout(...args).unref()) as typeof setTimeout;
  global.setInterval = ((...args: Parameters<typeof setInterval>) =>
    timers.setInterval(...args).unref()) as typeof setInterval;
});
afterAll(() => Object.assign(global, timers));

describe.each(['android', 'ios'])('crash reporting with the %s bundle’s Sentry modules', (platform) => {
  const files = emptiedFiles(platform, '@sentry');

  test('the cut list names files Jest loads', () => {
    expect(files.length).toBeGreaterThan(40);
    for (const file of files) expect(fs.existsSync(file)).toBe(true);
  });

  test('start, navigation, scope, breadcrumbs and an error reach the native SDK as an envelope', async () => {
    const calls: NativeCall[] = [];
    let reporting!: CrashReporting;
    let Sentry!: typeof import('@sentry/react-native');
    /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after their mocks, in isolation */
    jest.isolateModules(() => {
      for (const file of files) jest.doMock(file, () => ({}));
      const { NativeModules } = require('react-native') as typeof import('react-native');
      (NativeModules as Record<string, unknown>).RNSentry = nativeSentry(calls);
      Sentry = require('@sentry/react-native');
      reporting = (
        require('../CrashReporting.native') as typeof import('../CrashReporting.native')
      ).createCrashReporting();
    });
    /* eslint-enable @typescript-eslint/no-require-imports */

    const appRunner = jest.fn();
    await reporting.start(
      {
        dsn: 'https://key@crash.example.test/1',
        release: 'com.example+1.0.0+1@2.43.2',
        sampleRate: 1,
        beforeSend: (event, hint) => ({ ...event, tags: { ...event.tags, activity: hint ?? '' } }),
      },
      appRunner,
    );
    expect(appRunner).toHaveBeenCalledTimes(1);

    const listeners = new Map<string, (event?: unknown) => void>();
    const route = { name: '/custompage_1', key: 'custompage-1', params: {} };
    reporting.registerNavigationContainer({
      current: {
        addListener: (type: string, listener: (event?: unknown) => void) => listeners.set(type, listener),
        getCurrentRoute: () => route,
      },
    });
    listeners.get('__unsafe_action__')?.({ data: { action: { type: 'PUSH' }, noop: false } });
    listeners.get('state')?.();

    reporting.configureScope({ userId: '2000002', extras: { appVersion: '2.43.2' } });
    reporting.createNavigationObserver().onPush({ name: '/custompage_1' }, { name: '/dashboard_1' });
    reporting.captureException(new Error('the page frame failed'), 'custompage');
    await Sentry.flush();

    // The native SDK was started and asked for what the default integrations add on a phone.
    const methods = new Set(calls.map((c) => c.method));
    for (const method of ['initNativeSdk', 'fetchNativeRelease', 'fetchNativeDeviceContexts', 'fetchModules'])
      expect(methods).toContain(method);
    const envelopes = calls.filter((c) => c.method === 'captureEnvelope');
    expect(envelopes).toHaveLength(1);
    const text = Buffer.from(envelopes[0]!.args[0] as string, 'base64').toString('utf8');
    const event = JSON.parse(text.split('\n').find((line) => line.includes('"exception"'))!) as {
      exception: { values: { value: string }[] };
      tags: Record<string, string>;
      breadcrumbs?: { message?: string }[];
      extra?: Record<string, unknown>;
      user?: { id?: string };
    };
    expect(event.exception.values[0]!.value).toBe('the page frame failed');
    expect(event.tags.activity).toBe('custompage');
    expect(event.user?.id).toBe('2000002');
    expect(event.extra?.appVersion).toBe('2.43.2');
    // Breadcrumbs go to the native SDK's scope, which attaches them to the event on the native side.
    expect(calls).toContainEqual({
      method: 'addBreadcrumb',
      args: [expect.objectContaining({ message: 'Navigation to /custompage_1' })],
    });
    await Sentry.close();
  });
});
