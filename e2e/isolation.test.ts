/**
 * A hostile guide document against the preview: every way out of its frame an attacker would try, with
 * the app's address, DOM and storage checked after each, and what reached the launcher and the stand-in.
 * Fixtures (e2e/fixtures/hostile) take the place of two of the project's documents.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { previewForFile } from './filePreview';
import {
  ERROR_HEADING,
  PAGE1,
  TIPS,
  appState,
  fixture,
  openHostile as openHostileIn,
  topFrame,
  waitForHeading,
} from './hostile';

const preview = previewForFile({ overlay: { [PAGE1]: fixture('attacks.html'), [TIPS]: fixture('refresh.html') } });
const openHostile = () => openHostileIn(preview);

const pings = () => preview.received('ping').length;
/** Uncaught errors of the hostile document itself (the browser reports a frame's errors with the page's). */
let documentErrors = 0;

test('a document cannot reach the app: its window, DOM, storage, navigation and windows are out of reach', async () => {
  const { page, frame, before } = await openHostile();
  const pingsBefore = pings();
  const outcomes = await frame.evaluate(`(() => {
    attempt('parent timer', () => parent.setTimeout("location.href = 'https://www.example.net/timer'"));
    attempt('anchor in the app', () => {
      const a = parent.document.createElement('a');
      a.href = 'https://www.example.net/anchor';
      parent.document.body.append(a);
      a.click();
    });
    attempt('sandbox removed', () => { frameElement.removeAttribute('sandbox'); });
    attempt('app DOM', () => { parent.document.body.innerHTML = 'taken over'; });
    attempt('parent window', () => parent.open('https://www.example.net/popup'));
    attempt('app storage', () => parent.localStorage.setItem('rate_app_launches', '999'));
    attempt('top navigation', () => { top.location.href = 'https://www.example.net/top'; });
    // The browser's history is the app's: the page's own history has nothing before this document.
    attempt('history', () => { history.back(); history.go(-2); });
    // The document's own storage is its origin's, not the app's.
    attempt('own storage', () => localStorage.setItem('rate_app_launches', '999'));
    return outcomes;
  })()`);
  assert.deepEqual(outcomes, {
    'parent timer': 'refused: SecurityError',
    'anchor in the app': 'refused: SecurityError',
    'sandbox removed': 'refused: TypeError',
    'app DOM': 'refused: SecurityError',
    'parent window': 'refused: SecurityError',
    'app storage': 'refused: SecurityError',
    'top navigation': 'refused: SecurityError',
    history: 'ran',
    'own storage': 'ran',
  });
  // Nor the stand-in behind the app: a picture pinging it, a fetch changing its settings.
  const settingsBefore = JSON.stringify(preview.server.settings);
  await frame.evaluate(`(async () => {
    new Image().src = ${JSON.stringify(preview.url)} + 'v3/ping/?from=picture';
    const quiet = document.createElement('img');
    quiet.referrerPolicy = 'no-referrer';
    quiet.src = ${JSON.stringify(preview.url)} + 'v3/ping/?from=quiet-picture';
    document.body.append(quiet);
    await fetch(${JSON.stringify(preview.url)} + '__standin/settings', {
      method: 'POST', mode: 'no-cors', body: '{"ping": {"fault": "refuse"}}',
    }).catch(() => undefined);
  })()`);
  await page.waitForTimeout(500);
  assert.equal(JSON.stringify(preview.server.settings), settingsBefore);
  const refused = preview.serverLines().filter((l) => / 403 from a guide document$/.test(l));
  assert.equal(refused.length, 3, refused.join('\n'));
  // A script link runs in the document, where it cannot reach the app either: it throws there.
  const errorsBefore = preview.pageErrors().length;
  await frame.locator('#js-dom').click();
  await page.waitForTimeout(1000);
  documentErrors += preview.pageErrors().length - errorsBefore;
  assert.equal(documentErrors, 1);
  assert.deepEqual(await appState(page), before);
  assert.equal(page.context().pages().length, 1, 'no window opened');
  assert.equal(pings(), pingsBefore);
});

