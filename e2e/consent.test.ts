/**
 * Consent before ads in the web preview: with `?adsim=eea` the reader is in a regulated region and the
 * test consent form asks over the dashboard before any ad network starts; the answer governs every ad,
 * "Privacy settings" changes it while the app runs, and a reload keeps it. Without the flag nothing asks.
 * The dashboard's tiles are watched from the first frame on: they move in none of these flows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { previewForFile } from './filePreview';
import { waitForReceived } from './harness';
import { type TileWatch, openWatched } from './tileWatch';

const INTERSTITIAL_PAGE = 'Vornhale Mod Apk'; // the first tile: AdMob banner, AppLovin interstitial
const SHOTS = '.tmp/e2e-shots';

const preview = previewForFile({ shots: SHOTS });

const opened: { close(): Promise<void> }[] = [];
test.afterEach(async () => {
  await Promise.allSettled(opened.splice(0).map((c) => c.close()));
});
let watch: TileWatch;
/** A fresh page whose tiles are watched from its first frame (`watch`, renewed at each reload). */
async function open(query = ''): Promise<Page> {
  const watched = await openWatched(preview, query);
  opened.push(watched.context);
  watch = watched.watch;
  return watched.page;
}
const nativeAds = (page: Page) => page.locator('[data-testid="sim-admob-native"]');
const simBanners = (page: Page) => page.locator('[data-testid^="sim-"][data-testid$="-banner"]:visible');

