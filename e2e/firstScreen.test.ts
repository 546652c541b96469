/**
 * The dashboard's first screen drawn into the export's index.html: painted before the app's script has
 * run, hydrated without a mismatch, replaced by the real dashboard in the same place, and a tap made
 * before the script ran still opens its page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { backThroughLink } from './backThroughLink';
import { previewForFile } from './filePreview';
import { VIEWPORT } from './harness';

const PAGE_1 = '/custompage_1662718892_e1cdc58020';
const PAGE_1_TITLE = 'ABOUT THE GAME';
const PAGE_3 = '/custompage_1662728318_fa4ed454c5';
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]+\.js$/;

const preview = previewForFile();

/** A fresh page whose entry script is held back until `release` is called. */
async function pageWithHeldScript(address = '?adsim=instant'): Promise<{ page: Page; release: () => void; console: string[] }> {
  const context = await preview.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  // React reports a hydration mismatch as an uncaught error, not on the console.
  await context.addInitScript({ content: "window.addEventListener('error', (e) => console.error('uncaught: ' + e.message));" });
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => console.push(`pageerror: ${e.message}`));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  await page.goto(`${preview.url}${address}`, { waitUntil: 'commit' });
  return { page, release, console };
}

/** Where the visible tiles are (pre-drawn or the app's own), rounded to whole pixels. */
async function layoutOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="tile-/"], [data-testid^="first-tile-/"]'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${el.getAttribute('data-testid')!.replace(/^first-/, '')} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
      })
      .filter((line) => !line.includes(' 0×0')),
  );
}

test('the first screen is in the HTML, hydrates without a mismatch and is replaced in the same place', async () => {
  const { page, release, console } = await pageWithHeldScript();
  await page.locator(`[data-testid="first-tile-${PAGE_1}"] img`).waitFor();
  const before = await layoutOf(page);
  await page.screenshot({ path: '/tmp/e2e-first-screen-before-script.png' });
  assert.ok(before.length >= 2, `tiles drawn before the script: ${before.join('; ')}`);

  release();
  await page.locator('[data-testid="dashboard-grid"]').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/e2e-first-screen-after-start.png' });
  const afterStart = await layoutOf(page);
  for (const line of before) {
    const id = line.split(' ')[0]!;
    assert.ok(afterStart.includes(line), `${id}: ${line} before the script, ${afterStart.find((l) => l.startsWith(id))} after`);
  }
  const problems = console.filter((line) => /hydrat|did not match|mismatch|React error|uncaught|pageerror/i.test(line));
  assert.deepEqual(problems, []);
  await page.context().close();
});

test('a tap on a tile before the script has run opens its page once the app is up', async () => {
  const { page, release } = await pageWithHeldScript();
  const tile = page.locator(`[data-testid="first-tile-${PAGE_1}"]`);
  await tile.waitFor();
  await tile.tap();
  release();
  const header = page.locator('[data-testid="page-header"]');
  await header.getByText(PAGE_1_TITLE, { exact: true }).waitFor({ timeout: 15_000 });
  // Opened once: one step back is the dashboard.
  await page.locator('[data-testid="header-back"]').click();
  await page.locator('[data-testid="page-frame"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="dashboard-grid"]').waitFor();
  await page.context().close();
});

test("a page's address does not show the dashboard's drawn screen before the page", async () => {
  const { page, release } = await pageWithHeldScript(`${PAGE_1.slice(1)}?adsim=instant`);
  const drawn = page.locator(`[data-testid="first-tile-${PAGE_1}"]`);
  await drawn.locator('img').waitFor({ state: 'attached' });
  // The markup stays as drawn (it is hydrated), but neither seen nor tapped: the page is what comes.
  assert.equal(await drawn.isVisible(), false, 'the drawn dashboard is shown at a page address');
  const background = await page.evaluate(() => {
    const screen = document.querySelector('[data-testid="first-screen"]');
    return screen && getComputedStyle(screen).visibility;
  });
  assert.equal(background, 'visible', 'the launch colour of the first screen is kept');
  release();
  await page.locator('[data-testid="page-header"]').getByText(PAGE_1_TITLE, { exact: true }).waitFor({ timeout: 15_000 });
  await page.context().close();
});

const PAGE_1_DOCUMENT = `/downloaded_assets${PAGE_1}/index.html`;
const PAGE_1_HEADING = 'ABOUT THE GAME';

/** Requests the page made for page 1's document, on the documents' origin. */
function documentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === PAGE_1_DOCUMENT) seen.push(r.url());
  });
  return seen;
}

