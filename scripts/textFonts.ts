/**
 * The web export's text fonts, each with a Latin cut beside it (../src/ui/fonts/textSubset.ts): the
 * whole files are 354 KB (187 KB compressed) of which a Latin guide draws a few hundred glyphs; on a
 * slow connection they arrived after the scripts and the text drawn in them waited. Each exported
 * `<name>.<hash>.ttf` of the text faces gets `<name>.<hash>.latin.woff2` cut from it; the whole file
 * stays, for the characters outside the cut. Phones bundle the whole files.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LATIN_RANGES, subsetAddress } from '../src/ui/fonts/textSubset';
import { unicodesOf } from './iconFonts';

/** The folders of the export that hold the text font files. */
const TEXT_FONT_DIRS = [
  path.join('node_modules', '@expo-google-fonts', 'roboto'),
  path.join('node_modules', '@expo-google-fonts', 'lato'),
];

export interface CutTextFont {
  readonly file: string;
  readonly glyphs: number;
  readonly bytes: number;
  readonly wholeBytes: number;
}

function fontFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.[0-9a-f]+\.ttf$/.test(name))
    .map((name) => path.join(dir, name));
}

/**
 * Writes the Latin cut beside every text font file of the export; returns what was written. The cut
 * holds exactly the code points of the Latin ranges the whole font has (else the build stops).
 */
export async function cutTextFonts(outDir: string): Promise<CutTextFont[]> {
  const files = TEXT_FONT_DIRS.flatMap((dir) => fontFiles(path.join(outDir, 'assets', dir)));
  if (files.length === 0) return [];
  // Loaded when used: its WebAssembly set-up needs Node's own text decoders.
  const { default: subsetFont } = await import('subset-font');
  const cut: CutTextFont[] = [];
  for (const file of files) {
    const whole = fs.readFileSync(file);
    const has = await unicodesOf(whole);
    const wanted = [...has].filter((c) => LATIN_RANGES.some(([from, to]) => c >= from && c <= to)).sort((a, b) => a - b);
    const text = String.fromCodePoint(...wanted);
    // Checked in TrueType form (the shaper reads no WOFF2), then written as WOFF2 from the same cut.
    const got = await unicodesOf(await subsetFont(whole, text, { targetFormat: 'truetype' }));
    const lost = wanted.filter((c) => !got.has(c));
    const extra = [...got].filter((c) => !wanted.includes(c));
    if (lost.length > 0 || extra.length > 0)
      throw new Error(`${path.basename(file)}: the Latin cut lost ${lost.length} and gained ${extra.length} characters`);
    const data = await subsetFont(whole, text, { targetFormat: 'woff2' });
    const target = subsetAddress(file);
    fs.writeFileSync(target, data);
    cut.push({ file: target, glyphs: wanted.length, bytes: data.length, wholeBytes: whole.length });
  }
  return cut;
}

/** The build's line about the cuts. */
export function textFontLines(cut: readonly CutTextFont[]): string[] {
  if (cut.length === 0) return [];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const bytes = cut.reduce((n, font) => n + font.bytes, 0);
  const whole = cut.reduce((n, font) => n + font.wholeBytes, 0);
  return [`text fonts: ${cut.length} Latin cuts (WOFF2), ${kb(bytes)}, beside the whole files' ${kb(whole)}`];
}
