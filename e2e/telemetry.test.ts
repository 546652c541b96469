/**
 * Telemetry journeys in the web preview: the pings and their flags, the analytics events and a crash
 * report, as the stand-in receives them; and no secret in anything a person could see.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readProject } from '../scripts/project';
import { previewForFile } from './filePreview';
import { type Received, VIEWPORT, waitForReceived } from './harness';

interface Deployment {
  backend: { appKey: string; signingKey: string };
  flurry: { androidApiKey: string; iosApiKey: string };
  crashReporting: { dsn: string; userId: string };
}

/**
 * The cast checks nothing at run time. Expected keys and ids are read from the project itself, so
 * they follow its configuration.
 */
const deployment = readProject().deployment as unknown as Deployment;
/**
 * Written out by hand from the same package name, version, version code and builder version that
 * the crash test compares one by one; they have to change together.
 */
const RELEASE = 'com.Tessmoor.gameguide+1.0.3+1004@2.43.2';
// Interstitials never load, so a tapped tile opens its page at once; every error event is sent.
const QUERY = '?adsim=interstitial-fail&crashsample=1';
/**
 * Must equal a console line in full, since `firstPingHandled` looks for it as an element of the
 * array, not as a part of a line.
 */
const ANSWER_LINE = '{"isEnabled":true,"interstitialDelay":120000}';

const preview = previewForFile();
/**
 * Both arrays grow through the whole run and are searched by the last test, which therefore has to
 * stay last.
 */
const pageTexts: string[] = [];
const consoleLines: string[] = [];

/**
 * A page (own context) with its own console lines, so waits do not see another page's output; `prepare`
 * runs before the app is loaded.
 */
async function open(query = QUERY, prepare?: (page: Page) => Promise<void>) {
  const context = await preview.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
  });
  // The console listener and `prepare` both come before `goto`: the first lines are not lost, and
  // a fake clock or an init script is in place when the app's code runs.
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => {
    lines.push(m.text());
    consoleLines.push(m.text());
  });
  await prepare?.(page);
  await page.goto(preview.url + query, { waitUntil: 'load' });
  return { page, lines };
}

