/**
 * Addresses and the browser's history: every screen has an address, the back and forward buttons move
 * through the app's stack (through its back action and its navigation hooks), and a reload or a pasted
 * address opens the screen it names with the dashboard beneath it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { previewForFile } from './filePreview';

const PAGE_1 = '/custompage_1662718892_e1cdc58020';
const PAGE_3 = '/custompage_1662728318_fa4ed454c5'; // shows an interstitial
const INTRO = {
  page1: 'Vornhale is a hand-drawn action adventure',
  page3: 'Search for Vornhale and you will soon meet',
  tips: 'You do not need a modified game',
};

const preview = previewForFile();

const path = (page: Page) => new URL(page.url()).pathname;

async function dashboardShown(page: Page): Promise<void> {
  await page.locator('[data-testid="dashboard"]:not([style*="display: none"])').first().waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('iframe')).every((f) => f.getClientRects().length === 0),
  );
}

async function headerTitle(page: Page): Promise<string> {
  return (await page.getByTestId('page-header').filter({ visible: true }).innerText()).trim();
}

async function documentText(page: Page, text: string): Promise<Frame> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const handle = await page.locator('iframe').filter({ visible: true }).first().elementHandle({ timeout: 30_000 });
    const frame = await handle?.contentFrame();
    const found = frame ? await frame.locator('#intro').first().innerText({ timeout: 1000 }).catch(() => '') : '';
    if (frame && found.includes(text)) return frame;
    if (Date.now() > deadline) assert.fail(`"${text}" not shown (last: "${found.slice(0, 80)}")`);
    await page.waitForTimeout(100);
  }
}

async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, expected, { timeout: 10_000 }).catch(() => {
    assert.equal(path(page), expected);
  });
}

/**
 * The tab's session history as its back and forward buttons walk it. Not history.length: Chromium's page
 * keeps its own copy of the counts, and a frame's document committing just after a pushState leaves that
 * copy one entry behind while the tab has the entry.
 */
async function sessionHistory(page: Page): Promise<{ at: number; paths: string[] }> {
  const session = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
    return { at: currentIndex, paths: entries.map((e) => (e.url.startsWith('about:') ? e.url : new URL(e.url).pathname)) };
  } finally {
    await session.detach();
  }
}

/** Opens the dashboard once the first interstitial is ready, so the tap of page 3 shows it. */
async function dashboardWithAdReady(): Promise<Page> {
  const page = await preview.newPage();
  await page.waitForFunction(() => document.querySelector('[data-testid="dashboard"]') !== null);
  await page.waitForTimeout(2500);
  return page;
}

test('tile, close the ad, page; back shows the dashboard, forward the page again, each at its own address', async () => {
  const page = await dashboardWithAdReady();
  assert.equal(path(page), '/');
  const start = await sessionHistory(page);
  const navigations = () => preview.consoleLines().filter((l) => l.includes('event v3-navigation')).length;

  await page.getByText('Vornhale Mod Apk', { exact: true }).first().click();
  const close = page.getByRole('button', { name: 'Close ad' });
  await close.waitFor({ state: 'visible', timeout: 10_000 });
  // The page opens only once the ad is closed, and only then gets its address.
  assert.equal(path(page), '/');
  await close.click();
  await documentText(page, INTRO.page3);
  await waitForPath(page, PAGE_3);
  // One entry more, the page's, shown, with the dashboard's just before it.
  assert.deepEqual(await sessionHistory(page), { at: start.at + 1, paths: [...start.paths.slice(0, start.at + 1), PAGE_3] });

  const beforeBack = navigations();
  await page.goBack();
  await dashboardShown(page);
  await waitForPath(page, '/');
  // Closing the page told the hooks, as the header arrow does.
  assert.ok(navigations() > beforeBack, 'the back move ran the navigation hooks');

  const beforeForward = navigations();
  await page.goForward();
  const again = page.getByRole('button', { name: 'Close ad' });
  await again.click({ timeout: 1500 }).catch(() => undefined);
  await documentText(page, INTRO.page3);
  await waitForPath(page, PAGE_3);
  assert.match(await headerTitle(page), /Vornhale Mod Apk/);
  assert.ok(navigations() > beforeForward, 'the forward move went through the navigation service');
  assert.deepEqual(preview.pageErrors(), []);
});

