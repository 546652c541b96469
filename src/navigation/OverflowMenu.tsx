import { type ReactNode, useEffect } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTypeface } from '../ui/fonts/fontStore';
import { cssColor } from '../config/theme';
import { systemBack } from '../platform/SystemBack';
import { ListRow } from '../ui/ListRow';
import { textStyleOf } from '../ui/typography';
import { useTheme } from '../config/RuntimeContext';
import type { HeaderAction } from './HeaderActions';

export interface MenuAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Opens over the overflow button shifted 50 units down, right edges aligned. */
const MENU_OFFSET_Y = 50;

interface OverflowMenuProps {
  readonly anchor: MenuAnchor;
  readonly items: readonly HeaderAction[];
  readonly onChoose: (action: HeaderAction) => void;
  readonly onClose: () => void;
}

export function OverflowMenu({ anchor, items, onChoose, onClose }: OverflowMenuProps): ReactNode {
  const theme = useTheme();
  const typeface = useTypeface();
  const { width } = useWindowDimensions();
  const titleStyle = textStyleOf(theme.textTheme.titleMedium, typeface);
  // The back action (Escape in the browser) closes the menu, not the page under it.
  useEffect(
    () =>
      systemBack.subscribe(() => {
        onClose();
        return true;
      }, true),
    [onClose],
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Dismiss menu" />
      <View
        testID="overflow-menu"
        accessibilityRole="menu"
        style={[
          styles.menu,
          {
            top: anchor.y + MENU_OFFSET_Y,
            right: Math.max(0, width - (anchor.x + anchor.width)),
            backgroundColor: cssColor(theme.colorScheme.background),
          },
        ]}
      >
        {items.map((action) => (
          <View
            key={action.key}
            style={!action.menuItem.enabled && styles.disabled}
            pointerEvents={action.menuItem.enabled ? 'auto' : 'none'}
          >
            <ListRow
              title={action.label}
              titleStyle={titleStyle}
              height={action.menuItem.height}
              onPress={() => onChoose(action)}
              testID={`menu-item-${action.key}`}
            />
          </View>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    padding: 8,
    minWidth: 112,
    maxWidth: 280,
    borderRadius: 4,
    elevation: 8,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.3)',
  },
  disabled: { opacity: 0.38 },
});