async function waitFor(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  // The condition is tried before the deadline is looked at, so it is checked at least once, even
  // with a timeout of 0.
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits for the first ping of a freshly loaded page and for its answer to be handled (the next timer armed). */
async function firstPingHandled(lines: string[]): Promise<Received> {
  // Receiving the ping is not enough: a test that hid the page or moved the clock before the
  // answer was handled would act before the next timer exists.
  const ping = await waitForReceived(preview, (r) => r.type === 'ping' && r.query?.l === '1', 15_000);
  await waitFor('the ping answer to be handled', () => lines.includes(ANSWER_LINE));
  return ping;
}

async function close(page: Page) {
  // The text has to be read before the context closes, as the page cannot be queried afterwards.
  pageTexts.push(await page.evaluate(() => document.body.innerText));
  await page.context().close();
}

/**
 * A crash body is a list of items, and only those of type `event` are passed to the predicate.
 */
const isEvent = (r: Received, predicate: (payload: any) => boolean) =>
  r.type === 'crash' &&
  Array.isArray(r.body) &&
  r.body.some((item: any) => item.type === 'event' && predicate(item.payload));

const exceptionValue = (payload: any): string | undefined => payload?.exception?.values?.[0]?.value;

test('the first ping carries l=1, f=0 and the deployment app key, in the wire order', async () => {
  // The preview is shared, so requests left from an earlier test could satisfy this one's waits.
  // The other journeys clear it first for the same reason.
  preview.clearReceived();
  const { page, lines } = await open();
  const ping = await firstPingHandled(lines);
  // `Object.keys` keeps insertion order for names like these, so this checks the order of the
  // parameters as well as their set.
  assert.deepEqual(ping.query ? Object.keys(ping.query) : [], ['_v', 'a', 'l', 'f', '_cb']);
  assert.equal(ping.query?._v, '3');
  assert.equal(ping.query?.a, deployment.backend.appKey);
  assert.equal(ping.query?.f, '0');
  assert.match(ping.query?._cb ?? '', /^\d{13}$/);
  assert.ok(
    lines.some((l) => l.startsWith('Ping url -> http://127.0.0.1:') && l.includes('/v3/ping/?_v=3&a=')),
  );
  await close(page);
});

test('hiding and showing the page pings with l=0 and f=1', async () => {
  preview.clearReceived();
  const { page, lines } = await open();
  await firstPingHandled(lines);
  // A string, not a function: the test runner's compiler would add helpers the page does not have.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  await setVisibility('hidden');
  // Gives an unwanted ping time to arrive. The one ping expected below is the one sent at load.
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(preview.received('ping').length, 1, 'no ping while hidden');
  await setVisibility('visible');
  // The load ping is still in the list, and asking for `l` of 0 skips it.
  const ping = await waitForReceived(preview, (r) => r.type === 'ping' && r.query?.l === '0');
  assert.equal(ping.query?.f, '1');
  await close(page);
});

test('thirty minutes later the timer pings with l=0 and f=0', async () => {
  preview.clearReceived();
  // The clock is installed before the app loads, so the app's timers run on it and can be moved
  // forward.
  const { page, lines } = await open(QUERY, (p) => p.clock.install());
  await firstPingHandled(lines);
  // With the load ping removed, the list must stay empty until the timer fires, and the later wait
  // can accept any ping.
  preview.clearReceived();
  // 29:50 is 1790 s, and the further 11 s make 1801 s, just past the 1800 s of thirty minutes. The
  // 10 s left over absorb the real time that passes between the steps.
  await page.clock.fastForward('29:50');
  // Runs in the test process, so it is real time and the page's fake clock does not affect it.
  await new Promise((r) => setTimeout(r, 300));
  assert.deepEqual(preview.received('ping'), [], 'not before thirty minutes');
  await page.clock.fastForward('00:11');
  const ping = await waitForReceived(preview, (r) => r.type === 'ping');
  assert.deepEqual([ping.query?.l, ping.query?.f], ['0', '0']);
  await close(page);
});

test('"v3-app-launch" and then "v3-navigation" reach the stand-in', async () => {
  preview.clearReceived();
  const { page } = await open();
  await waitForReceived(
    preview,
    (r) => r.type === 'analytics' && (r.body as { name?: string }).name === 'v3-app-launch',
    15_000,
  );
  await page.getByRole('button', { name: 'ABOUT THE GAME' }).first().click();
  await waitForReceived(
    preview,
    (r) => r.type === 'analytics' && (r.body as { name?: string }).name === 'v3-navigation',
  );
  const events = preview
    .received('analytics')
    .map((r) => r.body as { name: string; params: Record<string, string> });
  // Only the first two events are compared, so later ones do not matter, but nothing may come
  // before or between these.
  assert.deepEqual(events.map((e) => e.name).slice(0, 2), ['v3-app-launch', 'v3-navigation']);
  assert.deepEqual(events[0]?.params, {
    builderVersion: '2.43.2',
    packageName: 'com.Tessmoor.gameguide',
    projectId: readProject().deployment.projectId,
  });
  // Checks that `to` is the only parameter; its value is left open.
  assert.equal(Object.keys(events[1]?.params ?? {}).join(), 'to');
  await close(page);
});

test('an uncaught error in a handler arrives once as a crash report with the release and user id; the app goes on', async () => {
  preview.clearReceived();
  const { page } = await open();
  await waitForReceived(
    preview,
    (r) => r.type === 'analytics' && (r.body as { name?: string }).name === 'v3-app-launch',
    15_000,
  );
  // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject this
  // `evaluate` call instead and never reach the app's handlers.
  await page.evaluate(`setTimeout(() => { throw new Error('e2e boom'); })`);
  const report = await waitForReceived(
    preview,
    (r) => isEvent(r, (p) => exceptionValue(p) === 'e2e boom'),
    15_000,
  );
  const event = (report.body as any[]).find((item) => item.type === 'event').payload;
  assert.equal(event.release, RELEASE);
  assert.deepEqual(event.user, { id: deployment.crashReporting.userId });
  // `arguments` is set to undefined on both sides, which takes its value out of the comparison.
  // Strict equality tells a missing key from an undefined one, so it has to be present in both
  // objects. Any other extra key still fails.
  assert.deepEqual(
    { ...event.extra, arguments: undefined },
    {
      builderVersion: '2.43.2',
      appId: 'com.Tessmoor.gameguide',
      appVersion: '1.0.3',
      versionCode: '1004',
      arguments: undefined,
    },
  );
  assert.equal(event.environment, 'production');

  // Still working: a tile opens its page.
  await page.getByRole('button', { name: 'ABOUT THE GAME' }).first().click();
  await waitForReceived(
    preview,
    (r) => r.type === 'analytics' && (r.body as { name?: string }).name === 'v3-navigation',
  );
  // The earlier wait returned at the first matching report, so a second copy needs this time to
  // turn up before the count.
  await new Promise((r) => setTimeout(r, 1000));
  const reports = preview
    .received('crash')
    .filter((r) => isEvent(r, (p) => exceptionValue(p) === 'e2e boom'));
  assert.equal(reports.length, 1, 'sent once, though both the guarded zone and the SDK saw it');
  await close(page);
});

test('an error thrown before the crash-reporting SDK has loaded is still reported', async () => {
  preview.clearReceived();
  const { page } = await open(QUERY, async (p) => {
    // Right after the app's own script has run, long before the page is idle.
    await p.addInitScript(
      `addEventListener('DOMContentLoaded', () => setTimeout(() => Promise.reject(new Error('e2e early boom')), 0));`,
    );
  });
  const report = await waitForReceived(
    preview,
    (r) => isEvent(r, (p) => exceptionValue(p) === 'e2e early boom'),
    15_000,
  );
  const event = (report.body as any[]).find((item) => item.type === 'event').payload;
  assert.equal(event.release, RELEASE);
  await close(page);
});

test('no console line, stand-in line or page text carries the signing key, a Flurry key or the DSN key', () => {
  // Takes the part between the scheme's slashes and the next colon, at sign or slash. A DSN that
  // does not match gives undefined, and the assertion below stops the test.
  const dsnKey = /^[a-z]+:\/\/([^:@/]+)/i.exec(deployment.crashReporting.dsn)?.[1];
  assert.ok(dsnKey);
  // Empty keys are dropped because every string includes the empty string, so one of them would
  // make each line count as a hit.
  const secrets = [
    deployment.backend.signingKey,
    deployment.flurry.androidApiKey,
    deployment.flurry.iosApiKey,
    dsnKey,
  ].filter((s) => s !== '');
  const seen = {
    console: [...consoleLines, ...preview.consoleLines()],
    server: preview.serverLines(),
    pages: pageTexts,
  };
  // Without this and the next check, empty collections would let the search below pass with
  // nothing searched.
  assert.ok(
    seen.console.some((l) => l.startsWith('Ping url -> ')),
    'the console was collected',
  );
  assert.ok(seen.server.length > 0 && pageTexts.length > 0);
  for (const [where, lines] of Object.entries(seen)) {
    for (const secret of secrets) {
      const hits = lines.filter((l) => l.includes(secret));
      assert.deepEqual(hits, [], `${where} shows a secret`);
    }
  }
});
