/**
 * The app with a keyboard and a screen reader: Tab walks the whole dashboard in grid order with a focus
 * ring, the rating dialog takes the focus, keeps it and closes with Escape, and an accessibility audit
 * (axe-core) finds nothing serious on the dashboard, a page, the drawer, About and the rating dialog.
 * Screenshots go to /tmp/screens/.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { previewForFile } from './filePreview';

const SHOTS = '/tmp/screens';
/**
 * Starts with "?", so it works alone as the dashboard's query and can also be appended to a route,
 * as in 'about' + QUIET.
 */
const QUIET = '?adsim=interstitial-unready';
/**
 * Expected focus order in the form focusedItem returns: tiles by route, ad cards all as "ad". The
 * two ads must not become neighbours here, because the Tab walk merges equal items that follow
 * each other.
 */
const GRID_ORDER = [
  'ad',
  '/custompage_1662718892_e1cdc58020',
  '/custompage_1662728318_fa4ed454c5',
  '/custompage_1662728321_1f4460566e',
  'ad',
  '/custompage_1662918051_3572f49689',
  '/custompage_1670855721_07c6963ccd',
  '/custompage_1670855730_c181509467',
];

const preview = previewForFile({ shots: SHOTS });

async function dashboard(query = QUIET): Promise<Page> {
  const page = await preview.newPage(query);
  await page.getByTestId('dashboard-grid').first().waitFor({ state: 'visible', timeout: 20_000 });
  return page;
}

/** The grid item that holds the focus ("ad" or the tile's route), or undefined outside the grid. */
function focusedItem(page: Page): Promise<string | undefined> {
  // The callback runs in the browser, so it can use nothing from this module. It climbs from the
  // focused element to the enclosing grid item, so a button within a card counts as that card;
  // "tile-/custompage_1" would come back as "/custompage_1".
  return page.evaluate(() => {
    const item = document.activeElement?.closest('[data-testid^="tile-/"], [data-testid^="native-card-"]');
    const id = item?.getAttribute('data-testid');
    if (!id) return undefined;
    return id.startsWith('native-card-') ? 'ad' : id.slice('tile-'.length);
  });
}

/** Serious and critical findings of axe-core on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The cast only quiets the type check between the two packages' Page types; the same object is
  // passed on.
  const results = await new AxeBuilder({ page: page as never }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Opens the drawer by a swipe: press 4 px from the left edge, then move in small steps so that the
 * page gets a run of move events, about 9 px apart at first and 22 px later. The 5 px of vertical
 * drift keeps the gesture clearly horizontal.
 */
async function dragFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 480);
  await page.mouse.down();
  await page.mouse.move(40, 482, { steps: 4 });
  await page.mouse.move(300, 485, { steps: 12 });
  await page.mouse.up();
  await page.waitForSelector('[data-testid="drawer-view"]');
  // The drawer's element can exist before it has come to rest, so callers get a short pause before
  // they press keys or audit it.
  await page.waitForTimeout(400);
}

/**
 * A first start, then the minimum date moved into the past and a second start: the prompt is due and
 * opens over the first page the reader opens.
 */
async function ratingDialog(): Promise<Page> {
  const page = await dashboard();
  // Needs a page whose storage starts empty, since the count must read exactly "1". Waiting for it
  // also makes sure the first start has been counted before the reload makes the second. The
  // undefined fills the argument slot; without it the options would be taken for the callback's
  // argument.
  await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '1', undefined, {
    timeout: 20_000,
  });
  // The value is in milliseconds since 1970, so 1000 is long past. localStorage survives the
  // reload, which is how the second start sees it.
  await page.evaluate(() => localStorage.setItem('rateApp_minimumDate', '1000'));
  await page.reload();
  await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '2', undefined, {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'ABOUT THE GAME' }).first().click();
  await page.getByRole('dialog', { name: 'Rate app' }).waitFor({ state: 'visible', timeout: 20_000 });
  return page;
}

test('Tab from the top of the dashboard reaches every tile and ad card in grid order, each with a focus ring', async () => {
  const page = await dashboard();
  const order: string[] = [];
  // Room for one item more than expected lets a surplus stop enter the list and fail the
  // comparison; the 60 presses bound the walk if focus never gets through the grid.
  for (let presses = 0; presses < 60 && order.length < GRID_ORDER.length + 1; presses++) {
    await page.keyboard.press('Tab');
    const item = await focusedItem(page);
    // Several focus stops within one item count once. Only the last entry is compared, so a jump
    // back to an earlier item is still recorded and breaks the order.
    if (item !== undefined && order[order.length - 1] !== item) {
      order.push(item);
      if (item === GRID_ORDER[3]) await page.screenshot({ path: `${SHOTS}/focus-tile.png` });
      const ring = await page.evaluate(() => {
        // The ring may be drawn on a frame around the focused element, so the nearest marked
        // ancestor is measured first and the element itself otherwise.
        const card = document.activeElement!.closest('[data-focus-frame]') ?? document.activeElement!;
        const style = getComputedStyle(card);
        const box = card.getBoundingClientRect();
        return {
          outline: style.outlineStyle,
          width: style.outlineWidth,
          inView: box.top < innerHeight && box.bottom > 0,
        };
      });
      assert.equal(ring.outline, 'solid', `${item} shows a focus ring`);
      assert.equal(ring.width, '3px');
      assert.ok(ring.inView, `${item} was scrolled into view`);
    }
    // Focus outside the grid ends the walk only once all eight items are recorded; before that, as
    // on the way to the first item, it goes on.
    if (item === undefined && order.length === GRID_ORDER.length) break;
  }
  assert.deepEqual(order, GRID_ORDER);
});

