/**
 * What the hostile-document journeys share: the documents they put in place of the project's, the frame
 * that shows a document, the app window's launcher replaced by a recorder, and the app's own state
 * (address, header, storage) to compare before and after an attack.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { ROOT } from '../scripts/project';
import type { Preview } from './harness';

export const PAGE1 = 'downloaded_assets/custompage_1662718892_e1cdc58020/index.html';
export const TIPS = 'downloaded_assets/custompage_1662728318_fa4ed454c5/tips.html';
export const fixture = (name: string) => fs.readFileSync(path.join(ROOT, 'e2e/fixtures/hostile', name), 'utf8');
export const ERROR_HEADING = 'This page could not be opened';

export async function topFrame(page: Page): Promise<Frame> {
  const screens = page.locator('iframe').filter({ visible: true });
  await screens.first().waitFor({ state: 'visible', timeout: 30_000 });
  const frame = await (await screens.first().elementHandle())!.contentFrame();
  assert.ok(frame, 'the frame has a document');
  return frame;
}

export async function waitForHeading(page: Page, text: string): Promise<Frame> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const frame = await topFrame(page);
    const found = await frame
      .locator('h1')
      .first()
      .innerText({ timeout: 1000 })
      .catch(() => '');
    if (found.includes(text)) return frame;
    if (Date.now() > deadline) assert.fail(`"${text}" not shown (last: "${found}")`);
    await page.waitForTimeout(100);
  }
}

/** The app window's window.open (the launcher's way out) replaced by a recorder. */
async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => [...(window as unknown as { opened: string[] }).opened]);
}

export interface AppState {
  url: string;
  header: string;
  bodyHasHeader: boolean;
  storage: Record<string, string>;
}

export async function appState(page: Page): Promise<AppState> {
  return page.evaluate(() => ({
    url: location.href,
    header: document.querySelector('[data-testid="page-header"]')?.textContent ?? '',
    bodyHasHeader: document.body.innerHTML.includes('page-header'),
    storage: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
  }));
}

/** Opens the hostile document (page 1's tile) with launches recorded. */
export async function openHostile(preview: Preview): Promise<{
  page: Page;
  frame: Frame;
  launches: () => Promise<string[]>;
  before: AppState;
}> {
  const page = await preview.newPage();
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  // A tap before the app is up shows the page's document at once (the pre-drawn page): wait for the app's.
  await page.locator('[data-testid="page-frame"]').waitFor();
  const frame = await waitForHeading(page, 'A document that tries to break out');
  const launches = await recordLaunches(page);
  return { page, frame, launches, before: await appState(page) };
}
