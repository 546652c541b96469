/**
 * The web preview under faults, measured: the telemetry client's real HTTP adapter against every fault
 * of the stand-in; start-up with ad networks that hang or fail, without Firebase and with the backend
 * down; a soak of navigations over two hours of page time; and a build with distinctive deployment
 * values whose secrets must show up nowhere a person could see them. RELIABILITY_FULL=1 runs the soak's
 * full thousand navigations; RELIABILITY_FIGURES collects the figures for `npm run test:reliability`.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { ROOT } from '../scripts/project';
import { createPreviewServer } from '../server/app';
import { FULL, report } from '../src/reliability/figures';
import type { Figures } from '../src/reliability/measure';
import {
  type ClockedServices,
  armedPingTimers,
  clientServices,
  compareEffects,
  expectedEffects,
  startedClient,
} from '../src/reliability/pingAnswers';
import { createHttpClient } from '../src/telemetry/http';
import { type Preview, type Received, VIEWPORT, startPreview } from './harness';

const FIRST_TILE = 'ABOUT THE GAME'; // page 1: no interstitial
const INTERSTITIAL_PAGES = ['Vornhale Mod Apk', 'Fitur Apk Vornhale Mod']; // pages 3 and 4
const WAIT_PER_NETWORK_MS = 3_000;
/** Time a loaded machine may add to a start-up on top of the baseline and the networks' waits. */
const MARGIN_MS = 3_000;

const figures = (tried: number, failures: string[]): Figures => ({
  tried,
  failed: failures.length,
  failures: failures.slice(0, 10),
});

/** Texts that would tell the user something went wrong; the native ad card's brief notice is allowed. */
const ERROR_TEXT = /\b(error|exception|failed|failure|undefined|NaN|cannot|could not|unable|crash)/i;
const ALLOWED_TEXT = /Ad failed to load/g;

interface OpenedApp {
  page: Page;
  startedAt: number;
  console: string[];
  requests: string[];
  pageErrors: string[];
}

async function openApp(
  preview: Preview,
  query: string,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<OpenedApp> {
  const context = await preview.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
  });
  const page = await context.newPage();
  const opened: OpenedApp = { page, startedAt: 0, console: [], requests: [], pageErrors: [] };
  page.on('console', (m) => opened.console.push(m.text()));
  page.on('request', (r) => opened.requests.push(r.url()));
  page.on('pageerror', (e) => opened.pageErrors.push(e.stack ?? String(e)));
  // Rejections nobody handled, as the page itself sees them (a string: the page has no test helpers).
  await page.addInitScript(`
    window.__unhandled = [];
    addEventListener('unhandledrejection', (e) => window.__unhandled.push(String(e.reason && e.reason.stack || e.reason)));
  `);
  await beforeLoad?.(page);
  opened.startedAt = Date.now();
  await page.goto(preview.url + query, { waitUntil: 'load' });
  return opened;
}

const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const overlay = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
/** The custom page titled so is on screen: its header title, or its screen's label (a tile's excluded). */
const heading = (page: Page, title: string) =>
  page
    .getByRole('heading', { name: title, exact: true })
    .or(page.locator(`[aria-label="${title}"]:not([role="button"])`))
    .locator('visible=true')
    .first();
const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first();

const unhandled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __unhandled: string[] }).__unhandled);
const shownText = (page: Page) => page.evaluate(() => document.body.innerText);
const errorEvents = (received: readonly Received[]) =>
  received.filter(
    (r) =>
      r.type === 'crash' &&
      Array.isArray(r.body) &&
      r.body.some((item: { type?: string }) => item.type === 'event'),
  );

