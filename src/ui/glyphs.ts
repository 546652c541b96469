/**
 * The glyphs the app draws: icon font and code point. Configured icons (`IconRef`) name the builder's
 * families and numbers; the app's own controls name this font file's glyphs directly (CHROME) or the
 * builder's (APP_ICONS). Data only, so the web build can read it (it cuts the icon fonts to these).
 */
import type { IconRef } from '../config/AppConfig';
import type { IconFont } from './fonts/fontFaces';

export interface Glyph {
  readonly font: IconFont;
  readonly codePoint: number;
}

/**
 * The builder numbers Material Icons as its toolkit's font does, which for these glyphs differs from the
 * Material Icons file shipped here (where 0xE567, for one, is a different picture).
 */
const BUILDER_MATERIAL_CODE_POINTS: ReadonlyMap<number, number> = new Map([
  [0xe33d, 0xe88f], // info_outline
  [0xe093, 0xe5e0], // arrow_back_ios
  [0xe567, 0xe8b6], // search
  [0xe139, 0xe5c9], // cancel
]);

const FAMILIES: Readonly<Record<string, IconFont>> = {
  FontAwesome5: 'FontAwesome5_Regular',
  FontAwesome5_Solid: 'FontAwesome5_Solid',
  MaterialIcons: 'MaterialIcons',
};

/** The glyph an `IconRef` stands for, or undefined for a family the app does not ship. */
export function glyphOf(icon: Pick<IconRef, 'codePoint' | 'fontFamily'>): Glyph | undefined {
  const font = FAMILIES[icon.fontFamily];
  if (!font) return undefined;
  const codePoint =
    font === 'MaterialIcons'
      ? (BUILDER_MATERIAL_CODE_POINTS.get(icon.codePoint) ?? icon.codePoint)
      : icon.codePoint;
  return { font, codePoint };
}

/**
 * The icons the app draws of its own besides CHROME, named as the builder numbers them. Every glyph the
 * app draws is here, in CHROME or in the configuration: the web export cuts the icon fonts to those.
 */
export const APP_ICONS = {
  info: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' },
  privacy: { codePoint: 0xf0dc, fontFamily: 'MaterialIcons' },
  clear: { codePoint: 0xe093, fontFamily: 'MaterialIcons' },
  search: { codePoint: 0xe567, fontFamily: 'MaterialIcons' },
} as const satisfies Record<string, Pick<IconRef, 'codePoint' | 'fontFamily'>>;

/** Font glyphs of the app's own controls. */
export const CHROME = {
  menu: { font: 'MaterialIcons', codePoint: 0xe5d2 },
  back: { font: 'MaterialIcons', codePoint: 0xe5c4 },
  overflow: { font: 'MaterialIcons', codePoint: 0xe5d4 },
} as const satisfies Record<string, Glyph>;
