/**
 * The screens a user sees first: the dashboard from top to bottom, the drawer opened by a drag from the
 * left edge, a second dashboard opened from it, the About page and the custom pages' headers.
 * Screenshots of each go to /tmp/screens/.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { previewForFile } from './filePreview';

const PAGE_1 = '/custompage_1662718892_e1cdc58020';
/**
 * This page is listed in the drawer but has no tile on the dashboard, so the tests expect it in
 * one place and its absence in the other.
 */
const PAGE_2 = '/custompage_1671941218_b3fe33b9c1';
/**
 * Route and title of each page, in the order the drawer must list them; the drawer test compares
 * against this order directly.
 */
const CUSTOM_PAGES: [string, string][] = [
  [PAGE_1, 'ABOUT THE GAME'],
  [PAGE_2, 'Copy of ABOUT THE GAME'],
  ['/custompage_1662728318_fa4ed454c5', 'Vornhale Mod Apk'],
  ['/custompage_1662728321_1f4460566e', 'Fitur Apk Vornhale Mod'],
  ['/custompage_1662918051_3572f49689', 'Download Apk'],
  ['/custompage_1670855721_07c6963ccd', "What's Interesting about the Vorn Mod Apk?"],
  ['/custompage_1670855730_c181509467', 'Lack of Apk Mod Vornhale'],
];
const SHOTS = '/tmp/screens';
// No interstitial in the way of the journeys (the simulated network never has one ready).
const QUERY = '?adsim=interstitial-unready';

/**
 * One preview serves the whole file, while each test opens its own page from it.
 */
const preview = previewForFile({ shots: SHOTS });

/**
 * Matches the text of the inline style, so a dashboard that stays mounted but hidden with display:
 * none is not counted.
 */
const visible = '[data-testid="dashboard"]:not([style*="display: none"])';

/**
 * Returns a page only once the grid is there and both fonts are usable, so callers can measure or
 * drag straight away.
 */
async function openDashboard(): Promise<Page> {
  const page = await preview.newPage(QUERY);
  await page.waitForSelector('[data-testid="dashboard-grid"]', { timeout: 20_000 });
  // The fonts load after the first frame; wait for them so the pictures of the screens are final.
  await page.waitForFunction(
    () => document.fonts.check('20px Lato_700Bold') && document.fonts.check('20px MaterialIcons'),
    null,
    { timeout: 20_000 },
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  return page;
}

/** Drags from the left edge of the screen to the right, as a thumb would. */
async function dragFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 480);
  await page.mouse.down();
  // The short first stretch and the longer second one are split into steps so the page receives a
  // run of move events, as in a real drag. The path drifts only 5 px down over 296 px across,
  // which keeps it clearly horizontal.
  await page.mouse.move(40, 482, { steps: 4 });
  await page.mouse.move(300, 485, { steps: 12 });
  await page.mouse.up();
  await page.waitForSelector('[data-testid="drawer-view"]');
  // The drawer view can be present before it has come to rest; the pause lets it settle before
  // rows are clicked or a picture is taken.
  await page.waitForTimeout(400);
}

/** Labels of the drawer's rows and dividers, top to bottom. */
function drawerRows(page: Page): Promise<string[]> {
  // A selector list yields nodes in document order, not grouped by selector, so the divider keeps
  // its place among the rows. A row without a label becomes an empty string and fails the
  // comparison instead of vanishing from it.
  return page.$$eval(
    '[data-testid="drawer-view"] [role="button"], [data-testid="drawer-view"] [data-testid="drawer-divider"]',
    (nodes) =>
      nodes.map((n) =>
        n.getAttribute('data-testid') === 'drawer-divider' ? '—' : (n.getAttribute('aria-label') ?? ''),
      ),
  );
}

/**
 * The exact match matters: a loose one ignores case and accepts substrings, so 'About' would also
 * find 'ABOUT THE GAME' and 'Copy of ABOUT THE GAME'. Callers await the locator first and then
 * click it.
 */
async function drawerEntry(page: Page, label: string) {
  return page
    .locator('[data-testid="drawer-view"] [role="button"]', { has: page.getByText(label, { exact: true }) })
    .first();
}

