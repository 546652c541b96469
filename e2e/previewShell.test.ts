/**
 * The preview on a desktop: the app in a phone-sized frame that lays it out as the phone does, the
 * address bar following the app, and the preview's controls (phone size, simulator flags, crash
 * reports, rating prompt). At phone width the controls stay out of the way until asked for.
 * Screenshots go to /tmp/screens/.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { previewForFile } from './filePreview';
import { VIEWPORT } from './harness';

const SHOTS = '/tmp/screens';
const DESKTOP = { width: 1280, height: 800 } as const;
const PAGE_1 = '/custompage_1662718892_e1cdc58020';

const preview = previewForFile({ shots: SHOTS });

async function desktop(query = '?adsim=interstitial-unready'): Promise<Page> {
  const context = await preview.browser.newContext({ viewport: DESKTOP, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(preview.url + query.replace(/^\//, ''));
  return page;
}

/** The app's window inside the frame, once the dashboard shows. */
async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('preview-phone').elementHandle({ timeout: 20_000 });
  const deadline = Date.now() + 20_000;
  for (;;) {
    const frame = await handle!.contentFrame();
    if (frame && (await frame.getByTestId('dashboard-grid').count()) > 0) return frame;
    assert.ok(Date.now() < deadline, 'the app did not start in the frame');
    await page.waitForTimeout(100);
  }
}

/** Where the first screen's items lie, relative to the app's window. */
function firstScreen(frame: Frame | Page) {
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="tile-/"], [data-testid^="native-card-"]'))
      .map((node) => {
        const box = node.getBoundingClientRect();
        return [
          node.getAttribute('data-testid'),
          Math.round(box.x),
          Math.round(box.y),
          Math.round(box.width),
          Math.round(box.height),
        ];
      })
      .filter(([, , y]) => (y as number) < innerHeight),
  );
}

test("at 1280 × 800 the app runs in a 412 × 915 frame and its first screen is the phone's", async () => {
  preview.clearReceived();
  const page = await desktop();
  const frame = await appFrame(page);
  // Only the app in the frame starts up; the window around it sends nothing.
  await page.waitForTimeout(500);
  assert.equal(preview.received('ping').length, 1);
  assert.deepEqual(await frame.evaluate(() => [innerWidth, innerHeight]), [412, 915]);
  const box = await page.getByTestId('preview-phone').boundingBox();
  assert.ok(box && box.height <= DESKTOP.height && box.y >= 0, 'the frame fits the window, scaled down');
  assert.ok(Math.abs(box.width / box.height - 412 / 915) < 0.01, "the frame keeps the phone's proportions");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/desktop-1280x800.png` });

  const phone = await preview.newPage('?adsim=interstitial-unready');
  await phone.getByTestId('dashboard-grid').first().waitFor({ state: 'visible' });
  assert.equal(await phone.getByTestId('preview-phone').count(), 0, 'no frame at phone width');
  await phone.waitForTimeout(1500);
  await phone.screenshot({ path: `${SHOTS}/phone-${VIEWPORT.width}x${VIEWPORT.height}.png` });
  assert.deepEqual(await firstScreen(frame), await firstScreen(phone));
});

test('the window around the frame does not fetch the start-up and screens the app runs later', async () => {
  const page = await desktop();
  const frame = await appFrame(page);
  const later = (where: Frame | Page) =>
    where.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => /\/laterStart-/.test(e.name)).length,
    );
  // Fetched there, it would go unused (and the browser warns of an unused preload).
  assert.equal(await later(page), 0);
  assert.equal(await later(frame), 1);
});

test('the address bar follows the app in the frame, and back and forward move through its screens', async () => {
  const page = await desktop();
  const frame = await appFrame(page);
  await frame.getByText('ABOUT THE GAME', { exact: true }).first().click();
  await page.waitForFunction((p) => location.pathname === p, PAGE_1);
  assert.equal(new URL(page.url()).search, '?adsim=interstitial-unready');
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/');
  await page.goForward();
  await page.waitForFunction((p) => location.pathname === p, PAGE_1);
  await frame.getByTestId('page-header').filter({ visible: true }).waitFor();
});

test('the size control switches between phone sizes and the full width', async () => {
  const page = await desktop();
  let frame = await appFrame(page);
  await page.getByTestId('preview-size').selectOption({ label: '360 × 800 (Android, small)' });
  assert.deepEqual(await frame.evaluate(() => [innerWidth, innerHeight]), [360, 800]);
  await page.getByTestId('preview-size').selectOption({ label: 'Full width' });
  frame = await appFrame(page);
  const width = await frame.evaluate(() => innerWidth);
  assert.ok(width > 800, `the app takes the width beside the controls (${width})`);
  // The choice holds for the next visit.
  const again = await page.context().newPage();
  await again.goto(preview.url);
  assert.equal(await again.getByTestId('preview-size').inputValue(), String(4));
});

test('the controls show the active flags, warn about unknown ones, and apply switches by reloading the app', async () => {
  const page = await desktop('?adsim=interstitial-unready,admob-hnag&x=1');
  await appFrame(page);
  assert.equal(await page.getByTestId('preview-active').innerText(), 'Active: interstitial-unready');
  assert.match(await page.getByTestId('preview-unknown').innerText(), /admob-hnag/);

  await page.getByLabel(/native-fail/).check();
  await page.getByLabel(/Send every crash report/).check();
  await page.getByRole('button', { name: 'Apply and reload' }).click();
  await page.waitForFunction(() => location.search.includes('crashsample=1'));
  assert.equal(new URL(page.url()).search, '?x=1&adsim=interstitial-unready,native-fail&crashsample=1');
  const frame = await appFrame(page);
  assert.equal(
    await frame.evaluate(() => location.search),
    '?x=1&adsim=interstitial-unready,native-fail&crashsample=1',
  );
  assert.equal(
    await page.getByTestId('preview-active').innerText(),
    'Active: interstitial-unready, native-fail, crashsample=1',
  );
  assert.equal(await page.getByTestId('preview-unknown').count(), 0);
  // native-fail took effect: the dashboard drops its ad cards.
  await frame.waitForFunction(
    () => document.querySelectorAll('[data-testid^="native-card-"]').length === 0,
    undefined,
    {
      timeout: 10_000,
    },
  );
});

test('"Make the rating prompt due now" opens the prompt over the first page opened after it', async () => {
  const page = await desktop();
  const before = await (await appFrame(page)).evaluate(() => localStorage.getItem('rateApp_launches'));
  await page.getByRole('button', { name: 'Make the rating prompt due now' }).click();
  // The app restarts (one more launch counted); the due prompt waits for the first page frame, as on a phone.
  const restarted = await appFrame(page);
  await restarted.waitForFunction((n) => localStorage.getItem('rateApp_launches') !== n, before, {
    timeout: 20_000,
  });
  const frame = await appFrame(page);
  await frame.getByRole('button', { name: 'ABOUT THE GAME' }).first().click();
  await frame.getByRole('dialog', { name: 'Rate app' }).waitFor({ state: 'visible', timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/desktop-rating.png` });
});

test('at phone width the controls open over the app only on Alt+Shift+P', async () => {
  const page = await preview.newPage('?adsim=bogus');
  await page.getByTestId('dashboard-grid').first().waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('preview-overlay').count(), 0);
  assert.ok(preview.consoleLines().some((l) => l.includes('Unknown ?adsim= flags, without effect: bogus')));
  await page.keyboard.press('Alt+Shift+KeyP');
  await page.getByTestId('preview-unknown').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Close' }).click();
  assert.equal(await page.getByTestId('preview-overlay').count(), 0);
});
