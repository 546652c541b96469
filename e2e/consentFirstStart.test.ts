/**
 * A reader's first start in the web preview, where the simulated consent platform knows nothing until
 * its first refresh has answered (as UMP on a phone): the ads start before the first dashboard frame
 * when the refresh allows them in time, a slow or failing refresh leaves the ad slots standing empty
 * until it answers, and in no case does a tile move after the first frame.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { previewForFile } from './filePreview';
import { type TileWatch, openWatched } from './tileWatch';

const INTERSTITIAL_PAGE = 'Vornhale Mod Apk'; // the first tile: AdMob banner, AppLovin interstitial
const SHOTS = '.tmp/e2e-shots';

const preview = previewForFile({ shots: SHOTS });

const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
const nativeAds = (page: Page) => page.locator('[data-testid="sim-admob-native"]');
const nativeCards = (page: Page) => page.locator('[data-testid^="native-card-"]');
const band = (page: Page) => page.locator('[data-testid="banner-band"]:visible');
const NETWORK_LINES = /:::(AppLovin|Admob) adapters:::/;

const opened: BrowserContext[] = [];
async function open(query: string): Promise<{ page: Page; watch: TileWatch }> {
  const { page, context, watch } = await openWatched(preview, query);
  opened.push(context);
  return { page, watch };
}
test.afterEach(async () => {
  await Promise.allSettled(opened.splice(0).map((c) => c.close()));
});

/** The dashboard's slots as a reader sees them: the band's height, the native card frames' boxes. */
async function slots(page: Page): Promise<{ band: number; cards: string[] }> {
  return page.evaluate(() => ({
    band: Math.round(document.querySelector('[data-testid="banner-band"]')?.getBoundingClientRect().height ?? 0),
    cards: Array.from(document.querySelectorAll('[data-testid^="native-card-"]')).map((el) => {
      const r = el.getBoundingClientRect();
      return `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    }),
  }));
}

test('outside regulated regions the first start waits for the refresh, starts AppLovin MAX then AdMob before the first dashboard frame, and the first tap shows an interstitial once loaded', async () => {
  const { page, watch } = await open('');
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  await nativeAds(page).first().waitFor({ timeout: 10_000 });
  const { gridAt, lines } = await watch.timeline(NETWORK_LINES);
  assert.ok(gridAt !== null);
  const appLovin = lines.find(([, l]) => l.includes(':::AppLovin adapters:::'));
  const admob = lines.find(([, l]) => l.includes(':::Admob adapters:::'));
  assert.ok(appLovin && admob, `both networks started: ${lines.map(([, l]) => l).join(' | ')}`);
  assert.ok(appLovin[0] < admob[0], 'AppLovin MAX starts before AdMob');
  assert.ok(admob[0] < gridAt, `AdMob started at ${Math.round(admob[0])} ms, the dashboard appeared at ${Math.round(gridAt)} ms`);
  assert.ok(gridAt < 4_000, `the first frame came ${Math.round(gridAt)} ms into the start`);
  await page.screenshot({ path: `${SHOTS}/first-start-not-required.png` });

  // The first tap of an interstitial page, once an interstitial has loaded, shows it.
  await page.waitForFunction(() =>
    (window as unknown as { __tileWatch: { logs: [number, string][] } }).__tileWatch.logs.some(([, l]) => l.includes('Interstitial ad loaded from')),
  );
  assert.deepEqual(await watch.moves(), []);
  await watch.stop();
  await tile(page, INTERSTITIAL_PAGE).click();
  await interstitial(page).waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  assert.deepEqual(preview.pageErrors(), []);
});

test('a slow refresh ("consent-slow"): the dashboard comes after the 2 s wait with its ad slots standing, the ads fill them when the answer comes, and no tile moves', async () => {
  const { page, watch } = await open('?adsim=consent-slow');
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  const { gridAt, lines } = await watch.timeline(NETWORK_LINES);
  assert.ok(gridAt !== null && gridAt >= 1_900, `the dashboard appeared at ${gridAt} ms`);
  assert.deepEqual(lines, [], 'no network has started before the answer');
  const pending = await slots(page);
  assert.equal(await nativeCards(page).count(), 2);
  assert.equal(await nativeAds(page).count(), 0);
  assert.ok(pending.band >= 74, `the band keeps the banner's place: ${pending.band} px`);
  await page.screenshot({ path: `${SHOTS}/first-start-slow-pending.png` });

  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 10_000 });
  await page.locator('[data-testid="sim-applovin-banner"]:visible').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/first-start-slow-answered.png` });
  assert.deepEqual(await slots(page), pending);
  assert.deepEqual(await watch.moves(), []);
});

test('an offline first start ("consent-offline") keeps its slots empty, and gets its ads once the connection returns, without a restart', async () => {
  const { page, watch } = await open('?adsim=consent-offline');
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  const { gridAt } = await watch.timeline(NETWORK_LINES);
  assert.ok(gridAt !== null && gridAt < 1_500, `a failing refresh does not hold the first frame: ${gridAt} ms`);
  await page.waitForTimeout(3_000);
  assert.equal(await nativeAds(page).count(), 0);
  assert.equal(await nativeCards(page).count(), 2);
  const pending = await slots(page);
  await page.screenshot({ path: `${SHOTS}/first-start-offline.png` });

  await page.context().setOffline(true);
  await page.waitForTimeout(200);
  await page.context().setOffline(false);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 15_000 });
  await band(page).locator('[data-testid="sim-applovin-banner"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/first-start-offline-online.png` });
  assert.deepEqual(await slots(page), pending);
  assert.deepEqual(await watch.moves(), []);
  const { lines } = await watch.timeline(/Consent refresh/);
  assert.ok(lines.some(([, l]) => l.includes('Consent refresh failed')), 'the failed refresh is in the developer log');
});

test('an offline first start tries nothing while the page is hidden, and gets its ads as soon as it is shown again', async () => {
  const { page, watch } = await open('?adsim=consent-offline');
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // In the background before the first retry is due (2 s after the failure), and well past it.
  await setVisibility('hidden');
  await page.waitForTimeout(4_000);
  const tried = (await watch.timeline(/Consent refresh failed/)).lines.length;
  assert.equal(tried, 1, 'one failed refresh, none while hidden');
  assert.equal(await nativeAds(page).count(), 0);
  await setVisibility('visible');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 3_000 });
  assert.equal((await watch.timeline(/Consent refresh failed/)).lines.length, 1);
  assert.deepEqual(await watch.moves(), []);
});
