/**
 * The phone bundle leaves Google Analytics for Firebase's typed-event checks out (metro.startup.js
 * resolves its structs module and superstruct to empty modules). Here the real @react-native-firebase
 * packages run through the phone adapter with those modules empty, over stand-ins of their native
 * modules answering as the Android ones do (ReactNativeFirebaseAppModule.getConstants:
 * NATIVE_FIREBASE_APPS from RCTConvertFirebase.firebaseAppToMap): the default app is found and
 * collection is switched on in the native SDK. A typed event still reaches it in a release build, where
 * the checks are skipped (struct.js), so the cut changes nothing a phone runs.
 */
import path from 'node:path';

import { emptiedFiles } from '../../testing/phoneBundle';
import type { FirebaseApp } from '../ports';

const ROOT = path.resolve(__dirname, '../../..');

interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: unknown[];
}

/**
 * A native module with the @ReactMethod methods of its Android class, each recording its call and
 * answering with a resolved promise, and the module's constants.
 */
function nativeModule(
  module: string,
  methods: readonly string[],
  calls: NativeCall[],
  constants: Record<string, unknown> = {},
) {
  const recorders = methods.map((method) => [
    method,
    (...args: unknown[]) => {
      calls.push({ module, method, args });
      return Promise.resolve(null);
    },
  ]);
  return { ...constants, ...Object.fromEntries(recorders) };
}

// ReactNativeFirebaseAppModule.java, ReactNativeFirebaseAnalyticsModule.java
const APP_METHODS = [
  'initializeApp',
  'setAutomaticDataCollectionEnabled',
  'deleteApp',
  'eventsNotifyReady',
  'eventsGetListeners',
  'eventsPing',
  'eventsAddListener',
  'eventsRemoveListener',
  'addListener',
  'removeListeners',
  'metaGetAll',
  'jsonGetAll',
  'preferencesSetBool',
  'preferencesSetString',
  'preferencesGetAll',
  'preferencesClearAll',
];
const ANALYTICS_METHODS = [
  'logEvent',
  'setAnalyticsCollectionEnabled',
  'setSessionTimeoutDuration',
  'getAppInstanceId',
  'getSessionId',
  'setUserId',
  'setUserProperty',
  'setUserProperties',
  'resetAnalyticsData',
  'setDefaultEventParameters',
  'setConsent',
];

const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'AIza-test',
    appId: '1:123:android:abc',
    projectId: 'guide-test',
    databaseURL: null,
    measurementId: 'G-TEST',
    messagingSenderId: '123',
    storageBucket: 'guide-test.appspot.com',
  },
};

describe.each(['android', 'ios'])('analytics with the %s bundle’s Firebase modules', (platform) => {
  const files = emptiedFiles(platform, '@react-native-firebase');

  function load(calls: NativeCall[]) {
    let firebase!: FirebaseApp;
    let analytics!: typeof import('@react-native-firebase/analytics');
    /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after their mocks, in isolation */
    jest.isolateModules(() => {
      for (const file of files) jest.doMock(file, () => ({}));
      // Metro resolves this deep import (through the package's exports) to the platform's file; Jest
      // would take the web fallback, which loads Firebase's JavaScript SDK.
      jest.doMock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
        jest.requireActual(
          path.join(
            ROOT,
            `node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.${platform}.js`,
          ),
        ),
      );
      const { NativeModules } = require('react-native') as typeof import('react-native');
      Object.assign(NativeModules, {
        RNFBAppModule: nativeModule('RNFBAppModule', APP_METHODS, calls, {
          NATIVE_FIREBASE_APPS: [DEFAULT_APP],
          FIREBASE_RAW_JSON: '{}',
        }),
        RNFBAnalyticsModule: nativeModule('RNFBAnalyticsModule', ANALYTICS_METHODS, calls),
      });
      analytics = require('@react-native-firebase/analytics');
      firebase = (require('../Firebase.native') as typeof import('../Firebase.native')).createFirebase(null);
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { firebase, analytics };
  }

  test('the cut list names the typed-event checks and superstruct', () => {
    expect(files.map((file) => file.slice(file.lastIndexOf('node_modules/')))).toEqual(
      expect.arrayContaining([
        'node_modules/@react-native-firebase/analytics/dist/module/structs.js',
        expect.stringMatching(/^node_modules\/superstruct\//),
      ]),
    );
  });

  test('the default app is found and collection is switched on in the native SDK', async () => {
    const calls: NativeCall[] = [];
    const { firebase } = load(calls);
    await firebase.initializeDefaultApp();
    expect(calls).toContainEqual({
      module: 'RNFBAnalyticsModule',
      method: 'setAnalyticsCollectionEnabled',
      args: [true],
    });
  });

  test('a typed event reaches the native SDK in a release build, where its checks are skipped', async () => {
    const calls: NativeCall[] = [];
    const { analytics } = load(calls);
    const dev = (global as { __DEV__?: boolean }).__DEV__;
    (global as { __DEV__?: boolean }).__DEV__ = false;
    // The modular logScreenView warns that it forwards to the namespaced API.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await analytics.logScreenView(analytics.getAnalytics(), {
        screen_name: 'ABOUT THE GAME',
        screen_class: 'custompage',
      });
    } finally {
      (global as { __DEV__?: boolean }).__DEV__ = dev;
      warn.mockRestore();
    }
    expect(calls).toContainEqual({
      module: 'RNFBAnalyticsModule',
      method: 'logEvent',
      args: ['screen_view', { screen_name: 'ABOUT THE GAME', screen_class: 'custompage' }],
    });
  });
});
