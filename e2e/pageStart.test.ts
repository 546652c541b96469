/**
 * A page opened once the app is up: its document starts loading as the navigation goes ahead, in a frame
 * out of sight that the page's web view then takes over. The reader sees the page with its document,
 * loaded once; the page behaves as any other (links, back, the tab's history), and nothing stays out of
 * sight. The documents' origin is warmed once the app is idle: one hidden frame, one request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backThroughLink } from './backThroughLink';
import { previewForFile } from './filePreview';

const PAGE_1 = '/custompage_1662718892_e1cdc58020';
const PAGE_1_HEADING = 'ABOUT THE GAME';
const PAGE_3 = '/custompage_1662728318_fa4ed454c5';
const WARM_PATH = '/__warm';

const preview = previewForFile();

/** Requests the page (any of its frames) made, by path on the documents' origin. */
function documentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin + '/' === preview.documentsUrl) seen.push(url.pathname);
  });
  return seen;
}

/** The app up and idle on its dashboard (the drawn first screen taken over). */
async function settledApp(query = '?adsim=instant'): Promise<{ page: Page; requests: string[] }> {
  const context = await preview.browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  const requests = documentRequests(page);
  await page.goto(`${preview.url}${query}`);
  await page.locator(`[data-testid="tile-${PAGE_1}"]`).waitFor({ timeout: 15_000 });
  const deadline = Date.now() + 10_000;
  while (warmFrames(page).length === 0) {
    if (Date.now() > deadline) throw new Error('the documents origin was not warmed');
    await page.waitForTimeout(50);
  }
  return { page, requests };
}

function warmFrames(page: Page) {
  return page.frames().filter((f) => f.url().startsWith(preview.documentsUrl) && new URL(f.url()).pathname === WARM_PATH);
}

/** The iframes of the app's window: where each is and whether a reader can see it. */
async function frames(page: Page): Promise<{ path: string; inPage: boolean; onScreen: boolean }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('iframe')).map((f) => {
      const r = f.getBoundingClientRect();
      return {
        path: new URL(f.src).pathname,
        inPage: !!f.closest('[data-testid="page-frame"]'),
        onScreen: r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth,
      };
    }),
  );
}

test('the documents origin is warmed once the app is idle: one frame out of sight and out of the DOM queries, one request', async () => {
  const { page, requests } = await settledApp();
  await page.waitForTimeout(500);
  assert.deepEqual(requests, [WARM_PATH]);
  const [warm, ...more] = warmFrames(page);
  assert.equal(more.length, 0);
  const box = await (await warm!.frameElement()).boundingBox();
  assert.ok(box && box.x + box.width <= 0, `the warm frame is at ${JSON.stringify(box)}`);
  // The app's screens know nothing of it.
  assert.deepEqual(await frames(page), []);
  const answer = await fetch(new URL(WARM_PATH, preview.documentsUrl));
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  assert.doesNotMatch(await answer.text(), /<script/i);
  await page.context().close();
});

test('a tap after start-up shows the page with its document, loaded once; after back, a second page behind an interstitial too', async () => {
  const { page, requests } = await settledApp();
  preview.clearReceived();
  await page.locator(`[data-testid="tile-${PAGE_1}"]`).tap();
  const doc = page.frameLocator('[data-testid="page-frame"] iframe');
  await doc.getByRole('heading', { name: PAGE_1_HEADING }).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/e2e-page-start-page1.png' });
  // The frame the document started in is the page's now; nothing is left out of sight.
  assert.deepEqual(await frames(page), [{ path: `/downloaded_assets${PAGE_1}/index.html`, inPage: true, onScreen: true }]);
  const documents = () => requests.filter((p) => p.endsWith('/index.html'));
  assert.deepEqual(documents(), [`/downloaded_assets${PAGE_1}/index.html`]);
  await page.waitForTimeout(300);
  const navigations = preview.received('analytics').filter((r) => (r.body as { name?: string }).name === 'v3-navigation');
  assert.equal(navigations.length, 1);

  await page.locator('[data-testid="header-back"]').click();
  await page.locator('[data-testid="page-frame"]').waitFor({ state: 'detached' });
  // The second page comes after an interstitial: its document starts once the ad has let it go.
  await page.locator(`[data-testid="tile-${PAGE_3}"]`).tap();
  const close = page.getByRole('button', { name: 'Close ad' });
  await close.waitFor({ timeout: 10_000 });
  assert.deepEqual(documents(), [`/downloaded_assets${PAGE_1}/index.html`]);
  await close.click();
  await doc.locator('#link-relative').waitFor({ timeout: 10_000 });
  assert.deepEqual(documents(), [`/downloaded_assets${PAGE_1}/index.html`, `/downloaded_assets${PAGE_3}/index.html`]);
  await page.context().close();
});

test('on a page opened after start-up, back after a link inside its document steps the document, then shows the dashboard', async () => {
  // The document's frame was made while the tab stood on the dashboard's entry, as the drawn page's is.
  const { page } = await settledApp('?adsim=interstitial-unready');
  await page.locator(`[data-testid="tile-${PAGE_3}"]`).tap();
  const doc = page.frameLocator('[data-testid="page-frame"] iframe');
  await backThroughLink(page, doc, PAGE_3);
  // And forward again: the page comes back, its document with it.
  await page.locator(`[data-testid="tile-${PAGE_3}"]`).tap();
  await doc.locator('#link-relative').waitFor({ timeout: 10_000 });
  await page.context().close();
});
