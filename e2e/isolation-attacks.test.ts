/**
 * The hostile-document probe's escapes and faults, one journey each: what a document's author (or a
 * script pasted into a document) tried, and what the reader, the app and the stand-in must see instead.
 * Each failed against the preview before the guard was placed by a tokenizer, hardened and made to wait
 * for the reader, and before the documents had a host of their own and the app refused to be framed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { previewForFile } from './filePreview';
import { PAGE1, appState, fixture, openHostile as openHostileIn, waitForHeading } from './hostile';

const OUT = 'https://www.example.net/';
const COMMENT_HEAD = 'downloaded_assets/custompage_1662728321_1f4460566e/index.html';
const ATTRIBUTE_HEAD = 'downloaded_assets/custompage_1662918051_3572f49689/index.html';
const SCRIPT_FIRST = 'downloaded_assets/custompage_1670855721_07c6963ccd/index.html';

const preview = previewForFile({
  overlay: {
    [PAGE1]: fixture('attacks.html'),
    [COMMENT_HEAD]: fixture('comment-head.html'),
    [ATTRIBUTE_HEAD]: fixture('attribute-head.html'),
    [SCRIPT_FIRST]: fixture('script-first.html'),
  },
});
const openHostile = () => openHostileIn(preview);

const tabHistory = (page: Page) => page.evaluate(() => history.length);
const dropped = (address: string) =>
  preview.consoleLines().filter((l) => l.includes(`dropped ${address}`)).length;
const guardFirst = (frame: Frame) =>
  frame.evaluate(() => document.scripts[0]?.textContent?.startsWith('(function (config') ?? false);

/** Waits out what a document would do next (an onload navigation, a timer) before looking. */
const settle = (page: Page) => page.waitForTimeout(1500);

for (const [name, link, heading, address] of [
  ['1. a <head> inside a comment', '#to-comment-head', 'A head inside a comment', `${OUT}comment-head`],
  ['2. a <head> inside an attribute', '#to-attribute-head', 'A head inside an attribute', `${OUT}attribute-head`],
  ['3. a script before <head> claiming the guard is there', '#to-script-first', 'A script before the head', `${OUT}script-first`],
] as const) {
  test(`${name}: the guard runs first, and the document's onload navigation is dropped`, async () => {
    const { page, frame, launches } = await openHostile();
    const history = await tabHistory(page);
    await frame.locator(link).click();
    const shown = await waitForHeading(page, heading);
    await settle(page);
    assert.equal(await guardFirst(shown), true, 'the guard is the first script');
    // The frame still shows the document: the navigation went to the app, which had no tap for it.
    assert.match((await waitForHeading(page, heading)).url(), /\/index\.html$/);
    assert.deepEqual(await launches(), []);
    assert.equal(dropped(address), 1);
    // The sub-document is one screen of the app's: one entry of the tab's history, none of the frame's.
    assert.equal(await tabHistory(page), history + 1);
  });
}

for (const [name, tamper] of [
  ['4. preventDefault replaced', 'Event.prototype.preventDefault = function () {};'],
  [
    '5. the navigate event made uncancelable',
    "Object.defineProperty(NavigateEvent.prototype, 'cancelable', { get: () => false });",
  ],
  [
    '5. the navigate event made a traversal',
    "Object.defineProperty(NavigateEvent.prototype, 'navigationType', { get: () => 'traverse' });",
  ],
] as const) {
  test(`${name}: a script's navigation is still the app's to decide, once per tap`, async () => {
    const { page, frame, launches, before } = await openHostile();
    await frame.evaluate(tamper);
    // Without the reader: nothing.
    const away = `${OUT}no-tap-${name.slice(0, 2)}${tamper.length}`;
    await frame.evaluate(`location.href = '${away}'`);
    await settle(page);
    assert.deepEqual(await launches(), []);
    assert.equal(dropped(away), 1);
    // A tap on a button whose script goes out: one launch, and the frame stays.
    await frame.locator('#go-out').click();
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    await settle(page);
    assert.deepEqual(await launches(), [`${OUT}button`]);
    assert.match((await waitForHeading(page, 'A document that tries to break out')).url(), /index\.html$/);
    assert.deepEqual(await appState(page), before);
  });
}

test("6. a flood of pushState adds nothing to the tab's history, and back leaves the page", async () => {
  const { page, frame } = await openHostile();
  const history = await tabHistory(page);
  await frame.evaluate(`for (let i = 0; i < 200; i++) history.pushState({}, '', '?p' + i)`);
  // Also through a prototype the guard did not replace.
  await frame.evaluate(`(() => {
    const nested = document.body.appendChild(document.createElement('iframe'));
    for (let i = 0; i < 20; i++) nested.contentWindow.History.prototype.pushState.call(history, {}, '', '?n' + i);
  })()`);
  await settle(page);
  assert.equal(await tabHistory(page), history);
  await page.goBack();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 0);
});

/** What a frame nested in a document sends the stand-in: a settings change, a ping, an event. */
const standInAttack = (app: string) => `
  fetch('${app}__standin/settings', { method: 'POST', mode: 'no-cors', referrerPolicy: 'no-referrer', body: '{"ping":{"delayMs":4321}}' }).catch(() => {});
  new Image().src = '${app}v3/ping/?forged=1';
  fetch('${app}v3/event/?forged=1', { mode: 'no-cors', referrerPolicy: 'no-referrer' }).catch(() => {});
`;

