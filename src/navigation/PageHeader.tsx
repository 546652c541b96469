/**
 * The header of a framed page: 56 units of toolbar under the status bar, in the theme's primary colour,
 * with the leading control, the title and the actions; the search bar is laid over it.
 */
import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageConfig } from '../config/AppConfig';
import { useTypeface } from '../ui/fonts/fontStore';
import { alphaOf, cssColor } from '../config/theme';
import { CHROME } from '../ui/glyphs';
import { IconButton } from '../ui/IconButton';
import { textStyleOf } from '../ui/typography';
import { useRuntime, useTheme } from '../config/RuntimeContext';
import { type HeaderAction, splitActions } from './HeaderActions';
import { type MenuAnchor, OverflowMenu } from './OverflowMenu';
import { useAppNavigator } from './useAppNavigator';

export const TOOLBAR_HEIGHT = 56;

type LeadingControl = 'menu' | 'back' | null;

/** "none" shows nothing; a drawer gives the menu button; anything else a back button when there is somewhere to go back to. */
function leadingControlFor(leading: string, hasDrawer: boolean, canGoBack: boolean): LeadingControl {
  if (leading === 'none') return null;
  if (hasDrawer) return 'menu';
  return canGoBack ? 'back' : null;
}

interface PageHeaderProps {
  readonly page: PageConfig;
  readonly actions: readonly HeaderAction[];
  readonly hasDrawer: boolean;
  readonly onOpenDrawer: () => void;
  /** Search slot: the search bar, laid over the header below the status bar (hidden while collapsed). */
  readonly searchBar?: ReactNode;
}

export function PageHeader({
  page,
  actions,
  hasDrawer,
  onOpenDrawer,
  searchBar,
}: PageHeaderProps): ReactNode {
  const theme = useTheme();
  const { reportError } = useRuntime();
  const navigator = useAppNavigator();
  const typeface = useTypeface();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const overflowButton = useRef<View>(null);
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor | null>(null);

  const primary = theme.colorScheme.primary;
  const opaque = alphaOf(primary) === 0xff;
  const iconColor = cssColor(theme.primaryIconTheme.color);
  const iconSize = theme.primaryIconTheme.size;
  const leading = leadingControlFor(page.leading, hasDrawer, navigator.canGoBack());
  const { row, overflow } = splitActions(actions);

  const run = (action: HeaderAction) => {
    try {
      action.value(navigator);
    } catch (error) {
      reportError(error);
    }
  };

  const openMenu = () => {
    // Where the button normally stands (the header's top-right corner), refined by measuring it.
    setMenuAnchor({ x: windowWidth - 52, y: insets.top + 4, width: 48, height: 48 });
    overflowButton.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) setMenuAnchor({ x, y, width, height });
    });
  };

  return (
    <View
      testID="page-header"
      style={[
        styles.header,
        { height: TOOLBAR_HEIGHT + insets.top, paddingTop: insets.top, backgroundColor: cssColor(primary) },
        opaque ? styles.shadow : styles.flat,
      ]}
    >
      <View style={styles.toolbar}>
        {leading ? (
          <View style={styles.leading}>
            {leading === 'menu' ? (
              <IconButton
                glyph={CHROME.menu}
                size={iconSize}
                color={iconColor}
                label="Open navigation menu"
                onPress={onOpenDrawer}
                testID="header-menu"
              />
            ) : (
              <IconButton
                glyph={CHROME.back}
                size={iconSize}
                color={iconColor}
                label="Back"
                onPress={() => navigator.goBack()}
                testID="header-back"
              />
            )}
          </View>
        ) : null}
        <View style={styles.title}>
          {page.showTitle ? (
            <Text
              style={textStyleOf(theme.primaryTextTheme.titleLarge, typeface)}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {page.title}
            </Text>
          ) : null}
        </View>
        <View style={styles.actions} testID="header-actions">
          {row.map((action) => (
            <IconButton
              key={action.key}
              glyph={action.glyph}
              size={iconSize}
              color={iconColor}
              label={action.label}
              onPress={() => run(action)}
              testID={`header-action-${action.key}`}
            />
          ))}
          {overflow.length > 0 ? (
            <View ref={overflowButton} collapsable={false}>
              <IconButton
                glyph={CHROME.overflow}
                size={iconSize}
                color={iconColor}
                label="Show menu"
                onPress={openMenu}
                testID="header-overflow"
              />
            </View>
          ) : null}
        </View>
      </View>
      {searchBar !== undefined ? (
        <View
          style={[styles.searchSlot, { top: insets.top, height: TOOLBAR_HEIGHT + insets.top }]}
          pointerEvents="box-none"
        >
          {searchBar}
        </View>
      ) : null}
      {menuAnchor ? (
        <OverflowMenu
          anchor={menuAnchor}
          items={overflow}
          onClose={() => setMenuAnchor(null)}
          onChoose={(action) => {
            setMenuAnchor(null);
            run(action);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { zIndex: 1, alignSelf: 'stretch' },
  shadow: { elevation: 4, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)' },
  flat: { elevation: 0 },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // The title starts 16 units after the leading control (or the edge).
  title: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  searchSlot: { position: 'absolute', left: 0, right: 0 },
});
