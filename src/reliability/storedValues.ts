/**
 * Whatever may sit in the preferences store under the keys the app reads: values of any type (an older
 * version, another library or a hand-edited store may have written them) and, in the browser, raw texts
 * that are not JSON. The checks start the rating prompt and the analytics hook over them: nothing may
 * throw or be reported, a value of the wrong type counts as absent.
 */
import * as fc from 'fast-check';

import type { AppConfig } from '../config/AppConfig';
import type { DialogSpec } from '../navigation/routes';
import type { Preferences } from '../platform/Preferences.types';
import { createPreferences as createWebPreferences } from '../platform/Preferences.web';
import { DAY_MS } from '../rating/RateConditions';
import { RateManager } from '../rating/RateManager';
import { ANALYTICS_ENABLED_KEY, AnalyticsHook } from '../telemetry/AnalyticsHook';
import { FakeClock, flushPromises } from '../testing/FakeClock';
import { FakePreferences, createFakeServices } from '../testing/fakes';
import { appConfig } from '../testing/fixtures';
import type { Verdict } from './measure';
import { RateDialog } from '../rating/RateDialog';

const STORED_KEYS = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
  analyticsEnabled: ANALYTICS_ENABLED_KEY,
} as const;

type Slot = keyof typeof STORED_KEYS;

const oddNumbers = fc.constantFrom(
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  0,
  -1,
  1.5,
  -1.5,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_SAFE_INTEGER + 2,
  Number.MIN_SAFE_INTEGER,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  1_672_000_000_000.5,
);

/** Any value a store might hand back. */
const storedValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything(),
  oddNumbers,
  fc.double(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.string(),
  fc.boolean(),
  fc.constant(undefined),
  fc.constant(null),
  fc.constantFrom('true', 'false', '1', '0', 'NaN', '1672000000000', 'yes'),
  fc.array(fc.anything(), { maxLength: 3 }),
);

/** Some of the four keys, each holding anything. */
export const storedValues: fc.Arbitrary<Partial<Record<Slot, unknown>>> = fc.record(
  {
    minimumDate: storedValue,
    launches: storedValue,
    doNotOpenAgain: storedValue,
    analyticsEnabled: storedValue,
  },
  { requiredKeys: [] },
);

/** Texts a browser's localStorage may hold: JSON of anything, and texts that are not JSON at all. */
const rawStoredText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom(
    'NaN',
    'Infinity',
    '-Infinity',
    'undefined',
    '{',
    '[1,',
    '"unterminated',
    '1e400',
    '-0',
    '0x10',
    ' true',
    'false ',
    'null',
    '',
    '\u0000',
    '{"__proto__":{"polluted":1}}',
    '1672000000000',
    '"1672000000000"',
    '9007199254740993',
    '1.5',
  ),
);

export const rawStoredTexts: fc.Arbitrary<Partial<Record<Slot, string>>> = fc.record(
  {
    minimumDate: rawStoredText,
    launches: rawStoredText,
    doNotOpenAgain: rawStoredText,
    analyticsEnabled: rawStoredText,
  },
  { requiredKeys: [] },
);

const NOW = Date.UTC(2026, 2, 1, 12);
let config: AppConfig | undefined;

/**
 * What the rating prompt must make of stored values: anything not of the stored type (whole
 * milliseconds, a whole count, a boolean) is absent; a value of the right type is taken as it is.
 */
function expectedRating(stored: Partial<Record<Slot, unknown>>, minDays: number) {
  const minimumDate = Number.isSafeInteger(stored.minimumDate)
    ? (stored.minimumDate as number)
    : NOW + minDays * DAY_MS;
  const launches = (Number.isSafeInteger(stored.launches) ? (stored.launches as number) : 0) + 1;
  const doNotOpenAgain = typeof stored.doNotOpenAgain === 'boolean' ? stored.doNotOpenAgain : false;
  // The minimum launch count is 0.
  return {
    minimumDate,
    launches,
    doNotOpenAgain,
    due: NOW > minimumDate && launches >= 0 && !doNotOpenAgain,
  };
}

