/**
 * Icons are glyphs of icon fonts drawn by code point. Configured icons (`IconRef`) name the builder's
 * families; the app's own chrome (menu, back, overflow) names this font file's glyphs directly.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconRef } from '../config/AppConfig';
import { type Glyph, glyphOf } from './glyphs';
import { useTypeface } from './fonts/fontStore';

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