/** What went wrong with an app that should be running quietly. */
async function quietProblems(app: OpenedApp, preview: Preview): Promise<string[]> {
  const problems: string[] = [];
  const text = (await shownText(app.page)).replace(ALLOWED_TEXT, '');
  const match = ERROR_TEXT.exec(text);
  if (match)
    problems.push(
      `the page shows "${text.slice(Math.max(0, match.index - 30), match.index + 40).replace(/\s+/g, ' ')}"`,
    );
  if (app.pageErrors.length) problems.push(`page errors: ${app.pageErrors.join(' | ').slice(0, 300)}`);
  const rejections = await unhandled(app.page);
  if (rejections.length) problems.push(`unhandled rejections: ${rejections.join(' | ').slice(0, 300)}`);
  // The preview is two origins: the app's and its guide documents'.
  const origins = [new URL(preview.url).origin, new URL(preview.documentsUrl).origin];
  const elsewhere = app.requests.filter(
    (u) =>
      !origins.some((o) => u.startsWith(o)) &&
      !u.startsWith('data:') &&
      !u.startsWith('blob:') &&
      !u.startsWith('about:'),
  );
  if (elsewhere.length)
    problems.push(`requests left the preview: ${[...new Set(elsewhere)].join(', ').slice(0, 300)}`);
  const events = errorEvents(preview.received());
  if (events.length)
    problems.push(`${events.length} crash reports: ${JSON.stringify(events[0]?.body).slice(0, 300)}`);
  return problems;
}

describe('the telemetry client over the real HTTP adapter, against every fault of the stand-in', () => {
  const server = createPreviewServer({
    distDir: fs.mkdtempSync(path.join(os.tmpdir(), 'standin-')),
    signingKey: '0badc0de',
  });
  let origin = '';
  const failures: string[] = [];
  const startedAt = Date.now();
  const SETTINGS = { isEnabled: false, interstitialDelay: 45_000 };

  before(async () => {
    origin = (await server.listen(0)).url.replace(/\/$/, '');
  });
  after(async () => {
    report('2 stand-in faults', figures(cases.length, failures), startedAt);
    await server.close();
  });

  /** Real time passes here: the client's first ping goes over the network. */
  const untilArmed = (s: ClockedServices) => async () => {
    const deadline = Date.now() + 5_000;
    while (armedPingTimers(s) === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  };

  const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['no fault', { fault: null }, SETTINGS],
    ['an error status with the settings in its body', { status: 503 }, SETTINGS],
    ['a slow answer', { fault: 'slow', delayMs: 300 }, SETTINGS],
    ['a refused connection', { fault: 'refuse' }, {}],
    ['the error fault (500, another JSON body)', { fault: 'error' }, {}],
    ['a body that is not JSON', { fault: 'garbage' }, {}],
    ['a truncated body', { fault: 'truncate' }, {}],
    ['keys of the wrong types', { body: { isEnabled: 'false', interstitialDelay: 45_000 } }, {}],
  ];

  for (const [name, ping, applied] of cases) {
    test(`${name}: the ping settles, arms the next timer and applies only what it should`, async () => {
      server.setSettings({ ping: null });
      const services = clientServices(createHttpClient(), { origin });
      const observed = await startedClient(services, untilArmed(services));
      observed.client.adsEnabled = true;
      server.setSettings({ ping: { body: SETTINGS, ...ping } });
      server.clearReceived();
      const before = armedPingTimers(services);
      let verdict: string | undefined;
      try {
        await observed.client.ping();
        verdict = compareEffects(observed, expectedEffects(JSON.stringify(applied)), true, before);
      } catch (error) {
        verdict = `ping rejected: ${String(error)}`;
      }
      if (
        verdict === undefined &&
        ping.fault !== 'refuse' &&
        server.received.filter((r) => r.type === 'ping').length !== 1
      ) {
        verdict = 'the stand-in did not receive the ping';
      }
      if (verdict) failures.push(`${name}: ${verdict}`);
      assert.equal(verdict, undefined);
    });
  }
});

const TWO_HOURS_MS = 2 * 60 * 60_000;
const PING_INTERVAL_MS = 30 * 60_000;
/** Page time that passes on its own between two jumps of the page clock (clicks, waits, loads). */
const REAL_TIME_SLACK_MS = 30_000;

