/**
 * Icons are glyphs of icon fonts drawn by code point. Configured icons (`IconRef`) name the builder's
 * families; the app's own chrome (menu, back, overflow) names this font file's glyphs directly.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconRef } from '../config/AppConfig';
import type { IconFont } from './fonts/fontFaces';
import { useTypeface } from './fonts/fontStore';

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

/** Font glyphs of the app's own controls. */
export const CHROME = {
  menu: { font: 'MaterialIcons', codePoint: 0xe5d2 },
  back: { font: 'MaterialIcons', codePoint: 0xe5c4 },
  overflow: { font: 'MaterialIcons', codePoint: 0xe5d4 },
} as const satisfies Record<string, Glyph>;

interface GlyphViewProps {
  readonly glyph: Glyph | undefined;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** A square box of `size` holding the glyph; empty while its font loads (no missing-glyph box). */
export function GlyphView({ glyph, size, color, testID }: GlyphViewProps): ReactNode {
  const family = useTypeface().icon(glyph?.font ?? 'MaterialIcons');
  const box = { width: size, height: size };
  return (
    <View
      style={[styles.box, box]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {glyph && family ? (
        <Text
          style={[styles.glyph, { fontFamily: family, fontSize: size, lineHeight: size, color }, box]}
          allowFontScaling={false}
          selectable={false}
        >
          {String.fromCodePoint(glyph.codePoint)}
        </Text>
      ) : null}
    </View>
  );
}

/** A configured icon. */
export function Icon({
  icon,
  size,
  color,
  testID,
}: {
  icon: Pick<IconRef, 'codePoint' | 'fontFamily'>;
  size: number;
  color: string;
  testID?: string;
}): ReactNode {
  return <GlyphView glyph={glyphOf(icon)} size={size} color={color} {...(testID ? { testID } : {})} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glyph: { textAlign: 'center', fontWeight: 'normal', fontStyle: 'normal' },
});
