import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { TOUCH_TARGET } from './IconButton';

interface ListRowProps {
  readonly title: string;
  readonly titleStyle: TextStyle;
  /** Drawn in a leading area at least 40 wide. */
  readonly leading?: ReactNode;
  readonly height?: number;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A standard list row: optional leading widget, 16 units of gap, the title (a long one wraps and the row grows). */
export function ListRow({
  title,
  titleStyle,
  leading,
  height = 56,
  onPress,
  testID,
}: ListRowProps): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [
        styles.row,
        { minHeight: Math.max(height, TOUCH_TARGET) },
        pressed && styles.pressed,
      ]}
    >
      {leading !== undefined ? <View style={styles.leading}>{leading}</View> : null}
      <Text style={[styles.title, titleStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  leading: { minWidth: 40, marginRight: 16, justifyContent: 'center' },
  title: { flex: 1 },
});