test("in a tab the app opened first, the header's back arrow takes the address back to the dashboard", async () => {
  // A link opened in a new tab: the app's dashboard is the tab's first entry, so nothing is left to
  // spare when the app's move back is checked against stale counts.
  const opener = await preview.newPage('?adsim=interstitial-unready');
  const opened = opener.context().waitForEvent('page');
  await opener.evaluate((url) => void window.open(url, '_blank', 'noopener'), preview.url + '?adsim=interstitial-unready');
  const page = await opened;
  await dashboardShown(page);
  await page.getByText('Vornhale Mod Apk', { exact: true }).first().click();
  await documentText(page, INTRO.page3);
  await waitForPath(page, PAGE_3);

  await page.getByTestId('header-back').filter({ visible: true }).click();
  await dashboardShown(page);
  await waitForPath(page, '/');
  assert.deepEqual(await sessionHistory(page), { at: 0, paths: ['/', PAGE_3] });
});

test("a page's address opens that page with the dashboard beneath it", async () => {
  const page = await preview.newPage(PAGE_1.slice(1) + '?adsim=interstitial-unready');
  await documentText(page, INTRO.page1);
  assert.match(await headerTitle(page), /ABOUT THE GAME/);
  // The preview's switches stay in the address.
  assert.equal(new URL(page.url()).search, '?adsim=interstitial-unready');

  await page.reload();
  await documentText(page, INTRO.page1);
  await page.goBack();
  await dashboardShown(page);
  await waitForPath(page, '/');
  assert.equal(new URL(page.url()).search, '?adsim=interstitial-unready');
});

test('back inside a page with its own history goes back in the document first', async () => {
  const page = await preview.newPage('?adsim=interstitial-unready');
  await page.getByText('Vornhale Mod Apk', { exact: true }).first().click();
  const frame = await documentText(page, INTRO.page3);
  await frame.locator('#link-relative').scrollIntoViewIfNeeded();
  await frame.locator('#link-relative').click();
  await documentText(page, INTRO.tips);

  await page.goBack();
  await documentText(page, INTRO.page3);
  await waitForPath(page, PAGE_3);
  assert.match(await headerTitle(page), /Vornhale Mod Apk/);

  await page.goBack();
  await dashboardShown(page);
  await waitForPath(page, '/');
});

test("a sub-document has its page's address and its file; reloading it opens it again", async () => {
  const page = await preview.newPage('?adsim=interstitial-unready');
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  const frame = await documentText(page, INTRO.page1);
  await frame.locator('#link-subdoc').scrollIntoViewIfNeeded();
  await frame.locator('#link-subdoc').click();
  await documentText(page, INTRO.tips);
  const address = path(page);
  assert.match(address, /^\/custompage_[^/]+\/[^/]+\.html$/);

  await page.reload();
  await documentText(page, INTRO.tips);
  assert.equal(path(page), address);
  await page.goBack();
  await waitForPath(page, address.slice(0, address.lastIndexOf('/')));
  await page.goBack();
  await dashboardShown(page);
  await waitForPath(page, '/');
});

test('About has its address, and an unknown address shows the dashboard at "/"', async () => {
  const page = await preview.newPage('about');
  await page.getByText('VERSION 2.43.2 / 1.0.3').first().waitFor({ state: 'visible' });
  await page.goBack();
  await dashboardShown(page);
  await waitForPath(page, '/');

  const lost = await preview.newPage('no-such-page');
  await dashboardShown(lost);
  await waitForPath(lost, '/');
});

test('a touch drag from the left edge opens the drawer and the browser stays on the app', async () => {
  const page = await preview.newPage('?adsim=interstitial-unready');
  await dashboardShown(page);
  const overscroll = await page.evaluate(() => [
    getComputedStyle(document.documentElement).overscrollBehaviorX,
    getComputedStyle(document.body).overscrollBehaviorX,
  ]);
  assert.deepEqual(overscroll, ['none', 'none']);
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 480 }],
    });
  await touch('touchStart', 3);
  for (const x of [12, 30, 60, 120, 200, 280]) await touch('touchMove', x);
  await touch('touchEnd', 280);
  await page.waitForSelector('[data-testid="drawer-view"]');
  assert.equal(new URL(page.url()).origin, new URL(preview.url).origin);
  assert.equal(path(page), '/');
});

/** Opens the app in a tab that had a page of another site first, so that leaving it has somewhere to go. */
async function afterAnotherSite(query: string): Promise<Page> {
  const page = await preview.newPage(query);
  await page.goto('about:blank');
  await page.goto(preview.url + query);
  return page;
}

async function dragDrawerOpen(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 480 }] });
  await touch('touchStart', 3);
  for (const x of [12, 30, 60, 120, 200, 280]) await touch('touchMove', x);
  await touch('touchEnd', 280);
  await page.waitForSelector('[data-testid="drawer-view"]');
}

const onApp = (page: Page) => new URL(page.url()).origin === new URL(preview.url).origin;