/**
 * The pings the page clock implies: one at start (l=1), then one thirty minutes after each, which the
 * clock's jumps may deliver up to one jump late; none missing at the end.
 */
function pingChainProblems(
  pings: readonly Received[],
  pageStart: number,
  pageEnd: number,
  stepMs: number,
): string[] {
  const times = pings.map((p) => Number(p.query?._cb)).sort((a, b) => a - b);
  const problems: string[] = [];
  if (pings.filter((p) => p.query?.l === '1').length !== 1) problems.push('not exactly one ping with l=1');
  if (!(times[0]! <= pageStart)) problems.push('no ping at start');
  const late = PING_INTERVAL_MS + stepMs + REAL_TIME_SLACK_MS;
  times.slice(1).forEach((t, i) => {
    const gap = t - times[i]!;
    if (gap < PING_INTERVAL_MS || gap > late)
      problems.push(`${(gap / 60_000).toFixed(1)} minutes between pings ${i + 1} and ${i + 2}`);
  });
  if (pageEnd - times.at(-1)! > late)
    problems.push(`no ping in the last ${((pageEnd - times.at(-1)!) / 60_000).toFixed(1)} minutes`);
  return problems;
}

describe('in the browser', () => {
  let preview: Preview;

  before(async () => {
    preview = await startPreview();
  });
  after(async () => {
    await preview?.close();
  });

  test('start-up with faults: the dashboard appears within the waits, quietly', async () => {
    const startedAt = Date.now();
    const scenarios: {
      name: string;
      query: string;
      ping: Record<string, unknown> | null;
      hanging: number;
    }[] = [
      { name: 'no fault, Firebase without its web configuration', query: '', ping: null, hanging: 0 },
      { name: 'AppLovin never answers', query: '?adsim=applovin-hang', ping: null, hanging: 1 },
      { name: 'AdMob never answers', query: '?adsim=admob-hang', ping: null, hanging: 1 },
      { name: 'neither network answers', query: '?adsim=applovin-hang,admob-hang', ping: null, hanging: 2 },
      {
        name: 'every ad fails to load',
        query: '?adsim=banner-fail,native-fail,interstitial-fail',
        ping: null,
        hanging: 0,
      },
      { name: 'the backend refuses', query: '', ping: { fault: 'refuse' }, hanging: 0 },
      { name: 'the backend fails (500)', query: '', ping: { fault: 'error' }, hanging: 0 },
      {
        name: 'the backend answers after 20 s',
        query: '',
        ping: { fault: 'slow', delayMs: 20_000 },
        hanging: 0,
      },
      { name: 'the backend answers garbage', query: '', ping: { fault: 'garbage' }, hanging: 0 },
      { name: 'the backend cuts its answer short', query: '', ping: { fault: 'truncate' }, hanging: 0 },
    ];
    const failures: string[] = [];
    const timings: string[] = [];
    let baseline = 0;
    try {
      for (const scenario of scenarios) {
        preview.setSettings({ ping: scenario.ping });
        preview.clearReceived();
        const app = await openApp(preview, `${scenario.query}${scenario.query ? '&' : '?'}crashsample=1`);
        const problems: string[] = [];
        try {
          await tile(app.page, FIRST_TILE).waitFor({ timeout: 20_000 });
          const elapsed = Date.now() - app.startedAt;
          timings.push(`${scenario.name} ${elapsed} ms`);
          if (scenario.hanging === 0 && scenario.ping === null && baseline === 0) baseline = elapsed;
          const limit = baseline + scenario.hanging * WAIT_PER_NETWORK_MS + MARGIN_MS;
          if (elapsed > limit) problems.push(`dashboard after ${elapsed} ms (limit ${limit} ms)`);
          if (elapsed < scenario.hanging * WAIT_PER_NETWORK_MS - 200)
            problems.push(`dashboard after ${elapsed} ms: the network did not hang`);
          // Let the faults play out (loads failing, the ping's answer) before looking.
          await app.page.waitForTimeout(2_000);
          problems.push(...(await quietProblems(app, preview)));
          if (
            scenario.name.startsWith('no fault') &&
            !app.console.some((l) => l.includes('Firebase init(analytics) failed'))
          ) {
            problems.push('Firebase did not fail as expected');
          }
        } catch (error) {
          problems.push(
            `${String(error).split('\n')[0]}; the page showed ${JSON.stringify((await shownText(app.page)).slice(0, 200))}; console: ${app.console.slice(-8).join(' | ').slice(0, 600)}`,
          );
        } finally {
          await app.page.context().close();
        }
        failures.push(...problems.map((p) => `${scenario.name}: ${p}`));
      }
    } finally {
      preview.setSettings({ ping: null });
    }
    report('5 start-up faults', figures(scenarios.length, failures), startedAt, timings.join('; '));
    assert.deepEqual(failures, []);
  });

  test('soak: navigations over two hours of page time stay quiet, the heap stays level, pings and reports arrive', async () => {
    const startedAt = Date.now();
    const navigations = FULL ? 1_000 : 50;
    const stepMs = Math.ceil(TWO_HOURS_MS / navigations);
    preview.setSettings({ ping: null });
    preview.clearReceived();
    const app = await openApp(preview, '?crashsample=1', (p) => p.clock.install());
    const { page } = app;
    const failures: string[] = [];
    let interstitials = 0;
    let heapStart = 0;
    const heapSamples: number[] = [];
    let heapEnd = 0;
    let cdp: CDPSession | undefined;
    let pageStart = 0;
    let pageEnd = 0;
    const pageNow = () => page.evaluate(() => Date.now());
    try {
      await tile(page, FIRST_TILE).waitFor({ timeout: 20_000 });
      pageStart = await pageNow();
      cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp!.send('HeapProfiler.collectGarbage');
        return (await cdp!.send('Runtime.getHeapUsage')).usedSize;
      };
      // After a warm-up, so the code the engine compiles on the way is not counted as growth.
      const warmUp = Math.min(100, Math.floor(navigations / 5));
      for (let i = 0; i < navigations; i++) {
        if (i === warmUp) heapStart = await heap();
        if (i > warmUp && i % 250 === 0) heapSamples.push(await heap());
        // Every third navigation opens a page without interstitials; the others may show one.
        const title = i % 3 === 0 ? FIRST_TILE : INTERSTITIAL_PAGES[i % 2]!;
        await page.clock.fastForward(stepMs);
        await tile(page, title).click();
        const shown = await Promise.race([
          heading(page, title)
            .waitFor({ timeout: 10_000 })
            .then(() => 'page' as const),
          overlay(page)
            .waitFor({ timeout: 10_000 })
            .then(() => 'ad' as const),
        ]);
        if (shown === 'ad') {
          interstitials++;
          await page.getByRole('button', { name: 'Close ad' }).click();
          await heading(page, title).waitFor({ timeout: 10_000 });
        }
        await back(page).click();
        await tile(page, title).waitFor({ state: 'visible', timeout: 10_000 });
      }
      // Time for the last reports to go out.
      await page.waitForTimeout(1_000);
      pageEnd = await pageNow();
      heapEnd = await heap();
      failures.push(...(await quietProblems(app, preview)));
    } catch (error) {
      failures.push(String(error));
    } finally {
      await cdp?.detach().catch(() => undefined);
      await page.context().close();
    }

    const pings = preview.received('ping');
    const events = preview.received('event');
    failures.push(...pingChainProblems(pings, pageStart, pageEnd, stepMs));
    if (events.length !== interstitials)
      failures.push(`${events.length} event reports for ${interstitials} interstitials`);
    if (events.some((e) => e.signatureValid !== true))
      failures.push('an event report was not signed correctly');
    if (interstitials < navigations / 40)
      failures.push(`only ${interstitials} interstitials in ${navigations} navigations`);
    const ratio = heapStart ? heapEnd / heapStart : Number.NaN;
    if (!(ratio < 1.5)) failures.push(`heap grew from ${heapStart} to ${heapEnd} bytes`);
    report(
      '6 soak',
      figures(navigations, failures),
      startedAt,
      `${interstitials} interstitials, ${pings.length} pings, ${events.length} signed reports, heap ${[heapStart, ...heapSamples, heapEnd].map((h) => (h / 1e6).toFixed(1)).join(' → ')} MB (×${ratio.toFixed(2)})`,
    );
    assert.deepEqual(failures, []);
  });
});