test('the dashboard shows, top to bottom, a native ad card, three tiles, a native ad card and three tiles', async () => {
  const page = await openDashboard();
  await page.screenshot({ path: `${SHOTS}/dashboard.png` });
  await page.evaluate(
    () => ((document.querySelector('[data-testid="dashboard-grid"]') as HTMLElement).scrollTop = 1030),
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/dashboard-scrolled.png` });
  // The grid mounts what is near the screen; walk it down and note where each item stands.
  const found = await page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="dashboard-grid"]') as HTMLElement;
    const seen = new Map<string, number>();
    // The height is read again on each pass, so the walk goes on if the grid grows while items
    // mount. The wait after each step gives the newly reached items time to appear.
    for (let y = 0; y <= grid.scrollHeight; y += 400) {
      grid.scrollTop = y;
      await new Promise((r) => setTimeout(r, 120));
      // The slash in the tile prefix keeps out 'tile-caption', which sits inside the tiles.
      for (const node of Array.from(
        grid.querySelectorAll('[data-testid^="tile-/"], [data-testid^="native-card-"]'),
      )) {
        const id = node.getAttribute('data-testid')!;
        // The first sighting wins, as an item can be seen at several steps. Adding the actual
        // scroll offset makes positions comparable between steps: a top of 150 at offset 400 gives
        // 550. It reads scrollTop back instead of using y because the browser clamps the last step
        // at the end of the grid.
        if (!seen.has(id)) seen.set(id, node.getBoundingClientRect().top + grid.scrollTop);
      }
    }
    grid.scrollTop = 0;
    // Sorts by position because the order in which items were first seen need not be their order
    // on screen.
    return [...seen].sort((a, b) => a[1] - b[1]).map(([id]) => id);
  });
  const kinds = found.map((id) => (id.startsWith('native-card-') ? 'ad' : id.slice('tile-'.length)));
  assert.deepEqual(kinds, [
    'ad',
    PAGE_1,
    '/custompage_1662728318_fa4ed454c5',
    '/custompage_1662728321_1f4460566e',
    'ad',
    '/custompage_1662918051_3572f49689',
    '/custompage_1670855721_07c6963ccd',
    '/custompage_1670855730_c181509467',
  ]);
  assert.ok(!found.includes(`tile-${PAGE_2}`), 'page 2 has no tile on the dashboard');
  assert.equal(await page.getByRole('button', { name: 'Copy of ABOUT THE GAME' }).count(), 0);

  // This reads what is mounted after the grid went back to the top, so both ad cards must be in
  // the tree at that moment.
  const cards = await page.$$eval('[data-testid^="native-card-"]', (nodes) =>
    nodes.map((n) => [n.getAttribute('aria-label'), n.getAttribute('role')]),
  );
  assert.deepEqual(cards, [
    ['Advertisement', 'region'],
    ['Advertisement', 'region'],
  ]);
  assert.deepEqual(preview.pageErrors(), []);
});

test("page 1's tile shows only its picture, with the larger top margin; page 3's tile shows its caption", async () => {
  const page = await openDashboard();
  // The function runs inside the browser and cannot see variables of the test, so the test id is
  // passed in as an argument. Margins are the gaps between the card and the cell around it.
  const tileLook = (route: string) =>
    page.evaluate((testId) => {
      const card = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
      const cell = card.parentElement as HTMLElement;
      const band = card.querySelector('[data-testid="tile-caption"]') as HTMLElement;
      const caption = band.firstElementChild as HTMLElement;
      return {
        topMargin: card.getBoundingClientRect().top - cell.getBoundingClientRect().top,
        leftMargin: card.getBoundingClientRect().left - cell.getBoundingClientRect().left,
        captionColor: getComputedStyle(caption).color,
        bandColor: getComputedStyle(band).backgroundColor,
        captionText: caption.textContent,
        captionFont: getComputedStyle(caption).fontFamily,
        label: card.querySelector('[role="button"]')?.getAttribute('aria-label'),
      };
    }, `tile-${route}`);

  const first = await tileLook(PAGE_1);
  assert.equal(first.topMargin, 44);
  assert.equal(first.leftMargin, 22);
  // Zero alpha means the caption is still in the tile but cannot be seen; the button's label still
  // names the page.
  assert.equal(first.captionColor, 'rgba(0, 0, 0, 0)');
  assert.equal(first.bandColor, 'rgba(241, 247, 245, 0)');
  assert.equal(first.label, 'ABOUT THE GAME');

  const third = await tileLook('/custompage_1662728318_fa4ed454c5');
  assert.equal(third.topMargin, 22);
  assert.equal(third.captionColor, 'rgb(0, 0, 0)');
  assert.equal(third.bandColor, 'rgb(241, 247, 245)');
  assert.equal(third.captionText, 'Vornhale Mod Apk');
  assert.match(third.captionFont, /Lato_700Bold/);
});

test('a drag from the left edge opens the drawer: dashboard, divider, the seven pages, About', async () => {
  const page = await openDashboard();
  await dragFromLeftEdge(page);
  await page.screenshot({ path: `${SHOTS}/drawer.png` });
  assert.deepEqual(await drawerRows(page), [
    'Walkthrough Vornhale',
    '—',
    ...CUSTOM_PAGES.map(([, title]) => title),
    'About',
  ]);
  const panel = await page.locator('[data-testid="drawer"]').boundingBox();
  // The optional chaining makes a missing panel fail the comparison instead of throwing. The panel
  // ends at x = 304, so the tap at 380 below lands outside it.
  assert.deepEqual([panel?.x, panel?.width], [0, 304]);

  // A tap on the scrim closes it again.
  await page.mouse.click(380, 480);
  await page.waitForSelector('[data-testid="drawer-view"]', { state: 'detached' });
});

test("the drawer's dashboard entry pushes a second dashboard, and back returns to the first", async () => {
  const page = await openDashboard();
  await dragFromLeftEdge(page);
  await (await drawerEntry(page, 'Walkthrough Vornhale')).click();
  // The first dashboard stays mounted beneath the second, hence a count of two.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="dashboard"]').length === 2);
  await page.waitForSelector('[data-testid="drawer-view"]', { state: 'detached' });

  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="dashboard"]').length === 1);
  // One dashboard left in the tree is not enough; it must also be shown again.
  assert.equal(await page.locator(visible).count(), 1);
  assert.deepEqual(preview.pageErrors(), []);
});

test('the About page shows its version line under a back button and no About action', async () => {
  const page = await openDashboard();
  await dragFromLeftEdge(page);
  await (await drawerEntry(page, 'About')).click();
  await page.getByText('VERSION 2.43.2 / 1.0.3').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/about.png` });

  const header = page.locator('[data-testid="page-frame"] [data-testid="page-header"]').last();
  assert.equal(await header.getByText('About', { exact: true }).count(), 1);
  assert.equal(await header.locator('[data-testid="header-actions"] [role="button"]').count(), 0);
  assert.equal(await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).count(), 1);

  // Extra height: one fifth between the subtitle and the button, four fifths below the body text.
  const box = async (id: string) => (await page.locator(`[data-testid="${id}"]`).last().boundingBox())!;
  const [area, subtitle, button, text] = [
    await box('about-body'),
    await box('about-subtitle'),
    await box('developer-page-button'),
    await box('about-text'),
  ];
  // Fixed spacing is subtracted on both sides, leaving only the extra height. With the subtitle
  // ending at 100 and the button at 148, 40 is left above; with 160 below, the share is 40 / 200 =
  // 0.2.
  const above = button.y - 8 - (subtitle.y + subtitle.height);
  const below = area.y + area.height - (text.y + text.height + 32 + 8 + 10);
  const shares = above / (above + below);
  // With no extra height at all the share is NaN, which also fails this check.
  assert.ok(Math.abs(shares - 0.2) < 0.01, `share above the button: ${shares}`);

  // The generated scheme draws this page's text in black on black; show it for the record.
  await page.addStyleTag({
    content: '[data-testid="about-body"] * { color: #fff !important; border-color: #fff !important; }',
  });
  await page.screenshot({ path: `${SHOTS}/about-revealed.png` });

  await header.getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => !document.body.innerText.includes('VERSION 2.43.2'));
});

test('every custom page header has exactly one action, the About icon', async () => {
  const page = await openDashboard();
  // All passes share one page, so each must end back on the dashboard for the next drag to work.
  for (const [index, [, title]] of CUSTOM_PAGES.entries()) {
    await dragFromLeftEdge(page);
    await (await drawerEntry(page, title)).click();
    const header = page.locator('[data-testid="page-header"]').last();
    // Waiting for the title ensures the last header belongs to the page just opened before its
    // actions are read.
    await header.getByText(title, { exact: true }).waitFor();
    const actions = await header
      .locator('[data-testid="header-actions"] [role="button"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    assert.deepEqual(actions, ['About'], title);
    assert.equal(await header.getByRole('button', { name: 'Back' }).count(), 1, title);
    if (index === 2) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/custom-page.png` });
    }
    await header.getByRole('button', { name: 'Back' }).click();
    // Once no frame is left, the next pass cannot pick up this page's header by mistake.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="page-frame"]').length === 0);
  }
  assert.deepEqual(preview.pageErrors(), []);
});