test('the rating dialog takes the focus, keeps it through Tab and Shift+Tab, and closes with Escape', async () => {
  const page = await ratingDialog();
  const insideDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
  // The dialog can be visible before it has taken the focus. A Tab sent too early would start from
  // the page beneath and shift the labels below.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  const labels: string[] = [];
  // Five presses over three buttons go past the last one, so the expected list starts again at
  // MAYBE LATER.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await insideDialog(), 'Tab stays in the dialog');
    labels.push(await page.evaluate(() => (document.activeElement as HTMLElement).innerText.trim()));
  }
  assert.deepEqual(labels, ['MAYBE LATER', 'NO THANKS', 'RATE', 'MAYBE LATER', 'NO THANKS']);
  await page.keyboard.press('Shift+Tab');
  assert.ok(await insideDialog());
  await page.screenshot({ path: `${SHOTS}/rating-focus.png` });

  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Rate app' }).waitFor({ state: 'detached' });
  // Dismissed as "maybe later": asked again after the reminder days, not at the next start.
  await page.waitForFunction(() => Number(localStorage.getItem('rateApp_minimumDate')) > Date.now());
});

test('the open drawer keeps the keyboard inside it, and Escape closes it', async () => {
  const page = await dashboard();
  await dragFromLeftEdge(page);
  const labels: string[] = [];
  // Twelve presses are three more than the nine distinct labels expected, so the walk has to wrap
  // round. Elements without an aria-label would share one empty entry.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="drawer"]') != null,
    );
    assert.ok(inside, `Tab ${i + 1} stays in the drawer`);
    labels.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // All nine rows, then round again.
  assert.equal(new Set(labels).size, 9);
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="drawer-view"]', { state: 'detached' });
});

test('axe-core finds no serious or critical violation on the dashboard, a page, the drawer, About and the rating dialog', async () => {
  // Findings are collected by screen and compared once at the end, so a failure shows every
  // screen's result together.
  const found: Record<string, string[]> = {};

  const page = await dashboard();
  await page.waitForTimeout(1200);
  found.dashboard = await seriousViolations(page);

  await dragFromLeftEdge(page);
  found.drawer = await seriousViolations(page);
  await page.keyboard.press('Escape');
  // The drawer has to be gone before the tile beneath it is clicked and the page is audited.
  await page.waitForSelector('[data-testid="drawer-view"]', { state: 'detached' });

  await page.getByRole('button', { name: 'ABOUT THE GAME' }).first().click();
  await page.getByTestId('page-header').filter({ visible: true }).waitFor();
  await page.waitForTimeout(800);
  found.page = await seriousViolations(page);

  const about = await preview.newPage('about' + QUIET);
  await about.getByText('VERSION 2.43.2 / 1.0.3').first().waitFor({ state: 'visible' });
  found.about = await seriousViolations(about);

  found.rating = await seriousViolations(await ratingDialog());

  assert.deepEqual(found, { dashboard: [], drawer: [], page: [], about: [], rating: [] });
});

test('a link inside a document that opens another screen takes the focus along; back gives it to the document again', async () => {
  const page = await dashboard();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  // The page's document (the documents' origin also has the app's warm-up frame, which is no page).
  const documents = new URL('downloaded_assets/', preview.documentsUrl).href;
  let frame = page.frames().find((f) => f.url().startsWith(documents));
  // The frame appears some time after the click, so it is polled for up to about 10 seconds (100
  // tries, 100 ms apart).
  for (let i = 0; !frame && i < 100; i++) {
    await page.waitForTimeout(100);
    frame = page.frames().find((f) => f.url().startsWith(documents));
  }
  assert.ok(frame, 'the page shows its document');
  const link = frame.locator('a[href="kestroV3://about"]').first();
  await link.waitFor();
  await link.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('about-screen').first().waitFor({ state: 'visible' }).catch(() => undefined);
  const focusIsShown = () =>
    page.waitForFunction(() => {
      const active = document.activeElement;
      // While focus is inside a frame, the outer document reports the IFRAME element as active, so
      // that tag means focus is still in a document. An element that isn't rendered has no client
      // rects, which rules out focus on a hidden screen.
      return active !== null && active !== document.body && active.getClientRects().length > 0 && active.tagName !== 'IFRAME';
    }, undefined, { timeout: 5_000 });
  // Not left in the hidden document, where Enter would follow its link again.
  await focusIsShown();

  await page.keyboard.press('Escape');
  // Seen from the outer document, focus is back once the active element is an iframe that is
  // rendered again.
  await page.waitForFunction(() => {
    const active = document.activeElement;
    return active?.tagName === 'IFRAME' && active.getClientRects().length > 0;
  }, undefined, { timeout: 5_000 });
  await page.close();
});