/** Equal as stored numbers are: 0 and -0 are one value once written as JSON. */
const same = (a: unknown, b: unknown) => a === b;

/** A store over a fake holding the values, optionally read through another adapter. */
function preferencesHolding(stored: Partial<Record<Slot, unknown>>): FakePreferences {
  const preferences = new FakePreferences();
  for (const [slot, value] of Object.entries(stored))
    preferences.values.set(STORED_KEYS[slot as Slot], value);
  return preferences;
}

/**
 * Starts the rate prompt and the analytics hook over a store, as the app does, then draws a frame:
 * nothing is thrown or reported, the values read are the expected ones and the prompt shows exactly
 * when they make it due.
 */
async function checkOver(
  preferences: Preferences,
  decoded: Partial<Record<Slot, unknown>>,
  written: () => Record<string, unknown>,
): Promise<Verdict> {
  config ??= appConfig();
  const clock = new FakeClock(NOW);
  const services = createFakeServices({ clock, preferences: preferences as FakePreferences });
  const errors: unknown[] = [];
  const manager = new RateManager(services, (e) => void errors.push(e), RateDialog);
  const hook = new AnalyticsHook(preferences, (e) => void errors.push(e));
  manager.setUp(config);
  await flushPromises(20);
  const dialogs: DialogSpec[] = [];
  manager.showIfDue({ pushDialog: (d) => void dialogs.push(d) });
  await flushPromises(20);
  if (await hook.beforeNavigate(config.pages[0]!.page, () => undefined))
    return 'the analytics hook took a navigation over';

  if (errors.length) return `reported: ${errors.map(String).join('; ')}`;
  if (services.debugLines.length) return `logged: ${services.debugLines.map((l) => l.message).join('; ')}`;
  if (!manager.isReady) return 'the rate prompt never became ready';
  const expected = expectedRating(decoded, config.rate.minDays);
  const saved = written();
  if (!same(saved[STORED_KEYS.minimumDate], expected.minimumDate))
    return `saved minimum date ${String(saved[STORED_KEYS.minimumDate])}, expected ${expected.minimumDate}`;
  if (!same(saved[STORED_KEYS.launches], expected.launches))
    return `saved launches ${String(saved[STORED_KEYS.launches])}, expected ${expected.launches}`;
  if (!same(saved[STORED_KEYS.doNotOpenAgain], expected.doNotOpenAgain))
    return `saved do-not-open-again ${String(saved[STORED_KEYS.doNotOpenAgain])}`;
  if (dialogs.length !== (expected.due ? 1 : 0))
    return `${dialogs.length} rate dialogs shown, expected ${expected.due ? 1 : 0}`;
  const enabled = typeof decoded.analyticsEnabled === 'boolean' ? decoded.analyticsEnabled : true;
  if (hook.enabled !== enabled) return `analytics enabled ${hook.enabled}, expected ${enabled}`;
  return undefined;
}

/** Values of any type in the phone store (which hands back what was stored). */
export async function checkStoredValues(stored: Partial<Record<Slot, unknown>>): Promise<Verdict> {
  const preferences = preferencesHolding(stored);
  return checkOver(preferences, stored, () => preferences.writes[0] ?? {});
}

/** A minimal Storage over a map, as a browser's localStorage behaves. */
export class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

function decodeRaw(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Raw texts in the browser's localStorage, read through the web adapter. */
export async function checkRawStorage(raw: Partial<Record<Slot, string>>): Promise<Verdict> {
  const storage = new MapStorage();
  for (const [slot, text] of Object.entries(raw)) storage.setItem(STORED_KEYS[slot as Slot], text);
  const decoded: Partial<Record<Slot, unknown>> = {};
  for (const [slot, text] of Object.entries(raw)) decoded[slot as Slot] = decodeRaw(text);
  const preferences = createWebPreferences(storage);
  return checkOver(preferences, decoded, () => {
    const out: Record<string, unknown> = {};
    for (const key of [STORED_KEYS.minimumDate, STORED_KEYS.launches, STORED_KEYS.doNotOpenAgain]) {
      const text = storage.getItem(key);
      out[key] = text === null ? undefined : JSON.parse(text);
    }
    return out;
  });
}
