/** The frame of a dashboard's native ad card; its content (picked network, ad, failure) is the ads' own. */
import { memo, type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { NativeAdCardContent } from '../ads/NativeAdCardContent';
import type { NativeAdCard } from '../app/AppConfig';
import { cssColor } from '../app/theme';
import type { RemoveItemNotice } from './DashboardGrid';

interface NativeAdCardViewProps {
  readonly card: NativeAdCard;
  readonly onRemove: (notice: RemoveItemNotice) => void;
}

export const NativeAdCardView = memo(function NativeAdCardView({
  card,
  onRemove,
}: NativeAdCardViewProps): ReactNode {
  const { margin, shape } = card;
  const onFailed = useCallback(() => onRemove({ item: card }), [onRemove, card]);
  return (
    <View
      testID={`native-card-${card.id}`}
      role="region"
      aria-label="Advertisement"
      accessibilityLabel="Advertisement"
      style={[
        styles.card,
        {
          marginLeft: margin.left,
          marginTop: margin.top,
          marginRight: margin.right,
          marginBottom: margin.bottom,
          borderRadius: shape.cornerRadius,
          backgroundColor: cssColor(card.cardColor),
        },
      ]}
    >
      <NativeAdCardContent card={card} onFailed={onFailed} />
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
});

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
});