test('on the dashboard, back while the drawer, the consent form or a full-screen ad is up stays on the app', async (t) => {
  const cases: { name: string; query: string; open(page: Page): Promise<void>; stillUp(page: Page): Promise<boolean>; dismiss(page: Page): Promise<void> }[] = [
    {
      name: 'drawer',
      query: '?adsim=interstitial-unready',
      open: async (page) => {
        await dashboardShown(page);
        await dragDrawerOpen(page);
      },
      // Back closes it, as Android's back button does.
      stillUp: async () => false,
      dismiss: async (page) => {
        await page.locator('[data-testid="drawer-view"]').waitFor({ state: 'hidden' });
      },
    },
    {
      name: 'consent form',
      query: '?adsim=eea',
      open: async (page) => {
        await page.getByRole('dialog', { name: 'Test consent form' }).waitFor({ timeout: 20_000 });
      },
      stillUp: (page) => page.getByRole('dialog', { name: 'Test consent form' }).isVisible(),
      dismiss: async (page) => {
        await page.getByRole('button', { name: 'Consent', exact: true }).click();
      },
    },
    {
      name: 'interstitial',
      query: '',
      open: async (page) => {
        await dashboardShown(page);
        await page.waitForTimeout(2500);
        await page.getByText('Vornhale Mod Apk', { exact: true }).first().click();
        await page.getByRole('button', { name: 'Close ad' }).waitFor({ state: 'visible', timeout: 10_000 });
      },
      stillUp: (page) => page.getByRole('button', { name: 'Close ad' }).isVisible(),
      dismiss: async (page) => {
        await page.getByRole('button', { name: 'Close ad' }).click();
        await waitForPath(page, PAGE_3);
        await page.goBack();
        await waitForPath(page, '/');
      },
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const page = await afterAnotherSite(c.query);
      await c.open(page);
      await page.goBack();
      await page.waitForTimeout(500);
      assert.ok(onApp(page), `back with the ${c.name} up left the app`);
      assert.equal(path(page), '/');
      assert.equal(await c.stillUp(page), c.name !== 'drawer');
      await c.dismiss(page);
      await dashboardShown(page);
      // Once nothing takes it, one back press leaves, as on the dashboard without them.
      await page.goBack();
      await page.waitForURL('about:blank');
      await page.close();
    });
  }
});

test('back while an interstitial covers the screen leaves the screens beneath it as they are', async () => {
  const page = await dashboardWithAdReady();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  const frame = await documentText(page, INTRO.page1);
  await frame.locator('#link-page7').scrollIntoViewIfNeeded();
  await frame.locator('#link-page7').click();
  const close = page.getByRole('button', { name: 'Close ad' });
  await close.waitFor({ state: 'visible', timeout: 10_000 });

  // On a phone the ad is an activity of its own over the app's: the back press does not reach the app.
  await page.goBack();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await waitForPath(page, PAGE_1);
  assert.match(await headerTitle(page), /ABOUT THE GAME/);
  assert.ok(await close.isVisible(), 'the ad is still shown');

  await close.click();
  await waitForPath(page, '/custompage_1670855730_c181509467');
  assert.match(await headerTitle(page), /Lack of Apk Mod Vornhale/);
  await page.goBack();
  await waitForPath(page, PAGE_1);
  assert.match(await headerTitle(page), /ABOUT THE GAME/);
});

test('reloaded on a page, back shows the dashboard and the next back leaves without starting the app again', async () => {
  const launches = () => preview.consoleLines().filter((l) => l.includes('event v3-app-launch')).length;
  const pings = () => preview.received('ping').length;
  // A page of another site first, so that leaving the app has somewhere to go.
  const page = await preview.newPage('?adsim=interstitial-unready');
  await page.goto('about:blank');
  await page.goto(preview.url + '?adsim=interstitial-unready');
  await dashboardShown(page);
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  await documentText(page, INTRO.page1);
  await waitForPath(page, PAGE_1);

  const beforeReload = launches();
  await page.reload();
  await documentText(page, INTRO.page1);
  const deadline = Date.now() + 10_000;
  while (launches() === beforeReload && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(launches(), beforeReload + 1, 'the reload started the app once');
  await page.waitForTimeout(1000);
  const [launched, pinged] = [launches(), pings()];
  // The earlier load's dashboard entry stays behind the one this load made beneath the page.
  const { at, paths } = await sessionHistory(page);
  assert.deepEqual(paths.slice(at - 3, at + 1), ['about:blank', '/', '/', PAGE_1]);

  await page.goBack();
  await dashboardShown(page);
  await waitForPath(page, '/');

  await page.goBack();
  await page.waitForURL('about:blank', { timeout: 10_000 });
  await page.waitForTimeout(1500);
  assert.equal(page.url(), 'about:blank');
  // No entry of the app's was opened afresh on the way out.
  assert.deepEqual([launches(), pings()], [launched, pinged]);
  assert.deepEqual(preview.pageErrors(), []);
});
