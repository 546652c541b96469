/**
 * Search from a page header, on a small project whose pages have keywords, and the absence of any search
 * control in this app, whose pages have none.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/project';
import { type Preview, startPreview } from './harness';

/**
 * Built from `ROOT`, so the path does not depend on the directory the tests are started from.
 */
const FIXTURE = path.join(ROOT, 'e2e/fixtures/search-project/content.json');

let fixture: Preview;
let app: Preview;

before(async () => {
  // Two builds: the fixture project, and this app (shared with the other journeys).
  fixture = await startPreview({ env: { CONTENT: FIXTURE } });
  app = await startPreview();
});

// If the first start fails, neither variable has been assigned, and if the second fails, `app` has
// not; the optional calls keep the clean-up from throwing an error of its own on top of that one.
after(async () => {
  await fixture?.close();
  await app?.close();
});

/**
 * The filter is applied each time the locator is used, so an element that is hidden but still in
 * the document counts as absent for everything built on this helper.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`);
/**
 * A quoted `text=` selector matches the whole text of an element, case included, where an unquoted
 * one would accept a part of it.
 */
const text = (page: Page, words: string) => visible(page, `text=${JSON.stringify(words)}`);
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);

async function headerTitle(page: Page): Promise<string> {
  return (await visible(page, '[data-testid="page-header"] [role="heading"]').first().innerText()).trim();
}

/**
 * Polls inside the page, unlike `headerTitle`, which reads once. The title is handed over as an
 * argument because the function runs in the browser and cannot see the test's variables. A heading
 * under a `display: none` ancestor has a null `offsetParent` and is passed over.
 */
async function waitForTitle(page: Page, title: string) {
  await page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="page-header"] [role="heading"]')).some(
        (h) => h.offsetParent !== null && h.innerText.trim() === expected,
      ),
    title,
    { timeout: 15_000 },
  );
}

/**
 * `evaluateAll` does not wait for rows and gives an empty list when there are none, so a caller
 * must first wait for a result or for the page.
 */
async function resultTitles(page: Page): Promise<string[]> {
  return byTestId(page, 'search-result').evaluateAll((rows) =>
    rows.map((r) => r.getAttribute('aria-label') ?? ''),
  );
}

test('opens search from the header, shows the results of the typed text, opens one and comes back', async () => {
  const page = await fixture.newPage();
  await byTestId(page, 'tile-/custompage_1700000002_bbbbbbbbbb').click({ timeout: 20_000 });
  await waitForTitle(page, 'Forest map');

  await byTestId(page, 'header-action-search').click();
  // A locator, not an element: it is looked up again at each use, so it still works after the
  // journey to another page and back.
  const field = visible(page, 'input[placeholder="Search"]');
  await field.waitFor();
  assert.equal(
    await field.evaluate((input) => input === document.activeElement),
    true,
    'the field takes the focus',
  );

  // These keys go to whatever has the focus, which is why the focus is asserted first.
  await page.keyboard.type('boss');
  await byTestId(page, 'search-result').first().waitFor();
  assert.deepEqual(await resultTitles(page), ['Dragon boss', 'Dragon boss (hard mode)']);

  // `nth` counts from zero, so this is the second row, "Dragon boss (hard mode)".
  await byTestId(page, 'search-result').nth(1).click();
  await waitForTitle(page, 'Dragon boss (hard mode)');
  // `count` does not wait; the title wait before it makes sure the new page is the one being
  // looked at.
  assert.equal(await byTestId(page, 'search-bar').count(), 0, 'the opened page starts without a search');

  // Back to the page that searched: its bar and results are as they were.
  await byTestId(page, 'header-back').click();
  await waitForTitle(page, 'Forest map');
  assert.equal(await field.inputValue(), 'boss');
  assert.deepEqual(await resultTitles(page), ['Dragon boss', 'Dragon boss (hard mode)']);

  // The bar lies over the header's back button; its leading button closes it and keeps the page.
  await byTestId(page, 'search-close').click();
  await byTestId(page, 'search-bar').waitFor({ state: 'detached' });
  // Queries the whole document without the visibility filter, so result rows that were merely
  // hidden would keep this waiting.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-result"]').length === 0);
  assert.equal(await headerTitle(page), 'Forest map');

  await byTestId(page, 'header-back').click();
  await byTestId(page, 'tile-/custompage_1700000003_cccccccccc').waitFor();
  assert.equal(await byTestId(page, 'page-header').count(), 0, 'back on the dashboard, which has no header');

  assert.deepEqual(fixture.pageErrors(), []);
});

test('a search that finds nothing says so, and the trailing button returns to the page', async () => {
  const page = await fixture.newPage();
  await byTestId(page, 'tile-/custompage_1700000001_aaaaaaaaaa').click({ timeout: 20_000 });
  await waitForTitle(page, 'Dragon boss');
  await byTestId(page, 'header-action-search').click();
  await visible(page, 'input[placeholder="Search"]').waitFor();
  await page.keyboard.type('zzzzzz');
  await text(page, 'No matches found').waitFor();

  await byTestId(page, 'search-submit').click();
  await byTestId(page, 'search-bar').waitFor({ state: 'detached' });
  assert.equal(await text(page, 'No matches found').count(), 0);
  assert.equal(await headerTitle(page), 'Dragon boss');
});

test('Escape in the search field closes the search first, then the page', async () => {
  const page = await fixture.newPage();
  await byTestId(page, 'tile-/custompage_1700000002_bbbbbbbbbb').click({ timeout: 20_000 });
  await waitForTitle(page, 'Forest map');
  await byTestId(page, 'header-action-search').click();
  await visible(page, 'input[placeholder="Search"]').waitFor();
  await page.keyboard.type('boss');
  await byTestId(page, 'search-result').first().waitFor();

  await page.keyboard.press('Escape');
  // The bar must be gone before the second press, or both presses could fall to the search and the
  // page would stay open.
  await byTestId(page, 'search-bar').waitFor({ state: 'detached' });
  assert.equal(await headerTitle(page), 'Forest map');
  await page.keyboard.press('Escape');
  await byTestId(page, 'tile-/custompage_1700000003_cccccccccc').waitFor();
  assert.equal(await byTestId(page, 'page-header').count(), 0);
});

test("this app's pages have no keywords, so no page offers a search control", async () => {
  const page = await app.newPage('?ads=off');
  await byTestId(page, 'tile-/custompage_1662718892_e1cdc58020').click({ timeout: 20_000 });
  await waitForTitle(page, 'ABOUT THE GAME');
  assert.equal(await byTestId(page, 'header-action-search').count(), 0);
  // Shows that the header's actions were drawn, so the missing search control above is not just a
  // header that had not rendered yet.
  assert.equal(await byTestId(page, 'header-action-about').count(), 1);
});