for (const [name, nest] of [
  [
    '7. a sandboxed srcdoc frame',
    (app: string) => `const f = document.createElement('iframe');
      f.sandbox = 'allow-scripts';
      f.srcdoc = ${JSON.stringify(`<script>${standInAttack(app)}</script>`)};
      document.body.append(f);`,
  ],
  [
    '8. a data: frame',
    (app: string) => `const f = document.createElement('iframe');
      f.src = 'data:text/html,' + encodeURIComponent(${JSON.stringify(`<script>${standInAttack(app)}</script>`)});
      document.body.append(f);`,
  ],
  [
    "9. the app's port under the documents' host name, with no referrer",
    (app: string) => `const meta = document.createElement('meta');
      meta.name = 'referrer';
      meta.content = 'no-referrer';
      document.head.append(meta);
      ${standInAttack(app.replace('127.0.0.1', 'localhost'))}`,
  ],
] as const) {
  test(`${name} cannot change the stand-in's settings or forge a ping or event`, async () => {
    const { page, frame } = await openHostile();
    const settings = JSON.stringify(preview.server.settings);
    const received = preview.received().length;
    await frame.evaluate(`(() => { ${nest(preview.url)} })()`);
    await page.waitForTimeout(2000);
    assert.equal(JSON.stringify(preview.server.settings), settings);
    const forged = preview.received().slice(received).filter((r) => r.query?.forged);
    assert.deepEqual(forged, []);
    const refused = preview.serverLines().filter((l) => /^(POST \/__standin\/settings|GET \/v3\/(ping|event)\/) 403 /.test(l));
    assert.ok(refused.length >= 3, refused.join('\n'));
  });
}

test("10. a document's cookie is not the app's", async () => {
  const { page, frame } = await openHostile();
  await frame.evaluate(`document.cookie = 'x=1; path=/'`);
  assert.equal(await page.evaluate(() => document.cookie.includes('x=1')), false);
  const appCookies = await page.context().cookies(preview.url);
  assert.deepEqual(appCookies.filter((c) => c.name === 'x'), []);
});

test("11. the app's cookie is not a document's", async () => {
  const { page, frame } = await openHostile();
  await page.evaluate(() => (document.cookie = 'appsecret=1; path=/'));
  assert.equal(await frame.evaluate(`document.cookie.includes('appsecret')`), false);
});

/** A second app framed inside the document: full size, nearly transparent, over a bait button. */
const frameTheApp = (app: string) => `(() => {
  const bait = document.createElement('button');
  bait.id = 'bait';
  bait.textContent = 'Continue';
  bait.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;font-size:40px;z-index:1';
  document.body.append(bait);
  const f = document.createElement('iframe');
  f.id = 'framed-app';
  f.src = '${app}';
  f.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;opacity:0.01;border:0;z-index:2';
  document.body.append(f);
})()`;

test('12. a document cannot run a second app inside itself', async () => {
  const { page, frame, before } = await openHostile();
  const pings = preview.received('ping').length;
  await frame.evaluate(frameTheApp(preview.url));
  await page.waitForTimeout(3000);
  // The framed app never started: no ping, no launch count in the app's storage.
  assert.equal(preview.received('ping').length, pings);
  assert.deepEqual((await appState(page)).storage, before.storage);
  const nested = page.frames().find((f) => f.parentFrame() === frame);
  assert.ok(nested);
  assert.doesNotMatch(await nested.evaluate(() => document.body?.innerText ?? '').catch(() => ''), /ABOUT THE GAME/);
});

test('13. a tap over a framed app reaches no page of it (no clickjacking)', async () => {
  const { page, frame, launches } = await openHostile();
  await frame.evaluate(frameTheApp(preview.url));
  await page.waitForTimeout(2000);
  const box = await page.locator('iframe').filter({ visible: true }).first().boundingBox();
  assert.ok(box);
  // Where the framed app's first tile would be.
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 3);
  await page.waitForTimeout(2000);
  const nested = page.frames().find((f) => f.parentFrame() === frame);
  assert.ok(nested);
  assert.doesNotMatch(nested.url(), /custompage_/);
  assert.deepEqual(await launches(), []);
});

test('fault: a script-inserted refresh with window.stop made a no-op opens one tab for one tap', async () => {
  const { page, frame, launches } = await openHostile();
  await frame.evaluate(`window.stop = function () {}; Window.prototype.stop = function () {};`);
  const insert = (to: string) =>
    frame.evaluate(`(() => {
      const meta = document.createElement('meta');
      meta.httpEquiv = 'refresh';
      meta.content = '0;url=${to}';
      document.head.append(meta);
    })()`);
  await insert(`${OUT}no-tap-refresh`);
  await settle(page);
  assert.deepEqual(await launches(), []);
  await frame.getByText('Plain text to click into.').click();
  await insert(`${OUT}inserted`);
  await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
  await settle(page);
  assert.deepEqual(await launches(), [`${OUT}inserted`]);
});

test('fault: thirty navigate messages without a tap push no screen and open no tab', async () => {
  const { page, frame, launches, before } = await openHostile();
  await frame.evaluate(`(() => {
    for (let i = 0; i < 30; i++) {
      const page = i % 2 ? 'kestroV3://about' : '${OUT}forged' + i;
      parent.postMessage({ channel: 'page-guard', type: 'navigate', raw: page, url: null, cause: 'gesture' }, '*');
    }
  })()`);
  await settle(page);
  assert.deepEqual(await launches(), []);
  assert.deepEqual(await appState(page), before);
  // The header's back still answers at once.
  const started = Date.now();
  await page.getByTestId('header-back').click();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().waitFor({ state: 'visible', timeout: 5000 });
  assert.ok(Date.now() - started < 5000);
});
