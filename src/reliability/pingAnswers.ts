/**
 * Answers the backend might give to a ping: texts that are not JSON, JSON that is not an object, and
 * objects whose keys carry every JSON type, huge, fractional and negative numbers, number-like texts and
 * impossible splash ranges, written as JSON texts so literals such as 1e400 or 120000.0 reach the
 * decoder as a server would send them. The check runs one ping of the telemetry client over each.
 */
import * as fc from 'fast-check';

import { AdManager } from '../ads/AdManager';
import type { BackendConfig } from '../config/AppConfig';
import { PING_INTERVAL_MS, TelemetryClient, type TelemetryServices } from '../telemetry/TelemetryClient';
import type { HttpClient } from '../telemetry/ports';
import { FakeClock, flushPromises } from '../testing/FakeClock';
import type { Verdict } from './measure';

const PING_KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

const BACKEND: BackendConfig = {
  apiBaseUrl: 'https://telemetry.example.invalid',
  appKey: '00000000-0000-4000-8000-000000000000',
  signingKey: '0badc0de',
};

/** JSON texts of values, with literals JSON.stringify never writes. */
const valueText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.boolean().map(String) },
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 600_000 }).map(String) },
  { weight: 1, arbitrary: fc.integer().map(String) },
  { weight: 1, arbitrary: fc.maxSafeInteger().map(String) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'null',
      '1e400',
      '-1e400',
      '1.0',
      '120000.0',
      '1E5',
      '-0',
      '0.5',
      '-1',
      '9007199254740993',
      '1e21',
      '12e-1',
      '"NaN"',
      '"Infinity"',
      '"120000"',
      '"true"',
      '"no"',
      '""',
      '[]',
      '[true]',
      '{}',
      '{"value":1}',
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)) },
);

const key = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...PING_KEYS) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'isenabled',
      'IsEnabled',
      'interstitialdelay',
      '__proto__',
      'constructor',
      'extra',
    ),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);

const objectText = fc
  .array(fc.tuple(key, valueText), { maxLength: 6 })
  .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

/** Well-formed answers with each key either of its type or of another, min and max in any order. */
const typedObjectText = fc
  .record(
    {
      isEnabled: fc.oneof(fc.boolean().map(String), valueText),
      interstitialDelay: fc.oneof(fc.integer({ min: 0, max: 600_000 }).map(String), valueText),
      splashDelayMin: fc.oneof(fc.integer({ min: 0, max: 10_000 }).map(String), valueText),
      splashDelayMax: fc.oneof(fc.integer({ min: 0, max: 10_000 }).map(String), valueText),
    },
    { requiredKeys: [] },
  )
  .map(
    (o) =>
      `{${Object.entries(o)
        .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
        .join(',')}}`,
  );

const pingAnswerTexts: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: typedObjectText },
  { weight: 3, arbitrary: objectText },
  { weight: 1, arbitrary: valueText },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      'NaN',
      '<html><body>502 Bad Gateway</body></html>',
      '{"isEnabled": false',
      '{"isEnabled": false}}',
      "{'isEnabled': false}",
      '\uFEFF{"isEnabled": false}',
      '{"isEnabled": false, "isEnabled": "no"}',
      '{"__proto__": {"isEnabled": false}}',
      'undefined',
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
);

export interface PingCase {
  readonly body: string;
  readonly status: number;
  /** What the random source returns when a splash delay is drawn. */
  readonly random: number;
  /** The switch before the ping, so a change shows either way. */
  readonly adsEnabledBefore: boolean;
}

export const pingCases: fc.Arbitrary<PingCase> = fc.record({
  body: pingAnswerTexts,
  status: fc.constantFrom(200, 200, 204, 404, 500, 503),
  random: fc.oneof(
    fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
    fc.constantFrom(0, 1 - Number.EPSILON),
  ),
  adsEnabledBefore: fc.boolean(),
});

interface Expected {
  adsEnabled?: boolean;
  intervalMs?: number;
  splash?: readonly [number, number];
}

const own = (o: Record<string, unknown>, k: string) =>
  Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined;
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** What an answer may change: its keys in order, each of its type, stopping at the first that is not. */
export function expectedEffects(body: string): Expected {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return {};
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return {};
  const o = answer as Record<string, unknown>;
  const out: Expected = {};
  const isEnabled = own(o, 'isEnabled');
  if (isEnabled != null) {
    if (typeof isEnabled !== 'boolean') return out;
    out.adsEnabled = isEnabled;
  }
  const delay = own(o, 'interstitialDelay');
  if (delay != null) {
    if (!isWhole(delay)) return out;
    out.intervalMs = delay;
  }
  const min = own(o, 'splashDelayMin');
  const max = own(o, 'splashDelayMax');
  if (min != null && max != null && isWhole(min) && isWhole(max) && min <= max) out.splash = [min, max];
  return out;
}

