/**
 * The web export's icon fonts, cut to the glyphs the app draws: the files hold exactly those (of the
 * ones the full fonts have), and every icon on the screens a reader sees is drawn by its own font,
 * not by a fallback.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildAppConfig } from '../src/config/buildAppConfig';
import { checkProject, readProject, ROOT } from '../scripts/project';
import { FONTS_DIR as FONTS, cutIconFonts, drawnGlyphs, missingGlyphLines, unicodesOf } from '../scripts/iconFonts';
import { pagesPerJourney, previewForFile } from './filePreview';

const preview = previewForFile({ shots: path.join(ROOT, 'test-results', 'iconFonts') });
const openPage = pagesPerJourney(preview);

const unicodes = async (file: string): Promise<number[]> =>
  [...(await unicodesOf(fs.readFileSync(file)))].sort((a, b) => a - b);

test('each exported icon font holds the glyphs the app can draw with this project, and no other', async () => {
  const project = readProject();
  const glyphs = drawnGlyphs(buildAppConfig(checkProject(project).content, project.deployment));
  const exported = path.join(ROOT, 'dist', 'assets', FONTS);
  for (const [font, wanted] of glyphs) {
    const file = fs
      .readdirSync(exported)
      .find((name) => name.startsWith(`${font}.`) && name.endsWith('.ttf'));
    assert.ok(file, `the export holds ${font}`);
    const full = new Set(await unicodes(path.join(ROOT, FONTS, `${font}.ttf`)));
    const expected = [...wanted].filter((codePoint) => full.has(codePoint)).sort((a, b) => a - b);
    assert.ok(expected.length > 0, `${font}: the app draws some of its glyphs`);
    assert.deepEqual(await unicodes(path.join(exported, file)), expected, font);
    assert.ok(fs.statSync(path.join(exported, file)).size < 4096, `${font} is cut`);
  }
});

test('a glyph the font lacks is reported and left out; the package files stay whole', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  const dir = path.join(out, 'assets', FONTS);
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(
    path.join(ROOT, FONTS, 'FontAwesome5_Solid.ttf'),
    path.join(dir, 'FontAwesome5_Solid.0123abcd.ttf'),
  );
  const before = fs.statSync(path.join(ROOT, FONTS, 'FontAwesome5_Solid.ttf')).size;
  const cut = await cutIconFonts(out, new Map([['FontAwesome5_Solid', new Set([0xf00a, 0x41])]]));
  assert.equal(cut.length, 1, 'only the fonts the export holds');
  assert.deepEqual(await unicodes(path.join(dir, 'FontAwesome5_Solid.0123abcd.ttf')), [0xf00a]);
  assert.deepEqual(cut[0]!.missing, [0x41]);
  assert.deepEqual(missingGlyphLines(cut), [
    'warning: FontAwesome5_Solid has no glyph U+0041 (an icon drawn as nothing)',
  ]);
  assert.equal(fs.statSync(path.join(ROOT, FONTS, 'FontAwesome5_Solid.ttf')).size, before);
});

/** The icons on screen whose glyph is not drawn by their own font (a fallback draws the same as none). */
function undrawnIcons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const bad: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const family = getComputedStyle(element).fontFamily;
      if (!/MaterialIcons|FontAwesome5_/.test(family) || element.children.length > 0) continue;
      const text = element.textContent ?? '';
      if (!text || element.getBoundingClientRect().width === 0) continue;
      const codePoint = text.codePointAt(0)!.toString(16);
      await document.fonts.load(`32px ${family}`, text);
      // Drawn with its font and with none: a glyph the font lacks comes out as nothing, or as what no
      // font at all draws (a fallback's box).
      const [own, none] = [family, '"no such font"'].map((font) => {
        context.clearRect(0, 0, 48, 48);
        context.font = `32px ${font}`;
        context.fillText(text, 4, 36);
        return context.getImageData(0, 0, 48, 48).data;
      });
      const ink = own!.some((value, i) => i % 4 === 3 && value > 0);
      if (!ink || own!.every((value, i) => value === none![i])) bad.push(`${family} U+${codePoint}`);
    }
    return bad;
  });
}

test('every icon on a page header and in the drawer is drawn by its icon font', async () => {
  const page = await openPage('?ads=off');
  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  await page
    .getByTestId('page-header')
    .first()
    .waitFor({ state: 'visible' })
    .catch(() => undefined);
  await page.getByRole('button', { name: 'Back' }).first().waitFor({ state: 'visible' });
  assert.deepEqual(await undrawnIcons(page), []);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.keyboard.press('Alt+Shift+KeyM');
  await page.getByTestId('drawer-view').waitFor({ state: 'visible' });
  const counted = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('div')).filter(
        (d) =>
          /FontAwesome5_/.test(getComputedStyle(d).fontFamily) && d.children.length === 0 && d.textContent,
      ).length,
  );
  assert.ok(counted >= 2, `the drawer draws its page icons (${counted})`);
  assert.deepEqual(await undrawnIcons(page), []);
});