test('a tap on a drawn tile before the script has run shows its page at once; the app takes that page over', async () => {
  preview.clearReceived();
  const { page, release, console } = await pageWithHeldScript();
  const loads = documentRequests(page);
  const tile = page.locator(`[data-testid="first-tile-${PAGE_1}"]`);
  await tile.waitFor();
  await tile.tap();

  // The page's frame and its document, with no script of the app run yet.
  const drawn = page.locator('#first-page');
  await drawn.getByText(PAGE_1_TITLE, { exact: true }).waitFor({ timeout: 5_000 });
  const drawnDocument = page.frameLocator('#first-page iframe');
  await drawnDocument.getByRole('heading', { name: PAGE_1_HEADING }).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/e2e-first-page-before-script.png' });
  const before = await page.evaluate(() => {
    const frame = document.querySelector('#first-page iframe')!;
    const r = frame.getBoundingClientRect();
    return { sandbox: frame.getAttribute('sandbox'), src: frame.getAttribute('src'), top: Math.round(r.top), height: Math.round(r.height) };
  });
  assert.equal(before.sandbox, 'allow-same-origin allow-scripts allow-forms');
  assert.equal(new URL(before.src!).origin + '/', preview.documentsUrl, 'the document comes from the documents origin, with its guard');

  release();
  const frame = page.locator('[data-testid="page-frame"]');
  await frame.locator('[data-testid="page-header"]').getByText(PAGE_1_TITLE, { exact: true }).waitFor({ timeout: 15_000 });
  await drawn.waitFor({ state: 'detached' });
  await page.screenshot({ path: '/tmp/e2e-first-page-after-start.png' });
  // The app's frame is the one that was loaded: the document is not fetched again, and it sits where it was.
  const after = await page.evaluate(() => {
    const frames = Array.from(document.querySelectorAll('iframe'));
    const r = frames[0]!.getBoundingClientRect();
    return { count: frames.length, inFrame: !!frames[0]!.closest('[data-testid="page-frame"]'), top: Math.round(r.top), height: Math.round(r.height) };
  });
  assert.deepEqual(after, { count: 1, inFrame: true, top: before.top, height: before.height });
  assert.equal(loads.length, 1, `page 1's document was requested ${loads.length} times`);
  await page.frameLocator('[data-testid="page-frame"] iframe').getByRole('heading', { name: PAGE_1_HEADING }).waitFor();

  // As a tap after start-up: the navigation is logged once, and one step back is the dashboard.
  await page.waitForTimeout(300);
  const navigations = preview
    .received('analytics')
    .filter((r) => (r.body as { name?: string }).name === 'v3-navigation');
  assert.equal(navigations.length, 1);
  await page.locator('[data-testid="header-back"]').click();
  await page.locator('[data-testid="page-frame"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="dashboard-grid"]').waitFor();
  const problems = console.filter((line) => /hydrat|did not match|mismatch|React error|uncaught|pageerror/i.test(line));
  assert.deepEqual(problems, []);
  await page.context().close();
});

test('on a page taken over from the drawn one, back after a link inside its document steps the document, then shows the dashboard', async () => {
  // The drawn page's frame was made while the tab stood on the dashboard's entry; a back onto that entry
  // must not navigate the frame too, or the tab's history loses its place and the next back leaves the app.
  const page = await preview.newPage('?adsim=interstitial-unready');
  await page.locator(`[data-testid="first-tile-${PAGE_3}"]`).tap();
  const doc = page.frameLocator('iframe >> visible=true');
  await backThroughLink(page, doc, PAGE_3);
  await page.context().close();
});

test('a link followed in the drawn page before the app is up is decided once the app takes the page over', async () => {
  const { page, release } = await pageWithHeldScript();
  await page.locator(`[data-testid="first-tile-${PAGE_1}"]`).tap();
  const drawnDocument = page.frameLocator('#first-page iframe');
  await drawnDocument.getByRole('heading', { name: PAGE_1_HEADING }).waitFor({ timeout: 10_000 });
  // The guard stops the navigation (nothing is loaded into the drawn frame) and tells the parent.
  const link = drawnDocument.locator('a[href^="kestroV3://"], a[href^="kestrov3://"]').first();
  const target = await link.getAttribute('href');
  await link.click();
  await page.waitForTimeout(300);
  await drawnDocument.getByRole('heading', { name: PAGE_1_HEADING }).waitFor();
  release();
  // Page 1 opens first (the tap), then the link's page above it, through the hooks: a loaded
  // interstitial may be shown before it, as for any link followed once the app is up.
  const second = page.locator('[data-testid="page-frame"]').nth(1);
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await Promise.race([second.waitFor({ timeout: 15_000 }), closeAd.waitFor({ timeout: 15_000 })]);
  if (await closeAd.isVisible()) await closeAd.click();
  await second.waitFor({ timeout: 10_000 });
  const routes = await page.evaluate(() => location.pathname);
  assert.equal(routes, '/' + target!.replace(/^kestro[Vv]3:\/\//, ''));
  await page.context().close();
});

test("a reload on a page's address draws that page's frame at once, and the app keeps its document", async () => {
  const { page, release } = await pageWithHeldScript(`${PAGE_1.slice(1)}?adsim=instant`);
  const loads = documentRequests(page);
  const drawn = page.locator('#first-page');
  await drawn.getByText(PAGE_1_TITLE, { exact: true }).waitFor({ timeout: 5_000 });
  await page.frameLocator('#first-page iframe').getByRole('heading', { name: PAGE_1_HEADING }).waitFor({ timeout: 10_000 });
  release();
  await page.locator('[data-testid="page-header"]').getByText(PAGE_1_TITLE, { exact: true }).waitFor({ timeout: 15_000 });
  await drawn.waitFor({ state: 'detached' });
  assert.equal(await page.locator('iframe').count(), 1);
  assert.equal(loads.length, 1, `page 1's document was requested ${loads.length} times`);
  await page.context().close();
});

test('back on the drawn page before the app is up returns to the drawn dashboard and forgets the tap', async () => {
  const { page, release } = await pageWithHeldScript();
  await page.locator(`[data-testid="first-tile-${PAGE_1}"]`).tap();
  const drawn = page.locator('#first-page');
  await drawn.getByText(PAGE_1_TITLE, { exact: true }).waitFor({ timeout: 5_000 });
  await drawn.getByRole('button', { name: 'Back' }).tap();
  await drawn.waitFor({ state: 'detached' });
  assert.equal(await page.locator(`[data-testid="first-tile-${PAGE_1}"]`).isVisible(), true);
  release();
  await page.locator('[data-testid="dashboard-grid"]').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  assert.equal(await page.locator('[data-testid="page-frame"]').count(), 0, 'the forgotten tap opened its page');
  await page.context().close();
});
