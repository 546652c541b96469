/**
 * The font files the app loads as it starts (src/ui/fonts/fontStore.ts loads every shipped face at
 * once), as the export serves them: each text font's Latin cut (textFonts.ts writes it beside the whole
 * file later in the same export) and each icon font. index.html's start script preloads them with the
 * app's scripts (prerender.ts): the app asks for them only once its shell has mounted, and its texts
 * and icons are redrawn once all of them have arrived, which on a slow connection came a round trip
 * after everything else.
 */
import path from 'node:path';

import { subsetAddress } from '../src/ui/fonts/textSubset';
import { exportedIconFiles, FONTS_DIR, ICON_FONTS } from './iconFonts';
import { textFontFiles } from './textFonts';

export interface StartFont {
  /** The address on the preview's own origin, as the app's font loader asks for it. */
  readonly href: string;
  readonly type: 'font/woff2' | 'font/ttf';
}

const address = (outDir: string, file: string) =>
  encodeURI('/' + path.relative(outDir, file).split(path.sep).join('/'));

export function startFonts(outDir: string): StartFont[] {
  const text = textFontFiles(outDir).map((file) => ({
    href: address(outDir, subsetAddress(file)),
    type: 'font/woff2' as const,
  }));
  const icons = ICON_FONTS.flatMap((font) =>
    exportedIconFiles(outDir, font).map((name) => ({
      href: address(outDir, path.join(outDir, 'assets', FONTS_DIR, name)),
      type: 'font/ttf' as const,
    })),
  );
  return [...text, ...icons];
}
