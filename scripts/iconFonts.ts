/**
 * The web export's icon fonts, cut to the glyphs the app can draw. The app draws an icon font's glyphs
 * by code point only: its own controls' (CHROME, APP_ICONS in src/ui/glyphs.ts) and the configured
 * icons (pages, actions). The three files are 590 KB (265 KB compressed), of which the app draws a
 * handful of glyphs; on a slow connection they were most of what the page still loaded once its
 * scripts had run. Each is cut from the package's full file (so a content update that names another
 * glyph gets it) and stays a TrueType file under its name.
 *
 * Phones keep the full files: they are bundled into the app, nothing is downloaded.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { AppConfig } from '../src/config/AppConfig';
import type { IconFont } from '../src/ui/fonts/fontFaces';
import { APP_ICONS, CHROME, type Glyph, glyphOf } from '../src/ui/glyphs';
import { ROOT } from './project';

/** Where the export and the package keep the icon fonts, and each font's file name. */
export const FONTS_DIR = path.join(
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);
const FILES: Readonly<Record<IconFont, string>> = {
  MaterialIcons: 'MaterialIcons',
  FontAwesome5_Regular: 'FontAwesome5_Regular',
  FontAwesome5_Solid: 'FontAwesome5_Solid',
};

/** Every glyph the app can draw with `config`: its own, and each icon the configuration names. */
export function drawnGlyphs(config: AppConfig): Map<IconFont, Set<number>> {
  const glyphs = new Map<IconFont, Set<number>>(
    Object.keys(FILES).map((font) => [font as IconFont, new Set<number>()]),
  );
  const add = (glyph: Glyph | undefined) => {
    if (glyph) glyphs.get(glyph.font)?.add(glyph.codePoint);
  };
  for (const glyph of Object.values(CHROME)) add(glyph);
  for (const icon of Object.values(APP_ICONS)) add(glyphOf(icon));
  // Icons sit in pages, actions and drawer entries; every object shaped as one is one.
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const { codePoint, fontFamily } = value as { codePoint?: unknown; fontFamily?: unknown };
    if (typeof codePoint === 'number' && typeof fontFamily === 'string')
      add(glyphOf({ codePoint, fontFamily }));
    const entries = value instanceof Map ? [...value.values()] : Object.values(value);
    for (const child of entries) visit(child);
  };
  visit(config);
  return glyphs;
}

/** The code points a font file maps to glyphs. */
export async function unicodesOf(font: Buffer): Promise<Set<number>> {
  const { Blob, Face } = await import('harfbuzzjs');
  return new Set(new Face(new Blob(font), 0).collectUnicodes());
}

export interface CutFont {
  readonly file: string;
  readonly glyphs: number;
  readonly bytes: number;
  /** Code points asked for that the font does not have (drawn as nothing, as with the full file). */
  readonly missing: readonly number[];
}

/**
 * Writes each icon font of the export (`<name>.<hash>.ttf` under its assets) cut to `glyphs`, from the
 * package's full file in `root`. Returns what was written; a font the export does not hold is skipped.
 */
export async function cutIconFonts(
  outDir: string,
  glyphs: Map<IconFont, Set<number>>,
  root = ROOT,
): Promise<CutFont[]> {
  const exported = path.join(outDir, 'assets', FONTS_DIR);
  if (!fs.existsSync(exported)) return [];
  // Loaded when used: its WebAssembly set-up needs Node's own text decoders.
  const { default: subsetFont } = await import('subset-font');
  const cut: CutFont[] = [];
  for (const [font, name] of Object.entries(FILES) as [IconFont, string][]) {
    const pattern = new RegExp(`^${name}\\.[0-9a-f]+\\.ttf$`);
    const files = fs.readdirSync(exported).filter((file) => pattern.test(file));
    if (files.length === 0) continue;
    const full = fs.readFileSync(path.join(root, FONTS_DIR, `${name}.ttf`));
    const has = await unicodesOf(full);
    const wanted = [...(glyphs.get(font) ?? [])].sort((a, b) => a - b);
    const kept = wanted.filter((codePoint) => has.has(codePoint));
    // A font with none of its glyphs drawn keeps one, so it is still a font the browser loads.
    const text = kept.length > 0 ? String.fromCodePoint(...kept) : ' ';
    const data = await subsetFont(full, text, { targetFormat: 'truetype' });
    const got = await unicodesOf(data);
    const lost = kept.filter((codePoint) => !got.has(codePoint));
    if (lost.length > 0) throw new Error(`${name}: cutting the font lost ${lost.map(hex).join(', ')}`);
    for (const file of files) {
      fs.writeFileSync(path.join(exported, file), data);
      cut.push({
        file: path.join(exported, file),
        glyphs: kept.length,
        bytes: data.length,
        missing: wanted.filter((codePoint) => !has.has(codePoint)),
      });
    }
  }
  return cut;
}

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/** The warning for a glyph the configuration names that its icon font does not have. */
export function missingGlyphLines(cut: readonly CutFont[]): string[] {
  return cut
    .filter((font) => font.missing.length > 0)
    .map(
      (font) =>
        `warning: ${path.basename(font.file).replace(/\.[0-9a-f]+\.ttf$/, '')} has no glyph ${font.missing.map(hex).join(', ')} (an icon drawn as nothing)`,
    );
}
