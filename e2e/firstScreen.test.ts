/**
 * The dashboard's first screen drawn into the export's index.html: painted before the app's script has
 * run, hydrated without a mismatch, replaced by the real dashboard in the same place, and a tap made
 * before the script ran still opens its page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { previewForFile } from './filePreview';
import { VIEWPORT } from './harness';

const PAGE_1 = '/custompage_1662718892_e1cdc58020';
const PAGE_1_TITLE = 'ABOUT THE GAME';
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
