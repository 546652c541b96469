import { createElement } from 'react';

import { startApp } from '../../startup/startup';
import { flushPromises } from '../../testing/FakeClock';
import { FakeGuardedZone, FakePreferences, createFakeServices } from '../../testing/fakes';
import { appConfig, fixtureConfig } from '../../testing/fixtures';
import { AnalyticsHook } from '../AnalyticsHook';
import { createFirebase } from '../Firebase.web';

describe('AnalyticsHook', () => {
  test.each([
    ['nothing stored', {}, true],
    ['false stored', { FIREBASE_ANALYTICS_ENABLED: false }, false],
    ['true stored', { FIREBASE_ANALYTICS_ENABLED: true }, true],
    ['a text stored', { FIREBASE_ANALYTICS_ENABLED: 'false' }, true],
    ['a number stored', { FIREBASE_ANALYTICS_ENABLED: 0 }, true],
  ])('%s: enabled is %s once the read completes', async (_case, stored, enabled) => {
    const preferences = new FakePreferences(stored);
    const hook = new AnalyticsHook(preferences, () => undefined);
    expect(hook.enabled).toBe(true);
    await flushPromises();
    expect(hook.enabled).toBe(enabled);
    expect(preferences.reads).toEqual(['FIREBASE_ANALYTICS_ENABLED']);
    expect(preferences.writes).toEqual([]);
  });

  test('a failed read is handed to the error handler and leaves the flag true', async () => {
    const preferences = new FakePreferences({ FIREBASE_ANALYTICS_ENABLED: false });
    preferences.failReads = true;
    const errors: unknown[] = [];
    const hook = new AnalyticsHook(preferences, (e) => void errors.push(e));
    await flushPromises();
    expect(hook.enabled).toBe(true);
    expect(errors).toEqual([new Error('storage unavailable')]);
  });

  test('never takes a navigation over', async () => {
    const hook = new AnalyticsHook(new FakePreferences(), () => undefined);
    const page = fixtureConfig([{ route: '/custompage_1700000000_bbbbbbbbbb', title: 'B' }]).pages[0]!.page;
    const proceed = jest.fn();
    await expect(hook.beforeNavigate(page, proceed)).resolves.toBe(false);
    hook.afterNavigate(page);
    expect(proceed).not.toHaveBeenCalled();
  });
});

describe('Firebase in the web preview', () => {
  test.each([
    ['no configuration', null, 'No Firebase web configuration (firebaseWeb) in the deployment values'],
    ['an empty configuration', {}, 'The Firebase web configuration lacks apiKey, projectId, appId'],
    [
      'a blank app id',
      { apiKey: 'k', projectId: 'p', appId: ' ' },
      'The Firebase web configuration lacks appId',
    ],
  ])('%s fails', async (_case, config, message) => {
    await expect(createFirebase(config).initializeDefaultApp()).rejects.toThrow(new Error(message));
  });

  test('a complete configuration starts', async () => {
    const config = {
      apiKey: 'AIza-example',
      projectId: 'vornhale',
      appId: '1:2:web:3',
      authDomain: 'vornhale.example',
    };
    await expect(createFirebase(config).initializeDefaultApp()).resolves.toBeUndefined();
  });

  async function startWith(webConfig: Record<string, string> | null) {
    const services = createFakeServices({ platform: 'web', firebase: createFirebase(webConfig) as never });
    const started = await startApp({
      services,
      zone: new FakeGuardedZone(),
      buildConfig: () => appConfig(),
      mount: () => undefined,
      renderShell: () => createElement('shell'),
      renderConfigurationError: () => createElement('error'),
    });
    await services.clock.advance(0);
    return { services, hooks: started!.runtime.navigation.hookCount };
  }

  test('start-up logs the failure with its text and runs without the analytics hook', async () => {
    const without = await startWith(null);
    const withConfig = await startWith({ apiKey: 'AIza-example', projectId: 'vornhale', appId: '1:2:web:3' });
    expect(without.services.debugLines).toContainEqual({
      name: 'firebase',
      message:
        'Firebase init(analytics) failed No Firebase web configuration (firebaseWeb) in the deployment values',
    });
    expect(withConfig.services.debugLines.filter((l) => l.name === 'firebase')).toEqual([]);
    expect(withConfig.hooks - without.hooks).toBe(1);
  });
});