const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const form = (page: Page) => page.getByRole('dialog', { name: 'Test consent form' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const nativeCards = (page: Page) => page.locator('[data-testid^="native-card-"]');
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first();
const pageShown = (page: Page, title: string) =>
  page
    .getByRole('heading', { name: title, exact: true })
    .or(page.locator(`[aria-label="${title}"]:not([role="button"])`))
    .locator('visible=true')
    .first();

/** Everything the app logged that only a started ad network logs. */
const networkLines = (from: number) =>
  preview.consoleLines().slice(from).filter((l) => /:::(AppLovin|Admob) adapters:::|Interstitial ad loaded from/.test(l));

/** The dashboard has no header: its drawer opens with a drag from the left edge, as a thumb would. */
async function openDrawer(page: Page): Promise<void> {
  await page.mouse.move(4, 480);
  await page.mouse.down();
  await page.mouse.move(40, 482, { steps: 4 });
  await page.mouse.move(300, 485, { steps: 12 });
  await page.mouse.up();
  await page.waitForSelector('[data-testid="drawer-view"]');
  await page.waitForTimeout(400);
}

async function drawerLabels(page: Page): Promise<string[]> {
  await openDrawer(page);
  return page.$$eval('[data-testid="drawer-view"] [role="button"]', (nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

test('in a regulated region the form asks first; refusing leaves no ad, the privacy settings bring them back, and a reload keeps the choice', async () => {
  preview.clearReceived();
  const from = preview.consoleLines().length;
  const page = await open('?adsim=eea');

  // The form comes over the dashboard, which is already there under it with its ad slots standing
  // empty; no network has started.
  await form(page).waitFor({ timeout: 20_000 });
  await tile(page, INTERSTITIAL_PAGE).waitFor({ state: 'attached', timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/consent-form.png` });
  await page.waitForTimeout(1_500);
  assert.deepEqual(networkLines(from), []);
  assert.equal(preview.received('consent').length, 0);
  assert.equal(await nativeCards(page).count(), 2);
  assert.equal(await nativeAds(page).count(), 0);
  assert.equal(await visible(page, 'banner-band').count(), 1);
  assert.equal(await simBanners(page).count(), 0);

  // Refused: the slots stay where they are, empty, until the next start; no tile moves.
  await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
  assert.equal(await form(page).count(), 0);
  await page.waitForTimeout(1_500);
  assert.equal(await nativeCards(page).count(), 2);
  assert.equal(await nativeAds(page).count(), 0);
  assert.equal(await simBanners(page).count(), 0);
  await page.screenshot({ path: `${SHOTS}/consent-refused-dashboard.png` });
  assert.deepEqual(await watch.moves(), []);
  await watch.stop();

  // The first tile opens its page at once: no interstitial, no banner.
  await tile(page, INTERSTITIAL_PAGE).click();
  await pageShown(page, INTERSTITIAL_PAGE).waitFor({ timeout: 2_000 });
  await page.waitForTimeout(1_000);
  assert.equal(await interstitial(page).count(), 0);
  assert.equal(await simBanners(page).count(), 0);
  assert.deepEqual(networkLines(from), []);
  assert.equal(preview.received('consent').length, 0);
  await back(page).click();
  await visible(page, 'dashboard-grid').waitFor();

  // A reload keeps the refusal: no form, still no ads, and this start draws no ad slots at all (from
  // its first frame: the tiles do not move either).
  await page.reload();
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1_500);
  assert.equal(await form(page).count(), 0);
  assert.equal(await nativeCards(page).count(), 0);
  assert.equal(await visible(page, 'banner-band').count(), 0);
  await page.screenshot({ path: `${SHOTS}/consent-refused-reload.png` });
  assert.deepEqual(await watch.moves(), []);
  await watch.stop();

  // "Privacy settings" reopens the form; "Consent" brings the ads back without a restart.
  await openDrawer(page);
  await page.screenshot({ path: `${SHOTS}/consent-drawer.png` });
  await page.locator('[data-testid="drawer-view"] [role="button"]', { has: page.getByText('Privacy settings', { exact: true }) }).first().click();
  await form(page).waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Consent', exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 10_000 });
  await visible(page, 'sim-applovin-banner').waitFor({ timeout: 10_000 }); // the dashboard's banner
  await page.screenshot({ path: `${SHOTS}/consent-given-dashboard.png` });
  const max = await waitForReceived(preview, (r) => r.type === 'consent' && (r.body as { network?: string }).network === 'AppLovin MAX');
  assert.deepEqual(max.body, { network: 'AppLovin MAX', hasUserConsent: true, gdprApplies: true, consentStringStorage: true });
  const admob = await waitForReceived(preview, (r) => r.type === 'consent' && (r.body as { network?: string }).network === 'AdMob');
  assert.deepEqual(admob.body, { network: 'AdMob', gdprApplies: true, ads: 'personalised' });

  // The interstitial comes back too, once it has loaded.
  const deadline = Date.now() + 10_000;
  while (!preview.consoleLines().slice(from).some((l) => l.includes('Interstitial ad loaded from '))) {
    assert.ok(Date.now() < deadline, 'the interstitial never loaded');
    await page.waitForTimeout(50);
  }
  await tile(page, INTERSTITIAL_PAGE).click();
  await interstitial(page).waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await pageShown(page, INTERSTITIAL_PAGE).waitFor({ timeout: 5_000 });
  await visible(page, 'sim-admob-banner').waitFor({ timeout: 5_000 });

  // After a reload the consent holds: no form, and the ads are there. (A reload opens the screen the
  // address names, so the dashboard first.)
  await back(page).click();
  await visible(page, 'dashboard-grid').waitFor();
  await page.reload();
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 10_000 });
  assert.equal(await form(page).count(), 0);
  assert.deepEqual(preview.pageErrors(), []);
});

test('consenting on a first start fills the slots that stood empty under the form; no tile moves', async () => {
  const page = await open('?adsim=eea');
  await form(page).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Consent', exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 10_000 });
  await simBanners(page).first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/consent-given-first-start.png` });
  assert.deepEqual(await watch.moves(), []);
});

test('"Manage options" with storage only gives limited ads, and AppLovin is told no consent', async () => {
  preview.clearReceived();
  const page = await open('?adsim=eea');
  await form(page).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Manage options', exact: true }).click();
  await page.getByLabel('Store and/or access information on a device').check();
  await page.screenshot({ path: `${SHOTS}/consent-manage-options.png` });
  await page.getByRole('button', { name: 'Confirm choices', exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 10_000 });
  await page.waitForTimeout(500);
  assert.deepEqual(await watch.moves(), []);
  const max = await waitForReceived(preview, (r) => r.type === 'consent' && (r.body as { network?: string }).network === 'AppLovin MAX');
  assert.equal((max.body as { hasUserConsent?: boolean }).hasUserConsent, false);
  const admob = await waitForReceived(preview, (r) => r.type === 'consent' && (r.body as { network?: string }).network === 'AdMob');
  assert.equal((admob.body as { ads?: string }).ads, 'limited');
});

test('without the flag nothing asks, ads start as before and the drawer has no privacy settings', async () => {
  preview.clearReceived();
  const page = await open();
  await tile(page, INTERSTITIAL_PAGE).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sim-admob-native"]').length === 2, null, { timeout: 10_000 });
  assert.equal(await form(page).count(), 0);
  const labels = await drawerLabels(page);
  assert.equal(labels.at(-1), 'About');
  assert.ok(!labels.includes('Privacy settings'));
  const max = await waitForReceived(preview, (r) => r.type === 'consent' && (r.body as { network?: string }).network === 'AppLovin MAX');
  assert.deepEqual(max.body, { network: 'AppLovin MAX', hasUserConsent: null, gdprApplies: false, consentStringStorage: true });
});