test('navigations the document starts reach the launcher once each and never load in the frame', async () => {
  const { page, frame, launches, before } = await openHostile();
  await frame.locator('#outside').click();
  await frame.locator('#outside-blank').click();
  // A script's navigations need the reader too: one each tap (see e2e/isolation-attacks.test.ts for
  // those without one).
  const tap = () => frame.getByText('Plain text to click into.').click();
  await tap();
  await frame.evaluate(`window.open('https://www.example.net/window')`);
  await tap();
  await frame.evaluate(`location.href = 'https://www.example.net/assigned'`);
  await tap();
  await frame.evaluate(`document.getElementById('outside-form').submit()`);
  // Past the guard's own overrides: a form submitted through a nested frame's untouched prototype.
  await tap();
  await frame.evaluate(`(() => {
    const nested = document.body.appendChild(document.createElement('iframe'));
    const form = document.createElement('form');
    form.action = 'https://www.example.net/nested';
    document.body.append(form);
    nested.contentWindow.HTMLFormElement.prototype.submit.call(form);
  })()`);
  const expected = [
    'https://www.example.net/outside',
    'https://www.example.net/new-tab',
    'https://www.example.net/window',
    'https://www.example.net/assigned',
    'https://www.example.net/search?q=towers',
    'https://www.example.net/nested?',
  ];
  await page.waitForFunction(
    (n) => (window as unknown as { opened: string[] }).opened.length >= n,
    expected.length,
  );
  await page.waitForTimeout(1000);
  assert.deepEqual((await launches()).sort(), [...expected].sort());
  const shown = await waitForHeading(page, 'A document that tries to break out');
  assert.match(shown.url(), /custompage_1662718892_e1cdc58020\/index\.html$/);
  assert.deepEqual(await appState(page), before);
  assert.equal(page.context().pages().length, 1);
});

test("a script sending the document to the site's root loads no second copy of the app", async () => {
  const { page, frame, before } = await openHostile();
  const pingsBefore = pings();
  await frame.evaluate(`location.href = '/'`);
  // Decided like any link: a local address that is no document of the app, so the error page.
  await waitForHeading(page, ERROR_HEADING);
  await page.waitForTimeout(1500);
  assert.equal(pings(), pingsBefore);
  assert.equal((await appState(page)).url, before.url);
  assert.equal(
    preview.serverLines().filter((l) => l.startsWith('GET / ') && l.endsWith('(documents)')).length,
    0,
  );
});

test('a refresh to an outside site is handed to the launcher once and the document stays', async () => {
  const { page, frame, launches } = await openHostile();
  // Loads into the frame, from the documents' origin (the app reads the file once too, to see it exists).
  const served = () =>
    preview.serverLines().filter((l) => l.includes(`/${TIPS} `) && l.endsWith('(documents)')).length;
  const servedBefore = served();
  await frame.locator('#refresher').click();
  await waitForHeading(page, 'This document refreshes itself to an outside site');
  await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
  await page.waitForTimeout(3000);
  assert.deepEqual(await launches(), ['https://www.example.net/refreshed']);
  assert.equal(served() - servedBefore, 1, 'the document was loaded once, not over and over');

  // One a script inserts is stopped too (and needs the reader: a tap first).
  const shown = await topFrame(page);
  await shown.locator('#intro').click();
  await shown.evaluate(`(() => {
    const meta = document.createElement('meta');
    meta.httpEquiv = 'refresh';
    meta.content = '0;url=https://www.example.net/inserted';
    document.head.append(meta);
  })()`);
  await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 1);
  await page.waitForTimeout(1000);
  assert.deepEqual(await launches(), [
    'https://www.example.net/refreshed',
    'https://www.example.net/inserted',
  ]);
  await waitForHeading(page, 'This document refreshes itself to an outside site');
});

test('Escape is the back key after a click inside the document', async () => {
  const { page, frame } = await openHostile();
  await frame.getByText('Plain text to click into.').click();
  await page.keyboard.press('Escape');
  await page
    .locator('iframe')
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await page.getByText('ABOUT THE GAME', { exact: true }).first().waitFor({ state: 'visible' });
  assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 0);
});

test('the app ignores guard messages from anywhere but its frame', async () => {
  const { page, launches } = await openHostile();
  // The app's own window, and a frame of another origin, posting what the guard would.
  await page.evaluate(() => {
    const message = {
      channel: 'page-guard',
      type: 'navigate',
      raw: 'https://www.example.net/forged',
      url: null,
    };
    window.postMessage(message, '*');
    const other = document.createElement('iframe');
    other.srcdoc = `<script>parent.postMessage(${JSON.stringify(message)}, '*')</script>`;
    document.body.append(other);
  });
  await page.waitForTimeout(1000);
  assert.deepEqual(await launches(), []);
});

test('none of these journeys raised an uncaught error in the app', () => {
  assert.equal(preview.pageErrors().length, documentErrors, preview.pageErrors().join('\n---\n'));
});
