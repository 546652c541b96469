import { createPreferences } from '../../platform/Preferences.web';
import { RateManager } from '../../rating/RateManager';
import { AnalyticsHook } from '../../telemetry/AnalyticsHook';
import { FakeClock, flushPromises } from '../../testing/FakeClock';
import { createFakeServices } from '../../testing/fakes';
import { appConfig } from '../../testing/fixtures';
import { report, runs, timeLimit } from '../figures';
import { type Figures, combine, measure } from '../measure';
import {
  MapStorage,
  checkRawStorage,
  checkStoredValues,
  rawStoredTexts,
  storedValues,
} from '../storedValues';
import { RateDialog } from '../../rating/RateDialog';

const startedAt = Date.now();
const figures: Figures[] = [];
afterAll(() => report('4 stored preferences', combine(...figures), startedAt));

describe('stored preferences of any value', () => {
  test(
    'the rate prompt and the analytics hook take wrong types for absent values',
    async () => {
      figures.push(await measure(storedValues, checkStoredValues, { runs: runs(300, 10_000) }));
      expect(figures.at(-1)!.failures).toEqual([]);
    },
    timeLimit(),
  );

  test(
    'texts that are not JSON in the browser storage read as texts and count as absent',
    async () => {
      figures.push(await measure(rawStoredTexts, checkRawStorage, { runs: runs(300, 10_000) }));
      expect(figures.at(-1)!.failures).toEqual([]);
    },
    timeLimit(),
  );

  test.each([
    [
      'NaN, Infinity and a text',
      { minimumDate: Number.NaN, launches: Number.POSITIVE_INFINITY, doNotOpenAgain: 'true' },
    ],
    [
      'a number text, a fraction and a number',
      { minimumDate: '1672000000000', launches: -0.5, doNotOpenAgain: 1 },
    ],
    ['an object, a list and null', { minimumDate: { valueOf: 0 }, launches: [3], doNotOpenAgain: null }],
  ])('%s count as absent', async (_name, stored) => {
    expect(await checkStoredValues(stored)).toBeUndefined();
  });
});

/** A storage the browser refuses: every call throws, as with site data blocked. */
class RefusingStorage extends MapStorage {
  override getItem(): string | null {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  }
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe('a browser that refuses storage', () => {
  test('reads as empty', async () => {
    await expect(createPreferences(new RefusingStorage()).get('rateApp_launches')).resolves.toBeUndefined();
  });

  test('a localStorage that throws when touched does not stop the adapter from being made', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      const preferences = createPreferences();
      await expect(preferences.get('FIREBASE_ANALYTICS_ENABLED')).resolves.toBeUndefined();
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  test('leaves the rate prompt off and the analytics hook on, quietly', async () => {
    const preferences = createPreferences(new RefusingStorage());
    const services = createFakeServices({ clock: new FakeClock(), preferences: preferences as never });
    const errors: unknown[] = [];
    const manager = new RateManager(services, (e) => void errors.push(e), RateDialog);
    const hook = new AnalyticsHook(preferences, (e) => void errors.push(e));
    manager.setUp(appConfig());
    await flushPromises(20);
    expect(manager.isReady).toBe(false);
    expect(hook.enabled).toBe(true);
    expect(errors).toEqual([]);
  });
});
