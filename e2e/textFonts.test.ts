/**
 * The text fonts in the web preview: each comes as its Latin cut, which draws Latin text exactly as the
 * whole file does, and the whole file is fetched only once a text outside Latin is on screen.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { previewForFile } from './filePreview';
import { ROOT } from '../scripts/project';

const preview = previewForFile();
const TEXT_FACES = ['Roboto_300Light', 'Roboto_400Regular', 'Lato_700Bold'];
const isTextFont = (url: string) => TEXT_FACES.some((name) => path.basename(new URL(url).pathname).startsWith(`${name}.`));

function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (isTextFont(r.url())) seen.push(path.basename(new URL(r.url()).pathname));
  });
  return seen;
}

/** Width of `text` at 32px in `family`, once the browser has loaded what that needs. */
function widthIn(page: Page, family: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ family, text }) => {
      await document.fonts.load(`32px ${family}`, text);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `32px ${family}`;
      return context.measureText(text).width;
    },
    { family, text },
  );
}

test('the export has a Latin cut beside every text font file', () => {
  const dir = path.join(ROOT, 'dist', 'assets', 'node_modules', '@expo-google-fonts');
  const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => path.basename(f));
  const whole = files.filter((f) => /\.[0-9a-f]+\.ttf$/.test(f));
  assert.equal(whole.length, TEXT_FACES.length);
  for (const file of whole) assert.ok(files.includes(file.replace(/\.ttf$/, '.latin.woff2')), `no Latin cut of ${file}`);
});

test('a Latin guide loads only the Latin cuts, which draw its text as the whole files do; other text fetches the whole file', async () => {
  const page = await preview.newPage('?ads=off');
  const requests = fontRequests(page);
  await page.locator('[data-testid^="tile-/"]').first().waitFor();
  await page.waitForFunction((names) => names.every((n) => document.fonts.check(`16px ${n}`, 'Aa')), TEXT_FACES);
  await page.waitForTimeout(500);
  assert.deepEqual(requests.map((f) => f.replace(/\.[0-9a-f]+\./, '.')).sort(), TEXT_FACES.map((n) => `${n}.latin.woff2`).sort());

  // The same text measured in the cut and in the whole file, registered here under a name of its own.
  const wholeAddress = await page.evaluate(async () => {
    const entry = performance.getEntriesByType('resource').find((e) => /Roboto_400Regular\.[0-9a-f]+\.latin\.woff2$/.test(e.name))!;
    const whole = entry.name.replace(/\.latin\.woff2$/, '.ttf');
    const face = new FontFace('WholeRoboto', `url(${JSON.stringify(whole)})`);
    (document.fonts as unknown as { add(f: FontFace): void }).add(face);
    await face.load();
    return whole;
  });
  const latin = 'Vornhale Walkthrough — “Ember” · café 1/2 €5';
  const inCut = await widthIn(page, 'Roboto_400Regular', latin);
  assert.equal(inCut, await widthIn(page, 'WholeRoboto', latin));
  assert.notEqual(inCut, await widthIn(page, 'monospace', latin), 'the cut draws the text, not a fallback');
  requests.length = 0;

  // Text outside the cut, on screen in the app's face: the browser fetches the whole file for it alone.
  await page.evaluate(() =>
    document.body.insertAdjacentHTML('beforeend', '<p id="cyrillic" style="font-family:Roboto_400Regular">Привет, путник</p>'),
  );
  await page.waitForFunction(() => document.fonts.check('16px Roboto_400Regular', 'Привет'));
  const cyrillic = 'Привет, путник';
  assert.equal(await widthIn(page, 'Roboto_400Regular', cyrillic), await widthIn(page, 'WholeRoboto', cyrillic));
  assert.deepEqual(requests, [path.basename(new URL(wholeAddress).pathname)]);
  await page.close();
});

test('without the Latin cuts (a development server) the whole files are loaded and the text faces still come', async () => {
  const page = await preview.newPage('?ads=off', {});
  await page.route('**/*.latin.woff2', (route) => route.fulfill({ status: 404, body: 'not found' }));
  const requests = fontRequests(page);
  await page.reload();
  await page.locator('[data-testid^="tile-/"]').first().waitFor();
  await page.waitForFunction((names) => names.every((n) => document.fonts.check(`16px ${n}`, 'Aa')), TEXT_FACES, { timeout: 15_000 });
  for (const name of TEXT_FACES) assert.ok(requests.some((f) => f.startsWith(`${name}.`) && f.endsWith('.ttf')), `${name}: the whole file`);
  await page.close();
});
