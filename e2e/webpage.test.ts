/**
 * Custom pages in the web preview: documents in the frame, every kind of link, the error page, the
 * back action and pull-to-refresh.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { previewForFile } from './filePreview';

const INTRO = {
  page1: 'Vornhale is a hand-drawn action adventure',
  page7: 'A modded copy of Vornhale looks like a shortcut',
  tips: 'You do not need a modified game',
};
const ERROR_HEADING = 'This page could not be opened';

const preview = previewForFile();

/** Closes a simulated interstitial if one comes up within a moment. */
async function dismissInterstitial(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  try {
    await close.waitFor({ state: 'visible', timeout: 1500 });
    await close.click();
  } catch {
    // No interstitial this time.
  }
}

/**
 * The frame of the screen on top, once exactly one custom page is on screen: rendered and inside the
 * viewport. A page's document started as its navigation goes ahead loads in a frame off screen for a
 * moment before its screen takes it, and screens below the top one stay in the page, hidden.
 */
async function topFrame(page: Page): Promise<Frame> {
  await page.locator('iframe').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  const shown = await page
    .waitForFunction(
      () => {
        const onScreen = Array.from(document.querySelectorAll('iframe')).filter((frame) => {
          const box = frame.getBoundingClientRect();
          return (
            box.width > 0 &&
            box.height > 0 &&
            box.right > 0 &&
            box.bottom > 0 &&
            box.left < window.innerWidth &&
            box.top < window.innerHeight &&
            getComputedStyle(frame).visibility !== 'hidden'
          );
        });
        return onScreen.length === 1 ? onScreen[0] : null;
      },
      null,
      { timeout: 5_000, polling: 50 },
    )
    .catch(() => assert.fail('one custom page on screen: none or several after 5 s'));
  const frame = await shown.asElement()?.contentFrame();
  assert.ok(frame, 'the frame has a document');
  return frame;
}

async function waitForText(page: Page, selector: string, text: string): Promise<Frame> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const frame = await topFrame(page);
    const found = await frame
      .locator(selector)
      .first()
      .innerText({ timeout: 1000 })
      .catch(() => '');
    if (found.includes(text)) return frame;
    if (Date.now() > deadline) assert.fail(`"${text}" not shown in ${selector} (last: "${found.slice(0, 80)}")`);
    await page.waitForTimeout(100);
  }
}

async function headerTitle(page: Page): Promise<string> {
  return (await page.getByTestId('page-header').filter({ visible: true }).innerText()).trim();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('header-back').filter({ visible: true }).click();
}

/** Opens the dashboard and taps the tile of page 1 ("ABOUT THE GAME", which shows no interstitial). */
async function openPage1(): Promise<{ page: Page; frame: Frame }> {
  const page = await preview.newPage();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  // A tap before the app is up shows the document at once (the pre-drawn page): these journeys start once
  // the app has taken it over.
  await page.getByTestId('page-frame').waitFor();
  const frame = await waitForText(page, '#intro', INTRO.page1);
  return { page, frame };
}

async function clickLink(frame: Frame, id: string): Promise<void> {
  await frame.locator(`#${id}`).scrollIntoViewIfNeeded();
  await frame.locator(`#${id}`).click();
}

const navigations = () => preview.consoleLines().filter((l) => l.includes('event v3-navigation')).length;

test('a tile opens its page and shows its document under the page title', async () => {
  const { page } = await openPage1();
  assert.match(await headerTitle(page), /ABOUT THE GAME/);
  assert.deepEqual(preview.pageErrors(), []);
});

test('a link to another page opens it through the navigation service', async () => {
  const { page, frame } = await openPage1();
  const before = navigations();
  await clickLink(frame, 'link-page7');
  await dismissInterstitial(page);
  await waitForText(page, '#intro', INTRO.page7);
  assert.equal(navigations(), before + 1);
  assert.match(await headerTitle(page), /Lack of Apk Mod Vornhale/);
});

test('a sub-document link pushes a second screen that one back action closes', async () => {
  const { page, frame } = await openPage1();
  await clickLink(frame, 'link-subdoc');
  await waitForText(page, '#intro', INTRO.tips);
  assert.match(await headerTitle(page), /Vornhale Mod Apk/);
  await back(page);
  await waitForText(page, '#intro', INTRO.page1);
  assert.match(await headerTitle(page), /ABOUT THE GAME/);
});

test('a link to a missing sub-document shows the error page under that page\'s title; back closes it', async () => {
  const { page, frame } = await openPage1();
  await clickLink(frame, 'link-missing');
  await waitForText(page, 'h1', ERROR_HEADING);
  assert.match(await headerTitle(page), /Fitur Apk Vornhale Mod/);
  await back(page);
  await waitForText(page, '#intro', INTRO.page1);
});

test('a missing document inside the page shows the error page in place; back returns past the failed entry', async () => {
  const { page, frame } = await openPage1();
  await frame.evaluate(() => {
    const link = document.createElement('a');
    link.id = 'link-nowhere';
    link.href = 'nowhere.html';
    link.textContent = 'nowhere';
    document.body.prepend(link);
  });
  await clickLink(frame, 'link-nowhere');
  await waitForText(page, 'h1', ERROR_HEADING);
  assert.match(await headerTitle(page), /ABOUT THE GAME/);
  await back(page);
  await waitForText(page, '#intro', INTRO.page1);
  // Still the same screen: the back action walked the page's own history.
  assert.match(await headerTitle(page), /ABOUT THE GAME/);
  await back(page);
  await page.getByText('Vornhale Mod Apk', { exact: true }).first().waitFor({ state: 'visible' });
  assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 0);
});

