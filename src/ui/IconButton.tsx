import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { GlyphView } from './Icon';
import type { Glyph } from './glyphs';

export const TOUCH_TARGET = 48;

interface IconButtonProps {
  readonly glyph: Glyph | undefined;
  readonly size: number;
  readonly color: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A glyph with 8 units of inner spacing, in a touch target of at least 48 × 48. */
export function IconButton({ glyph, size, color, label, onPress, testID }: IconButtonProps): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={0}
      android_ripple={{ borderless: true, radius: TOUCH_TARGET / 2, color: 'rgba(255,255,255,0.24)' }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <GlyphView glyph={glyph} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
});