/**
 * Deployment values nobody could mistake for anything else, in the forms the schema wants. Derived, not
 * written here, so no file holds them; the same each run, so their build is made once.
 */
function distinctiveDeployment(): { values: Record<string, unknown>; secrets: Record<string, string> } {
  const example = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'project/deployment.example.json'), 'utf8'),
  ) as Record<string, any>;
  const derived = (label: string, length: number, alphabet: string) => {
    let out = '';
    for (let round = 0; out.length < length; round++) {
      for (const byte of crypto.createHash('sha256').update(`reliability ${label} ${round}`).digest())
        out += alphabet[byte % alphabet.length];
    }
    return out.slice(0, length);
  };
  const HEX = '0123456789abcdef';
  const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const signingKey = derived('signing key', 8, HEX);
  const flurryAndroid = derived('flurry android', 20, UPPER);
  const flurryIos = derived('flurry ios', 20, UPPER);
  const sdkKey = derived('applovin sdk key', 86, `${UPPER}abcdefghijklmnopqrstuvwxyz-`);
  const dsnKey = derived('dsn key', 32, HEX);
  const values = {
    ...example,
    backend: { ...example.backend, signingKey },
    flurry: { androidApiKey: flurryAndroid, iosApiKey: flurryIos },
    crashReporting: { ...example.crashReporting, dsn: `https://${dsnKey}@crash.example.invalid/4242` },
    applovin: { ...example.applovin, sdkKey },
  };
  return {
    values,
    secrets: {
      'the signing key': signingKey,
      'the Flurry Android key': flurryAndroid,
      'the Flurry iOS key': flurryIos,
      'the AppLovin SDK key': sdkKey,
      "the DSN's key": dsnKey,
    },
  };
}

