import { AdManager } from '../../ads/AdManager';
import type { BackendConfig } from '../../config/AppConfig';
import { flushPromises } from '../../testing/FakeClock';
import { type FakeServices, type ScriptedResponse, createFakeServices, deferred } from '../../testing/fakes';
import type { HttpResponse } from '../ports';
import { PING_INTERVAL_MS, TelemetryClient } from '../TelemetryClient';

const APP_KEY = '00000000-0000-4000-8000-000000000000';
const SIGNING_KEY = '5ec2e7k9';
const BACKEND: BackendConfig = {
  apiBaseUrl: 'https://telemetry.example.test:8443/base/path?x=1',
  appKey: APP_KEY,
  signingKey: SIGNING_KEY,
};
const THIRTY_MINUTES = 1_800_000;

function setup(responses?: ScriptedResponse[], services: FakeServices = createFakeServices()) {
  if (responses) services.http.responses = responses;
  const adManager = new AdManager();
  const client = new TelemetryClient(adManager, BACKEND, services);
  return { services, adManager, client };
}

/** "l" and "f" of every ping sent so far. */
const pingFlags = (services: FakeServices) =>
  services.http.requests
    .filter((url) => url.includes('/v3/ping/'))
    .map((url) => {
      const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      return `l=${query.get('l')} f=${query.get('f')}`;
    });

const settle = () => flushPromises(20);

describe('ping address', () => {
  test('the first ping goes out while the constructor runs, to the backend host with the five parameters in order', () => {
    const services = createFakeServices();
    const answer = deferred<HttpResponse>();
    services.http.responses = [() => answer.promise];
    const { client } = setup(undefined, services);

    const expected = `https://telemetry.example.test/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${services.clock.now()}`;
    expect(services.http.requests).toEqual([expected]);
    expect(services.printed).toEqual([`Ping url -> ${expected}`]);
    // Still waiting for its answer: the constructor did not.
    expect(services.clock.pendingDelays()).toEqual([]);
    expect(TelemetryClient.instance).toBe(client);
    expect(services.lifecycle.listenerCount).toBe(1);
  });

  test('each name and value is encoded as a URI query component', async () => {
    const services = createFakeServices();
    new TelemetryClient(new AdManager(), { ...BACKEND, appKey: 'a b&c=d/é' }, services);
    expect(services.http.requests[0]).toContain('&a=a%20b%26c%3Dd%2F%C3%A9&l=1&');
  });
});

