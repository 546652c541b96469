/** The frame of a dashboard's native ad card; its content (picked network, ad, failure) is the ads' own. */
import { memo, type ReactNode, useCallback } from 'react';

import { NativeAdCardContent } from '../ads/NativeAdCardContent';
import type { NativeAdCard } from '../config/AppConfig';
import { CardFrame } from './CardFrame';
import type { RemoveItemNotice } from './gridLayout';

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
    <CardFrame
      margin={margin}
      shape={shape}
      color={card.cardColor}
      testID={`native-card-${card.id}`}
      role="region"
      // Reachable like the tiles around it, whether an ad has loaded or not.
      focusable
      aria-label="Advertisement"
      accessibilityLabel="Advertisement"
    >
      <NativeAdCardContent card={card} onFailed={onFailed} />
    </CardFrame>
  );
});
