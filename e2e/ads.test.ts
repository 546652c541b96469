/**
 * Ads in the web preview: the simulated interstitial between pages and its reports, pacing, the
 * backend's switch, banners per page, native ad cards, and start-up with networks that never answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pagesPerJourney, previewForFile } from './filePreview';
import { waitForReceived } from './harness';

const INTERSTITIAL_PAGE = 'Vornhale Mod Apk'; // page 3: AdMob banner, AppLovin interstitial
const SECOND_INTERSTITIAL_PAGE = 'Fitur Apk Vornhale Mod'; // page 4: the same ads
const NO_BANNER_PAGE = 'Download Apk'; // page 5: showBanner false
const APPLOVIN_BANNER_PAGE = 'Lack of Apk Mod Vornhale'; // page 7

const preview = previewForFile();

const open = pagesPerJourney(preview);

const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/** The grid mounts the tiles near the screen only: scroll down until the tile is there. */
async function revealTile(page: Page, title: string): Promise<void> {
  const grid = page.locator('[data-testid="dashboard-grid"]:visible').first();
  for (let i = 0; i < 20 && (await tile(page, title).count()) === 0; i++) {
    await grid.evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(100);
  }
  await tile(page, title).scrollIntoViewIfNeeded();
}
const overlay = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** The custom page titled so is on screen: its header title, or its screen's label (the tile's own label excluded). */
const pageShown = (page: Page, title: string) =>
  page
    .getByRole('heading', { name: title, exact: true })
    .or(page.locator(`[aria-label="${title}"]:not([role="button"])`))
    .locator('visible=true')
    .first();

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first();

/** Opens the preview and waits until the first interstitial has loaded, so a tap can show it. */
async function openWithLoadedInterstitial(query = ''): Promise<Page> {
  const from = preview.consoleLines().length;
  const page = await open(query);
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  const deadline = Date.now() + 10_000;
  while (!preview.consoleLines().slice(from).some((l) => l.includes('Interstitial ad loaded from '))) {
    assert.ok(Date.now() < deadline, 'the interstitial never loaded');
    await page.waitForTimeout(50);
  }
  return page;
}

test('the first tap on an interstitial page shows the test ad; closing it opens the page and reports the impression', async () => {
  preview.clearReceived();
  const page = await openWithLoadedInterstitial();
  await tile(page, INTERSTITIAL_PAGE).click();

  await overlay(page).waitFor({ timeout: 5_000 });
  // The page is held while the ad is up: the dashboard is still the screen under the overlay.
  assert.equal(await tile(page, INTERSTITIAL_PAGE).isVisible(), true);

  await page.getByRole('button', { name: 'Close ad' }).click();
  await pageShown(page, INTERSTITIAL_PAGE).waitFor({ timeout: 5_000 });
  assert.equal(await overlay(page).count(), 0);

  const report = await waitForReceived(preview, (r) => r.type === 'event');
  assert.equal(report.signatureValid, true);
  assert.equal(report.query?.n, 'applovin');
  assert.equal(report.query?.e, 'i');
  await waitForReceived(
    preview,
    (r) => r.type === 'analytics' && (r.body as { name?: string } | undefined)?.name === 'v3-imp-interstitial-ad',
  );
  assert.deepEqual(
    preview.received('analytics').find((r) => (r.body as { name?: string }).name === 'v3-imp-interstitial-ad')?.body,
    { name: 'v3-imp-interstitial-ad', params: { name: 'applovinInterstitial' } },
  );

  // Within the two minutes, the next interstitial page opens at once.
  await back(page).click();
  await tile(page, SECOND_INTERSTITIAL_PAGE).click();
  await pageShown(page, SECOND_INTERSTITIAL_PAGE).waitFor({ timeout: 2_000 });
  await page.waitForTimeout(1_000);
  assert.equal(await overlay(page).count(), 0);
  assert.deepEqual(preview.pageErrors(), []);
});

test('with the backend answering "isEnabled": false no interstitial shows', async () => {
  preview.setSettings({ ping: { body: { isEnabled: false, interstitialDelay: 120000 } } });
  try {
    preview.clearReceived();
    const page = await openWithLoadedInterstitial();
    await waitForReceived(preview, (r) => r.type === 'ping');
    await tile(page, INTERSTITIAL_PAGE).click();
    await pageShown(page, INTERSTITIAL_PAGE).waitFor({ timeout: 2_000 });
    await page.waitForTimeout(1_000);
    assert.equal(await overlay(page).count(), 0);
    assert.equal(preview.received('event').length, 0);
  } finally {
    preview.setSettings({ ping: { body: null } });
  }
});

test('pages carry banners from the networks they allow, and a page without banners has no band', async () => {
  // Failing interstitial loads keep the ads out of the way of the walk through the pages.
  const page = await open('?adsim=interstitial-fail');
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  await visible(page, 'sim-applovin-banner').waitFor({ timeout: 5_000 }); // the dashboard allows AppLovin only
  assert.equal(await visible(page, 'sim-admob-banner').count(), 0);

  const expectations: [string, string | null][] = [
    [INTERSTITIAL_PAGE, 'sim-admob-banner'],
    [APPLOVIN_BANNER_PAGE, 'sim-applovin-banner'],
    [NO_BANNER_PAGE, null],
  ];
  for (const [title, banner] of expectations) {
    await revealTile(page, title);
    await tile(page, title).click();
    await pageShown(page, title).waitFor({ timeout: 5_000 });
    if (banner) {
      await visible(page, banner).waitFor({ timeout: 5_000 });
      const box = await visible(page, banner).boundingBox();
      assert.deepEqual([box?.width, box?.height], [320, 50], title);
    } else {
      await page.waitForTimeout(1_500);
      assert.equal(await visible(page, 'banner-band').count(), 0, title);
      assert.equal(await visible(page, 'sim-admob-banner').count() + (await visible(page, 'sim-applovin-banner').count()), 0, title);
    }
    await back(page).click();
    await visible(page, 'dashboard-grid').waitFor();
  }
});

async function firstTileTop(page: Page): Promise<number> {
  const box = await tile(page, INTERSTITIAL_PAGE).boundingBox();
  assert.ok(box);
  return box.y;
}

test('the two native ad cards show test native ads; when they fail they leave and the tiles move up', async () => {
  const page = await open();
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  const cards = page.locator('[data-testid^="native-card-"]');
  assert.equal(await cards.count(), 2);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 5_000 });
  const withCards = await firstTileTop(page);

  const failing = await open('?adsim=native-fail');
  await tile(failing, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  await failing.waitForFunction(() => document.querySelectorAll('[data-testid^="native-card-"]').length === 0, null, { timeout: 5_000 });
  const withoutCards = await firstTileTop(failing);
  assert.ok(withoutCards < withCards - 100, `first tile at ${withoutCards} px without the cards, ${withCards} px with them`);
});

test('with both networks never answering, the dashboard appears after about six seconds', async () => {
  const started = Date.now();
  const page = await open('?adsim=applovin-hang,admob-hang');
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 5_800 && elapsed < 9_000, `dashboard after ${elapsed} ms`);
  assert.ok(preview.consoleLines().some((l) => l.includes(':::AppLovin initialize timeout:::')));
  assert.ok(preview.consoleLines().some((l) => l.includes(':::Admob initialize timeout:::')));
});
