/**
 * A guide with a dark theme, read in the preview: the drawer's rows stay readable on its light panel, a
 * document that sets no background shows on white as on a phone, and a long drawer title stays on one
 * line ending in "…". The project is the starter with the dark scheme of the authors' report.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROOT, defaultOutDir } from '../scripts/project';
import { starterRoutes, writeStarter } from '../scripts/starter';
import { pagesPerJourney, previewForFile } from './filePreview';

const SHOTS = path.join(ROOT, 'test-results', 'themes');
const IDS = { epoch: 1767225600, hex: ['0a1b2c3d4e', '5f60718293', 'a4b5c6d7e8', 'f901234567'] as [string, string, string, string] };
const ROUTES = starterRoutes(IDS);
const LONG_TITLE = 'The Complete Illustrated Walkthrough of the Ember Isles and Every Secret Beneath Them';
const DARK_SCHEME = {
  ...{ primary: '0xFFAD2C6A', onPrimary: '0xFFFFFFFF', primaryVariant: '0xFF851F51', secondary: '0xFF7986CB' },
  ...{ onSecondary: '0xFF000000', secondaryVariant: '0xFF3F51B5', error: '0xFFB00020', onError: '0xFFFFFFFF' },
  ...{ background: '0xFF1A1410', onBackground: '0xFFFFFFFF', surface: '0xFFFFF3E8', onSurface: '0xFF000000' },
};
const PLAIN_DOCUMENT = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Getting Started</title></head><body><h1 style="color:#222">Getting Started</h1>
<p id="plain" style="color:#222">Dark text and no background of its own.</p></body></html>`;

/** The starter, made dark, written once per run into a fixed folder (an unchanged one reuses its export). */
function darkProject(): string {
  const folder = path.join(ROOT, '.tmp', 'themes-e2e', 'dark-guide');
  fs.rmSync(folder, { recursive: true, force: true });
  writeStarter(folder, { title: 'Ember Isles', ids: IDS });
  const file = path.join(folder, 'content.json');
  const content = JSON.parse(fs.readFileSync(file, 'utf8'));
  content.colorScheme = DARK_SCHEME;
  content.drawer.headerTitle = LONG_TITLE;
  fs.writeFileSync(file, JSON.stringify(content, null, 2));
  fs.writeFileSync(path.join(folder, 'downloaded_assets', ROUTES.first.slice(1), 'index.html'), PLAIN_DOCUMENT);
  return folder;
}

const folder = darkProject();
const preview = previewForFile({ env: { CONTENT: folder, OUT_DIR: defaultOutDir({ CONTENT: folder }) }, shots: SHOTS });
const openPage = pagesPerJourney(preview);

function luminance([r, g, b]: number[]): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

/** The pixels of a screenshot at the given points, decoded by the browser itself. */
async function pixels(page: Page, png: Buffer, points: readonly [number, number][]): Promise<number[][]> {
  return page.evaluate(
    async ({ data, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data].slice(0, 3));
    },
    { data: png.toString('base64'), points },
  );
}

async function dashboard(): Promise<Page> {
  const page = await openPage();
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
  await page.getByText('Getting Started').first().waitFor();
  return page;
}

/** A drag from the screen's leading edge, as a finger opens the drawer. */
async function dragDrawerOpen(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 400);
  await page.mouse.up();
  await page.getByTestId('drawer-view').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
}

test('the dark theme: drawer rows read on the light drawer panel, and a long title stays on one line with "…"', async () => {
  const page = await dashboard();
  await dragDrawerOpen(page);
  await page.screenshot({ path: path.join(SHOTS, 'dark-drawer.png') });

  const entry = page.getByTestId('drawer-view').getByText('Bosses', { exact: true });
  const colours = await entry.evaluate((node) => {
    let at: Element | null = node;
    let background = 'rgba(0, 0, 0, 0)';
    while (at && /rgba\(.*, 0\)$/.test(background)) {
      background = getComputedStyle(at).backgroundColor;
      at = at.parentElement;
    }
    return { text: getComputedStyle(node).color, background };
  });
  assert.deepEqual(rgb(colours.background), [255, 243, 232], 'the drawer panel is the surface colour');
  assert.deepEqual(rgb(colours.text), [0, 0, 0], 'its rows are onSurface');
  assert.ok(contrast(rgb(colours.text), rgb(colours.background)) >= 4.5);

  const title = page.getByTestId('drawer-header').getByText(LONG_TITLE);
  const shape = await title.evaluate((node) => {
    const style = getComputedStyle(node);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
    return {
      oneLine: node.getBoundingClientRect().height <= line + 1,
      cut: node.scrollWidth > node.clientWidth,
      ellipsis: style.textOverflow,
      insideBand: node.getBoundingClientRect().right <= node.closest('[data-testid="drawer-header"]')!.getBoundingClientRect().right,
    };
  });
  assert.deepEqual(shape, { oneLine: true, cut: true, ellipsis: 'ellipsis', insideBand: true });
});

test('a document with no background of its own shows on white, as the phone web view draws it', async () => {
  const page = await dashboard();
  await page.getByText('Getting Started').first().click();
  const frame = page.frameLocator('iframe').last();
  await frame.locator('#plain').waitFor();
  const box = (await page.locator('iframe').filter({ visible: true }).boundingBox())!;
  const shot = await page.screenshot({ path: path.join(SHOTS, 'document-background.png') });
  // Below the last line of text: what the document is drawn on.
  const [below, beside] = await pixels(page, shot, [
    [Math.round(box.x + box.width / 2), Math.round(box.y + box.height - 40)],
    [Math.round(box.x + box.width - 10), Math.round(box.y + box.height / 2)],
  ]);
  assert.deepEqual(below, [255, 255, 255]);
  assert.deepEqual(beside, [255, 255, 255]);
  const text = rgb(await frame.locator('#plain').evaluate((node) => getComputedStyle(node).color));
  assert.ok(contrast(text, below!) >= 4.5, 'the dark text reads on it');

  // A reload on the page's address: the export's pre-drawn page loads the document before the app is up.
  await page.reload();
  await page.frameLocator('iframe').last().locator('#plain').waitFor();
  // Read once the app has taken the page over (its web view holds the frame), not while it moves.
  await page.waitForFunction(() => document.querySelector('#root iframe') !== null);
  const again = (await page.locator('iframe').filter({ visible: true }).last().boundingBox())!;
  const reloaded = await page.screenshot({ path: path.join(SHOTS, 'document-background-reloaded.png') });
  const [after] = await pixels(page, reloaded, [[Math.round(again.x + again.width / 2), Math.round(again.y + again.height - 40)]]);
  assert.deepEqual(after, [255, 255, 255]);
});