/** What the telemetry client uses of the services, with a clock the test moves. */
export type ClockedServices = Omit<TelemetryServices, 'clock'> & {
  readonly clock: FakeClock;
  readonly printed: string[];
};

/** The client's services over plain objects (no view library), so Node can run it outside Jest too. */
export function clientServices(
  http: HttpClient,
  options: { random?: () => number; origin?: string } = {},
): ClockedServices {
  const printed: string[] = [];
  return {
    clock: new FakeClock(),
    random: options.random ?? (() => 0.5),
    console: { print: (m) => void printed.push(m) },
    lifecycle: { subscribe: () => () => undefined },
    http,
    backendOrigin: options.origin === undefined ? (base) => base : () => options.origin!,
    printed,
  };
}

/** An HTTP client that gives every request the same answer. */
const answering = (status: number, body: string): HttpClient => ({
  get: async () => ({ status, text: async () => body }),
});

export interface Observed {
  readonly intervalCalls: number[];
  readonly splashDelays: number[];
  readonly client: TelemetryClient;
  readonly services: ClockedServices;
}

/** A client whose first ping has been answered; what it saw of that ping is forgotten. */
export async function startedClient(
  services: ClockedServices,
  settle: () => Promise<unknown> = () => flushPromises(20),
): Promise<Observed> {
  const adManager = new AdManager();
  const intervalCalls: number[] = [];
  const setIntervalMs = adManager.setIntervalMs.bind(adManager);
  adManager.setIntervalMs = (ms: number) => {
    intervalCalls.push(ms);
    setIntervalMs(ms);
  };
  // The client reads nothing else of the bundle.
  const client = new TelemetryClient(adManager, BACKEND, services);
  const splashDelays: number[] = [];
  client.splashDelays.subscribe((d) => void splashDelays.push(d));
  await settle();
  intervalCalls.length = 0;
  splashDelays.length = 0;
  return { client, intervalCalls, splashDelays, services };
}

/** The 30-minute timers armed so far. */
export const armedPingTimers = (services: ClockedServices) =>
  services.clock.pendingDelays().filter((d) => d === PING_INTERVAL_MS).length;

/** One ping must never fail, must arm one more timer, and must apply exactly the well-typed keys. */
export async function checkPingAnswer(c: PingCase): Promise<Verdict> {
  let http = answering(200, '{}');
  const services = clientServices({ get: (url) => http.get(url) }, { random: () => c.random });
  const observed = await startedClient(services);
  const { client } = observed;
  client.adsEnabled = c.adsEnabledBefore;
  http = answering(c.status, c.body);
  const timersBefore = armedPingTimers(services);
  try {
    await client.ping();
  } catch (error) {
    return `ping rejected: ${String(error)}`;
  }
  return compareEffects(observed, expectedEffects(c.body), c.adsEnabledBefore, timersBefore);
}

export function compareEffects(
  observed: Observed,
  expected: Expected,
  adsEnabledBefore: boolean,
  timersBefore: number,
): Verdict {
  const { client, intervalCalls, splashDelays, services } = observed;
  const armed = armedPingTimers(services) - timersBefore;
  if (armed !== 1) return `${armed} new ping timers armed`;
  const adsEnabled = expected.adsEnabled ?? adsEnabledBefore;
  if (client.adsEnabled !== adsEnabled) return `adsEnabled ${client.adsEnabled}, expected ${adsEnabled}`;
  const intervals = expected.intervalMs === undefined ? [] : [expected.intervalMs];
  if (intervalCalls.length !== intervals.length || intervalCalls.some((v, i) => v !== intervals[i])) {
    return `setIntervalMs(${intervalCalls.join(', ')}), expected (${intervals.join(', ')})`;
  }
  if (!expected.splash)
    return splashDelays.length
      ? `splash delays ${splashDelays.join(', ')} drawn from a bad range`
      : undefined;
  const [min, max] = expected.splash;
  if (splashDelays.length !== 1) return `${splashDelays.length} splash delays drawn`;
  const drawn = splashDelays[0]!;
  if (!Number.isInteger(drawn) || drawn < min || drawn > max)
    return `splash delay ${drawn} outside ${min}…${max}`;
  return undefined;
}
