/** Shown briefly in a native ad card whose ad failed, while the dashboard takes the card out. */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../config/theme';
import { useTheme } from '../config/RuntimeContext';

/**
 * Material icon 0xE139 of the builder's icon set is "cancel", which this Material Icons font has at
 * 0xE5C9. A one-glyph set keeps the font's full glyph map out of the bundle.
 */
const FailureIcon = createIconSet(
  { cancel: 0xe5c9 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export function AdFailedView(): ReactNode {
  const color = cssColor(useTheme().colorScheme.onSurface);
  return (
    <View style={styles.centre} testID="ad-failed">
      <FailureIcon name="cancel" size={24} color={color} />
      <View style={styles.gap} />
      <Text style={[styles.text, { color }]}>Ad failed to load</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 8 },
  text: { fontSize: 16 },
});
