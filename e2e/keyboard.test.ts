/**
 * The preview for a keyboard reader: the drawer key opens the dashboard's drawer (which has no header to
 * hold a menu button) and is listed in the preview controls, the tab's title names the screen shown, and
 * the rating dialog's focus ring lies on the dialog.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/project';
import { pagesPerJourney, previewForFile } from './filePreview';

const SHOTS = path.join(ROOT, 'test-results', 'keyboard');
const APP_TITLE = 'Vornhale Walkthrough';
const preview = previewForFile({ shots: SHOTS });
const openPage = pagesPerJourney(preview);

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function dashboard(query = '?ads=off'): Promise<Page> {
  const page = await openPage(query);
  await visible(page, 'dashboard').waitFor();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().waitFor();
  return page;
}

test('the drawer key opens the dashboard drawer with the focus inside it; Escape closes it; the controls list the key', async () => {
  const page = await dashboard();
  assert.equal(await page.getByTestId('drawer-view').count(), 0);
  await page.keyboard.press('Alt+Shift+KeyM');
  await page.getByTestId('drawer-view').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  const focusInDrawer = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="drawer"]'));
  assert.ok(focusInDrawer, 'keyboard focus moved into the drawer');
  await page.screenshot({ path: path.join(SHOTS, 'drawer-by-key.png') });
  await page.keyboard.press('Escape');
  await page.getByTestId('drawer-view').waitFor({ state: 'detached' });
  await visible(page, 'dashboard').waitFor();

  await page.keyboard.press('Alt+Shift+KeyP');
  const keys = page.getByTestId('preview-keys');
  await keys.waitFor();
  assert.match(await keys.innerText(), /Alt\+Shift\+M\s+opens the drawer of the screen shown/);
  await page.screenshot({ path: path.join(SHOTS, 'controls-keys.png') });
});

test('the drawer key does nothing on a page without a drawer, nor on the screen below it', async () => {
  const page = await dashboard();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  await visible(page, 'page-header').waitFor();
  await page.keyboard.press('Alt+Shift+KeyM');
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('drawer-view').count(), 0);
});

test("the tab's title follows the screen shown", async () => {
  const page = await dashboard();
  assert.equal(await page.title(), APP_TITLE);
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  await visible(page, 'page-header').waitFor();
  await page.waitForFunction((t) => document.title === t, `ABOUT THE GAME · ${APP_TITLE}`);
  await visible(page, 'header-action-about').click();
  await page.waitForFunction((t) => document.title === t, `About · ${APP_TITLE}`);
  await page.goBack();
  await page.waitForFunction((t) => document.title === t, `ABOUT THE GAME · ${APP_TITLE}`);
  await visible(page, 'header-back').click();
  await page.waitForFunction((t) => document.title === t, APP_TITLE);
});

test("the rating dialog's focus ring follows the dialog's outline in a wide window", async () => {
  const page = await dashboard();
  await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '1', undefined, { timeout: 20_000 });
  await page.evaluate(() => localStorage.setItem('rateApp_minimumDate', '1000'));
  await page.reload();
  await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '2', undefined, { timeout: 20_000 });
  // Wide, as the preview's "Full width" phone size shows the app: started phone-sized, so not framed.
  await page.setViewportSize({ width: 1000, height: 800 });
  // A keyboard reader: the tile is reached and pressed with the keyboard.
  const tile = visible(page, 'tile-/custompage_1662718892_e1cdc58020').getByRole('button');
  await tile.waitFor({ timeout: 20_000 });
  await tile.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Rate app', { exact: true }).filter({ visible: true }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  // A script string: the test's compiled helpers do not reach the page.
  const boxes = (await page.evaluate(`(() => {
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), right: Math.round(r.right), top: Math.round(r.top), bottom: Math.round(r.bottom) };
    };
    const dialog = document.querySelector('[role="dialog"]');
    const card = Array.from(dialog.querySelectorAll('*')).find(
      (el) => (el.innerText || '').startsWith('Rate app') && getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)',
    );
    const ringed = Array.from(document.querySelectorAll('*')).filter(
      (el) => getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) > 0,
    );
    return {
      card: box(card),
      ringed: ringed.map((el) => Object.assign(box(el), { focused: el === document.activeElement, tag: el.getAttribute('role') || el.tagName })),
    };
  })()`)) as { card: Box; ringed: (Box & { focused: boolean; tag: string })[] };
  await page.screenshot({ path: path.join(SHOTS, 'rating-focus.png') });
  assert.ok(boxes.ringed.length > 0, 'a focus ring shows');
  for (const ring of boxes.ringed) {
    assert.ok(ring.left >= boxes.card.left - 1 && ring.right <= boxes.card.right + 1, `ring ${JSON.stringify(ring)} within the dialog ${JSON.stringify(boxes.card)}`);
  }

  // The dialog itself takes the focus when it holds nothing focusable yet (the focus trap's fallback):
  // its ring is the dialog's outline, not the whole dialog area 40 units in from the screen's edges.
  await page.evaluate(`(() => { const d = document.querySelector('[role="dialog"]'); d.tabIndex = -1; d.focus(); })()`);
  const ring = (await page.evaluate(`(() => {
    const ringed = Array.from(document.querySelectorAll('*')).filter(
      (el) => getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) > 0,
    );
    return ringed.map((el) => { const r = el.getBoundingClientRect(); return { left: Math.round(r.left), right: Math.round(r.right), top: Math.round(r.top), bottom: Math.round(r.bottom) }; });
  })()`)) as Box[];
  await page.screenshot({ path: path.join(SHOTS, 'rating-dialog-focused.png') });
  assert.deepEqual(ring, [boxes.card]);
});
