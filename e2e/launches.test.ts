/**
 * Links that leave the app, as a reader taps them in a document: each is handed to the browser in a tab
 * of its own (the phone's other app), the document stays where it was, and the app's own controls answer
 * straight after: a header back tap returns to the dashboard. Nothing here stubs the browser's window.open:
 * the journey goes through Chromium's own handling of each scheme, its "Open xdg-open?" question included.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { pagesPerJourney, previewForFile } from './filePreview';

const PAGE1_INTRO = 'Vornhale is a hand-drawn action adventure';
const preview = previewForFile();
const openPage = pagesPerJourney(preview);

async function page1Frame(page: Page): Promise<Frame> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const element = await page.locator('iframe').filter({ visible: true }).first().elementHandle();
    const frame = await element?.contentFrame();
    const intro = await frame?.locator('#intro').innerText({ timeout: 1000 }).catch(() => '');
    if (frame && intro?.includes(PAGE1_INTRO)) return frame;
    if (Date.now() > deadline) assert.fail('page 1 did not show its document');
    await page.waitForTimeout(100);
  }
}

// Page 1 ("ABOUT THE GAME") holds one link of each kind (e2e/LINKS.md).
const LAUNCHED = [
  { id: 'link-tel', href: 'tel:+12025550123' },
  { id: 'link-sms', href: 'sms:+12025550123' },
  { id: 'link-market', href: 'market://details?id=com.Tessmoor.gameguide' },
  { id: 'link-mailto', href: 'mailto:guide@example.com?subject=Vornhale%20walkthrough' },
  { id: 'link-https', href: 'https://www.example.org/vornhale/patch-notes' },
];

for (const { id, href } of LAUNCHED) {
  test(`${href.split(':')[0]}: the link leaves the document in place and the header back tap works at once`, async () => {
    const page = await openPage();
    await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
    const frame = await page1Frame(page);
    await frame.locator(`#${id}`).scrollIntoViewIfNeeded();
    await frame.locator(`#${id}`).click();
    // Long enough for the browser's question about an outside program to come up, had it come up here.
    await page.waitForTimeout(1500);
    assert.match(await frame.locator('#intro').innerText(), new RegExp(PAGE1_INTRO), 'the document stays');
    assert.equal(new URL(page.url()).pathname.includes('custompage_1662718892_e1cdc58020'), true);

    await page.getByTestId('header-back').filter({ visible: true }).click({ timeout: 5000 });
    await page.getByTestId('dashboard').filter({ visible: true }).waitFor({ timeout: 5000 });
    assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 0, 'back on the dashboard');
    assert.equal(page.url().includes('custompage_'), false, 'the address names the dashboard');
  });
}