describe('ping flags', () => {
  test('start, timer, pause and resume, timer again', async () => {
    const { services } = setup();
    await settle();
    await services.clock.advance(THIRTY_MINUTES);
    services.lifecycle.emit('paused');
    expect(services.clock.pendingDelays()).toEqual([]);
    await services.clock.advance(THIRTY_MINUTES * 3);
    services.lifecycle.emit('resumed');
    await settle();
    await services.clock.advance(THIRTY_MINUTES);
    expect(pingFlags(services)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  test('a failed ping still consumes both flags', async () => {
    const { services } = setup([{ error: new TypeError('Network request failed') }]);
    await settle();
    services.lifecycle.emit('paused');
    services.lifecycle.emit('resumed');
    await settle();
    services.lifecycle.emit('resumed');
    await settle();
    expect(pingFlags(services)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
    expect(services.printed).toContain('TypeError: Network request failed');
  });

  test('other lifecycle states do nothing', async () => {
    const { services } = setup();
    await settle();
    services.lifecycle.emit('inactive');
    services.lifecycle.emit('detached');
    await settle();
    expect(pingFlags(services)).toEqual(['l=1 f=0']);
    expect(services.clock.pendingDelays()).toEqual([THIRTY_MINUTES]);
  });

  test('a resume without a pause pings at once and leaves the earlier timer armed', async () => {
    const { services } = setup();
    await settle();
    await services.clock.advance(60_000);
    services.lifecycle.emit('resumed');
    await settle();
    expect(services.clock.pendingDelays()).toEqual([THIRTY_MINUTES - 60_000, THIRTY_MINUTES]);
    await services.clock.advance(THIRTY_MINUTES);
    expect(pingFlags(services)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=0', 'l=0 f=0']);
  });

  test('a pause while a ping waits for its answer cancels only the timer armed before it', async () => {
    const services = createFakeServices();
    const answer = deferred<HttpResponse>();
    services.http.responses = [{ body: '{}' }, () => answer.promise, { body: '{}' }];
    setup(undefined, services);
    await settle();
    services.lifecycle.emit('resumed');
    services.lifecycle.emit('paused');
    answer.resolve({ status: 200, text: async () => '{}' });
    await settle();
    // The late answer arms its own timer; the timer of the first ping is gone.
    expect(services.clock.pendingDelays()).toEqual([THIRTY_MINUTES]);
  });
});

describe('ping answer', () => {
  interface Expected {
    adsEnabled: boolean;
    intervalMs: number;
    splash: number[];
    error?: RegExp;
  }
  const ok = (adsEnabled: boolean, intervalMs: number, splash: number[] = []): Expected => ({
    adsEnabled,
    intervalMs,
    splash,
  });
  const failed = (error: RegExp, adsEnabled = true, intervalMs = 0): Expected => ({
    adsEnabled,
    intervalMs,
    splash: [],
    error,
  });

  test.each<[string, ScriptedResponse, Expected]>([
    ['isEnabled false', { body: '{"isEnabled": false}' }, ok(false, 0)],
    [
      'isEnabled true and a delay',
      { body: '{"isEnabled": true, "interstitialDelay": 60000}' },
      ok(true, 60000),
    ],
    ['no known key', { body: '{"other": 1}' }, ok(true, 0)],
    [
      'null values',
      { body: '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": 4}' },
      ok(true, 0),
    ],
    [
      'isEnabled "no" stops the rest',
      { body: '{"isEnabled": "no", "interstitialDelay": 60000, "splashDelayMin": 1, "splashDelayMax": 2}' },
      failed(/"isEnabled" is not a boolean/),
    ],
    [
      'a delay given as text keeps what came before it',
      {
        body: '{"isEnabled": false, "interstitialDelay": "60000", "splashDelayMin": 1, "splashDelayMax": 1}',
      },
      failed(/"interstitialDelay"/, false),
    ],
    ['a fractional delay', { body: '{"interstitialDelay": 1.5}' }, failed(/"interstitialDelay"/)],
    ['a negative delay', { body: '{"interstitialDelay": -1}' }, failed(/"interstitialDelay"/)],
    ['an unsafe delay', { body: '{"interstitialDelay": 1e300}' }, failed(/"interstitialDelay"/)],
    [
      'min > max after the other keys applied',
      { body: '{"isEnabled": false, "interstitialDelay": 60000, "splashDelayMin": 5, "splashDelayMax": 3}' },
      failed(/smaller/, false, 60000),
    ],
    ['only the minimum', { body: '{"splashDelayMin": 3}' }, ok(true, 0)],
    ['only the maximum', { body: '{"splashDelayMax": 3}' }, ok(true, 0)],
    ['min == max == 3', { body: '{"splashDelayMin": 3, "splashDelayMax": 3}' }, ok(true, 0, [3])],
    [
      'a splash key of the wrong type',
      { body: '{"splashDelayMin": "3", "splashDelayMax": 5}' },
      failed(/"splashDelayMin"/),
    ],
    [
      'an error status with a JSON object body',
      { status: 500, body: '{"isEnabled": false, "interstitialDelay": 5000}' },
      ok(false, 5000),
    ],
    ['a JSON array', { body: '[{"isEnabled": false}]' }, failed(/not a JSON object/)],
    ['JSON null', { body: 'null' }, failed(/not a JSON object/)],
    ['a JSON number', { body: '42' }, failed(/not a JSON object/)],
    ['a JSON text', { body: '"isEnabled"' }, failed(/not a JSON object/)],
    ['not JSON', { status: 502, body: '<!doctype html><p>Bad gateway' }, failed(/SyntaxError/)],
    ['an empty body', { body: '' }, failed(/SyntaxError/)],
    [
      'a network failure',
      { error: new TypeError('Network request failed') },
      failed(/Network request failed/),
    ],
  ])('%s', async (_case, response, expected) => {
    const { services, adManager, client } = setup([response]);
    const splash: number[] = [];
    client.splashDelays.subscribe((d) => splash.push(d));
    await settle();

    expect({ adsEnabled: client.adsEnabled, intervalMs: adManager.intervalMs, splash }).toEqual({
      adsEnabled: expected.adsEnabled,
      intervalMs: expected.intervalMs,
      splash: expected.splash,
    });
    const afterAddress = services.printed.slice(1);
    if (expected.error) expect(afterAddress.at(-1)).toMatch(expected.error);
    else expect(afterAddress).toHaveLength(1);
    // The next ping is armed whatever happened.
    expect(services.clock.pendingDelays()).toEqual([THIRTY_MINUTES]);
  });

  test('the decoded answer is printed after the address', async () => {
    const { services } = setup([{ body: '{ "isEnabled" : true,\n "interstitialDelay": 120000 }' }]);
    await settle();
    expect(services.printed.slice(1)).toEqual(['{"isEnabled":true,"interstitialDelay":120000}']);
  });

  test('an answer without "isEnabled" leaves the value of an earlier answer', async () => {
    const { services, client } = setup([
      { body: '{"isEnabled": false}' },
      { body: '{"interstitialDelay": 1000}' },
    ]);
    await settle();
    await services.clock.advance(THIRTY_MINUTES);
    expect(client.adsEnabled).toBe(false);
  });

  test.each([
    [0, 2],
    [0.5, 5],
    [0.999999, 7],
    [1, 7],
  ])('with random %d the splash delay between 2 and 7 is %d', async (random, delay) => {
    const services = createFakeServices({ random: () => random });
    const { client } = setup([{ body: '{"splashDelayMin": 2, "splashDelayMax": 7}' }], services);
    const splash: number[] = [];
    client.splashDelays.subscribe((d) => splash.push(d));
    await settle();
    expect(splash).toEqual([delay]);
  });

  test("the first ping's remote delay is overwritten by the ads start-up and applied again by the next ping", async () => {
    const services = createFakeServices();
    services.http.responses = [{ body: '{"interstitialDelay": 60000}' }];
    const { adManager } = setup(undefined, services);
    await settle();
    expect(adManager.intervalMs).toBe(60000);
    adManager.setIntervalMs(120000); // the configured interval, installed by the ads start-up
    expect(adManager.intervalMs).toBe(120000);
    await services.clock.advance(THIRTY_MINUTES);
    expect(adManager.intervalMs).toBe(60000);
  });

  test('a base address without a host is printed as a failure and the chain goes on', async () => {
    const services = createFakeServices();
    const client = new TelemetryClient(
      new AdManager(),
      { ...BACKEND, apiBaseUrl: 'telemetry.example.test' },
      services,
    );
    await expect(client.ping()).resolves.toBeUndefined();
    expect(services.http.requests).toEqual([]);
    expect(services.printed).toEqual([
      'Error: The backend base address is not an absolute address',
      'Error: The backend base address is not an absolute address',
    ]);
    expect(services.clock.pendingDelays()).toEqual([THIRTY_MINUTES, THIRTY_MINUTES]);
  });
});

describe('splash-delay stream', () => {
  test('one listener; values drawn before it subscribes reach it; closing ends it', async () => {
    const { services, client } = setup([{ body: '{"splashDelayMin": 3, "splashDelayMax": 3}' }]);
    await settle();
    const seen: (number | 'done')[] = [];
    client.splashDelays.subscribe(
      (d) => seen.push(d),
      () => seen.push('done'),
    );
    expect(() => client.splashDelays.subscribe(() => undefined)).toThrow(/already has a listener/);
    await services.clock.advance(THIRTY_MINUTES);
    client.close();
    await services.clock.advance(THIRTY_MINUTES);
    expect(seen).toEqual([3, 3, 'done']);
    // Pings go on after the stream is closed, without printing failures about it.
    expect(services.printed.filter((l) => l.startsWith('Ping url -> '))).toHaveLength(3);
    expect(services.printed.filter((l) => /Error/.test(l))).toEqual([]);
  });
});

describe('event report', () => {
  const KNOWN: BackendConfig = {
    apiBaseUrl: 'https://telemetry.example.test',
    appKey: APP_KEY,
    signingKey: '0badc0de',
  };

  test('sends the signed address and prints it', async () => {
    const services = createFakeServices();
    services.clock.set(1671763760028);
    const client = new TelemetryClient(new AdManager(), KNOWN, services);
    await settle();
    client.adsEnabled = false; // the report does not look at the switch
    await expect(client.reportImpression()).resolves.toBeUndefined();
    const expected = `https://telemetry.example.test/v3/event/?_v=3&a=${APP_KEY}&n=applovin&e=i&t=1671763760028&_s=qq6x4sjyzn7wjaj1lkcck0ksrxs`;
    expect(services.http.requests.at(-1)).toBe(expected);
    expect(services.printed.at(-1)).toBe(`Report url -> ${expected}`);
  });

  test.each<[string, ScriptedResponse, string | undefined]>([
    ['an error status is ignored', { status: 500, body: 'oops' }, undefined],
    [
      'a network failure is printed',
      { error: new TypeError('Network request failed') },
      'TypeError: Network request failed',
    ],
  ])('%s and the report never rejects', async (_case, response, printed) => {
    const { services, client } = setup();
    await settle();
    services.http.responses = [response];
    const before = services.printed.length;
    await expect(client.reportImpression()).resolves.toBeUndefined();
    const lines = services.printed.slice(before);
    expect(lines[0]).toMatch(/^Report url -> https:\/\/telemetry\.example\.test\/v3\/event\/\?/);
    expect(lines[1]).toBe(printed);
    expect(services.http.requests).toHaveLength(2);
  });
});

test('no printed line carries the signing key, whatever happens', async () => {
  const services = createFakeServices();
  services.http.responses = [
    { body: '{"isEnabled": "no"}' },
    { error: new Error('refused') },
    { body: 'garbage' },
    { status: 403, body: '{"isEnabled": true}' },
  ];
  const { client } = setup(undefined, services);
  await settle();
  for (let i = 0; i < 3; i++) {
    await client.reportImpression();
    await services.clock.advance(PING_INTERVAL_MS);
  }
  expect(services.printed.filter((l) => l.startsWith('Report url -> '))).toHaveLength(3);
  expect(services.printed.filter((l) => l.includes(SIGNING_KEY))).toEqual([]);
});