/** Files git would take: tracked ones and new ones that are not ignored. */
function filesGitWouldTake(): string[] {
  const list = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return list
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(ROOT, f)) && fs.statSync(path.join(ROOT, f)).isFile());
}

describe('secrets', () => {
  const { values, secrets } = distinctiveDeployment();
  // Outside the working copy's files (node_modules is ignored), and kept so the next run reuses the build.
  const folder = path.join(ROOT, 'node_modules', '.cache', 'reliability-secrets');
  fs.mkdirSync(folder, { recursive: true });
  const deploymentFile = path.join(folder, 'deployment.json');
  fs.writeFileSync(deploymentFile, JSON.stringify(values, null, 2));
  let preview: Preview;
  const pageTexts: string[] = [];
  const consoleLines: string[] = [];
  let startedAt = 0;
  const failures: string[] = [];
  let checked = 0;

  before(async () => {
    startedAt = Date.now();
    preview = await startPreview({ env: { DEPLOYMENT: deploymentFile, OUT_DIR: path.join(folder, 'dist') } });
  });
  after(async () => {
    await preview?.close();
    report('7 secrets', figures(checked, failures), startedAt);
  });

  test('a journey with distinctive deployment values: pings, an interstitial and its report, a crash', async () => {
    const app = await openApp(preview, '?crashsample=1');
    app.page.on('console', (m) => consoleLines.push(m.text()));
    try {
      await tile(app.page, INTERSTITIAL_PAGES[0]!).waitFor({ timeout: 30_000 });
      const deadline = Date.now() + 10_000;
      while (!app.console.some((l) => l.includes('Interstitial ad loaded from ')) && Date.now() < deadline)
        await app.page.waitForTimeout(50);
      await tile(app.page, INTERSTITIAL_PAGES[0]!).click();
      await overlay(app.page).waitFor({ timeout: 5_000 });
      pageTexts.push(await shownText(app.page));
      await app.page.getByRole('button', { name: 'Close ad' }).click();
      await heading(app.page, INTERSTITIAL_PAGES[0]!).waitFor({ timeout: 5_000 });
      pageTexts.push(await shownText(app.page));
      await app.page.evaluate(`setTimeout(() => { throw new Error('reliability secrets probe'); })`);
      await back(app.page).click();
      await app.page
        .getByRole('button', { name: 'About' })
        .first()
        .click()
        .catch(() => undefined);
      await app.page.waitForTimeout(1_500);
      pageTexts.push(await shownText(app.page));
      consoleLines.push(...app.console);
    } finally {
      await app.page.context().close();
    }
    const received = preview.received();
    assert.ok(
      received.some((r) => r.type === 'event' && r.signatureValid === true),
      'the signed report arrived (the build uses the test values)',
    );
    assert.ok(
      received.some((r) => r.type === 'crash'),
      'the crash report arrived',
    );
  });

  test('no console line, stand-in line or record, or page text carries a secret', () => {
    const places: Record<string, string[]> = {
      'the console': consoleLines,
      "the stand-in's log": preview.serverLines(),
      "the stand-in's records": preview.received().map((r) => JSON.stringify(r)),
      'the page text': pageTexts,
    };
    for (const [where, lines] of Object.entries(places)) {
      assert.ok(lines.length > 0, `${where} was collected`);
      for (const [name, secret] of Object.entries(secrets)) {
        checked++;
        if (lines.some((l) => l.includes(secret))) failures.push(`${where} shows ${name}`);
      }
    }
    assert.deepEqual(failures, []);
  });

  test('no file git would take holds a deployment secret', () => {
    const problems: string[] = [];
    if (filesGitWouldTake().includes('project/deployment.json'))
      problems.push('project/deployment.json would be committed');
    const example = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'project/deployment.example.json'), 'utf8'),
    ) as Record<string, any>;
    const real = fs.existsSync(path.join(ROOT, 'project/deployment.json'))
      ? (JSON.parse(fs.readFileSync(path.join(ROOT, 'project/deployment.json'), 'utf8')) as Record<
          string,
          any
        >)
      : undefined;
    const known = new Set<string>([
      example.backend.signingKey,
      example.applovin.sdkKey,
      example.crashReporting.dsn,
    ]);
    const realSecrets = real
      ? [
          real.backend?.signingKey,
          real.flurry?.androidApiKey,
          real.flurry?.iosApiKey,
          real.applovin?.sdkKey,
          real.crashReporting?.dsn,
        ].filter((s): s is string => typeof s === 'string' && s.length >= 8 && !known.has(s))
      : [];
    const looksSecret = [
      { what: 'a DSN with a key', pattern: /https?:\/\/[0-9a-f]{32}@[^\s"']+/g },
      { what: 'a signing key value', pattern: /"signingKey"\s*:\s*"([0-9a-f]{8})"/g },
      { what: 'an AppLovin SDK key', pattern: /"sdkKey"\s*:\s*"([A-Za-z0-9-]{86})"/g },
    ];
    for (const file of filesGitWouldTake()) {
      const text = fs.readFileSync(path.join(ROOT, file), 'latin1');
      checked++;
      for (const secret of [...Object.values(secrets), ...realSecrets]) {
        if (text.includes(secret)) problems.push(`${file} holds a deployment secret`);
      }
      for (const { what, pattern } of looksSecret) {
        for (const match of text.matchAll(pattern)) {
          const value = match[1] ?? match[0];
          if (!known.has(value)) problems.push(`${file} holds ${what}`);
        }
      }
    }
    failures.push(...problems);
    assert.deepEqual(problems, []);
  });
});
