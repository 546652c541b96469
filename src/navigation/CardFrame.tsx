/**
 * The card both dashboard items stand in: colour, margin, rounded corners clipping the content, and the
 * outline drawn over the content, inside the card's edge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { CardShape, Insets } from '../config/AppConfig';
import { type Argb, cssColor } from '../config/theme';
import { platformStyles } from '../ui/platformStyles';

interface CardFrameProps extends Omit<ViewProps, 'style'> {
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly color: Argb;
  readonly children: ReactNode;
}

export function CardFrame({ margin, shape, color, children, ...rest }: CardFrameProps): ReactNode {
  return (
    <View
      {...platformStyles.focusFrame}
      {...rest}
      style={[
        styles.card,
        {
          marginLeft: margin.left,
          marginTop: margin.top,
          marginRight: margin.right,
          marginBottom: margin.bottom,
          borderRadius: shape.cornerRadius,
          backgroundColor: cssColor(color),
        },
      ]}
    >
      {children}
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: shape.cornerRadius,
            borderWidth: shape.borderWidth,
            borderColor: cssColor(shape.borderColor),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
});
