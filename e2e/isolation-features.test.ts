/**
 * What a guide document legitimately does, with the guard hardened and navigations waiting for the
 * reader: outside links through the launcher (one tab, no opener), a GET form and a refresh to a
 * sibling document, back within the document's own history. Links between pages and to sub-documents,
 * anchors and Escape are in e2e/webpage.test.ts and e2e/isolation.test.ts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { previewForFile } from './filePreview';
import { PAGE1, fixture, waitForHeading } from './hostile';

const REFRESHER = 'downloaded_assets/custompage_1670855730_c181509467/index.html';
const preview = previewForFile({ overlay: { [PAGE1]: fixture('features.html'), [REFRESHER]: fixture('refresh-sibling.html') } });

async function openFeatures() {
  const page = await preview.newPage();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  await page.locator('[data-testid="page-frame"]').waitFor();
  const frame = await waitForHeading(page, 'A document that does what guides do');
  return { page, frame };
}

test('an outside link opens one tab, which cannot reach the app, and the document stays', async () => {
  const { page, frame } = await openFeatures();
  const opened = page.context().waitForEvent('page');
  await frame.locator('#outside').click();
  const tab = await opened;
  await page.waitForTimeout(1500);
  assert.equal(page.context().pages().length, 2);
  assert.equal(await tab.evaluate(() => window.opener), null);
  assert.match(tab.url(), /^(https:\/\/www\.example\.net\/guide-site|about:blank|chrome-error)/);
  await waitForHeading(page, 'A document that does what guides do');
});

test('a GET form sends its fields to a sibling document, in the same frame', async () => {
  const { page, frame } = await openFeatures();
  await frame.locator('#search-button').click();
  const tips = await waitForHeading(page, 'Emberglass farming tips');
  assert.match(tips.url(), /tips\.html\?q=embers$/);
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await waitForHeading(page, 'A document that does what guides do');
});

test('a refresh the document declares moves it on to a sibling document without a tap', async () => {
  const { page, frame } = await openFeatures();
  await frame.locator('#to-refresher').click();
  await waitForHeading(page, 'This document moves on to the tips');
  await waitForHeading(page, 'Emberglass farming tips');
});

test("back steps through the document's own history before it closes the page", async () => {
  const { page, frame } = await openFeatures();
  const tabHistory = await page.evaluate(() => history.length);
  await frame.locator('#tab-2').click();
  assert.equal(await frame.locator('#shown').innerText(), 'tab 2');
  assert.match(frame.url(), /\?tab=2$/);
  // The tab's history holds the app's entries only.
  assert.equal(await page.evaluate(() => history.length), tabHistory);
  await page.getByTestId('header-back').filter({ visible: true }).click();
  const shown = await waitForHeading(page, 'A document that does what guides do');
  await shown.locator('#shown').filter({ hasText: 'tab 1' }).waitFor();
  assert.doesNotMatch(shown.url(), /tab=2/);
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().waitFor({ state: 'visible' });
});