test('a relative link loads in the same frame and one back action returns to the first document', async () => {
  const page = await preview.newPage();
  await page.getByText('Vornhale Mod Apk', { exact: true }).first().click();
  await dismissInterstitial(page);
  const frame = await waitForText(page, '#intro', 'Search for Vornhale and you will soon meet');
  await clickLink(frame, 'link-relative');
  await waitForText(page, '#intro', INTRO.tips);
  assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 1);
  await back(page);
  const first = await waitForText(page, '#intro', 'Search for Vornhale and you will soon meet');
  assert.match(await headerTitle(page), /Vornhale Mod Apk/);

  // The document's own history.back() walks the same history, and leaves the app where it is.
  const appUrl = page.url();
  await clickLink(first, 'link-relative');
  const tips = await waitForText(page, '#intro', INTRO.tips);
  await tips.evaluate(`history.back()`);
  await waitForText(page, '#intro', 'Search for Vornhale and you will soon meet');
  assert.equal(page.url(), appUrl);
  assert.match(await headerTitle(page), /Vornhale Mod Apk/);
});

/** Replaces the app window's window.open with a recorder (read back from window.opened). */
async function recordWindowOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

test('external links are not loaded in the frame and go to the launcher; anchors scroll in place', async () => {
  const { page, frame } = await openPage1();
  await recordWindowOpen(page);
  await clickLink(frame, 'link-https');
  await clickLink(frame, 'link-blank');
  await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length === 2);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { opened: string[] }).opened), [
    'https://www.example.org/vornhale/patch-notes',
    'https://www.example.com/vornhale/gallery',
  ]);
  const shown = await topFrame(page);
  assert.match(shown.url(), /custompage_1662718892_e1cdc58020\/index\.html/);

  await clickLink(shown, 'link-top');
  await clickLink(shown, 'link-anchor');
  const scrolled = await shown.evaluate(() => [document.scrollingElement!.scrollTop, location.hash]);
  assert.ok((scrolled[0] as number) > 0, 'scrolled to the anchor');
  assert.equal(scrolled[1], '', 'no navigation for an anchor');
  assert.match(await headerTitle(page), /ABOUT THE GAME/);
});

test('navigations a script starts are decided too: window.open, forms and location changes', async () => {
  const { page, frame } = await openPage1();
  await recordWindowOpen(page);
  // Each after a tap: outside launches need the reader, one each.
  await frame.locator('#intro').click();
  await frame.evaluate(`window.open('https://www.example.org/from-script', '_blank')`);
  await frame.locator('#intro').click();
  await frame.evaluate(`(() => {
    const form = document.createElement('form');
    form.action = 'https://www.example.org/search';
    form.innerHTML = '<input name="q" value="beacon towers">';
    document.body.append(form);
    form.submit();
  })()`);
  await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length === 2);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { opened: string[] }).opened), [
    'https://www.example.org/from-script',
    'https://www.example.org/search?q=beacon+towers',
  ]);
  // Stopped before it loads (the Navigation API) and decided like a link: no such document, so the
  // error page, without the frame ever asking the server for it.
  await frame.evaluate(`location.href = 'nowhere.html'`);
  await waitForText(page, 'h1', ERROR_HEADING);
  assert.deepEqual(preview.serverLines().filter((l) => l.includes('nowhere.html')), []);
  await back(page);
  await waitForText(page, '#intro', INTRO.page1);
});

test('the frame shows its document again after it has been moved in the page', async () => {
  // Moving an iframe element gives it a fresh, empty document.
  const { page } = await openPage1();
  await page.evaluate(() => {
    const frame = document.querySelector('iframe')!;
    frame.parentNode!.insertBefore(frame, frame.nextSibling);
  });
  await waitForText(page, '#intro', INTRO.page1);
});

test('pulling the document down at its top reloads it', async () => {
  const { page, frame } = await openPage1();
  await frame.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
  // A finger drags the document down from its top and lets go (a script string: nothing of the test's
  // own compiled helpers reaches the frame).
  await frame.evaluate(`(() => {
    const touch = (y) => new Touch({ identifier: 1, target: document.body, clientX: 200, clientY: y });
    const send = (type, y, touches) =>
      window.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [touch(y)], bubbles: true }));
    send('touchstart', 100, [touch(100)]);
    for (let y = 110; y <= 260; y += 30) send('touchmove', y, [touch(y)]);
    send('touchend', 260, []);
  })()`);
  await page.getByTestId('pull-indicator').waitFor({ state: 'visible', timeout: 2000 }).catch(() => undefined);
  const reloaded = await topFrame(page);
  await reloaded.waitForFunction(() => !(window as unknown as { beforeReload?: boolean }).beforeReload, null, { timeout: 10_000 });
  await waitForText(page, '#intro', INTRO.page1);
  await page.getByTestId('pull-indicator').waitFor({ state: 'detached', timeout: 5000 });
});

test('none of these journeys raised an uncaught error in the page', () => {
  assert.deepEqual(preview.pageErrors(), []);
});
