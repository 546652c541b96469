/**
 * The search bar laid over the page header: a white bar that opens from the right edge over 400 ms,
 * holding the search field. Back with the bar open closes the bar and keeps the page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, I18nManager, StyleSheet, TextInput, View } from 'react-native';

import { useTypeface } from '../../ui/fonts/fontStore';
import { cssColor, withOpacity } from '../../config/theme';
import { APP_ICONS, glyphOf } from '../../ui/glyphs';
import { IconButton } from '../../ui/IconButton';
import { textStyleOf } from '../../ui/typography';
import { platformStyles } from '../../ui/platformStyles';
import { useTheme } from '../../config/RuntimeContext';
import { CLOSE_ORDER, useCloseHandler } from '../closeChain';
import type { SearchBarController } from './SearchBarController';
import type { SearchController } from './SearchController';
import { useSearchBarState } from './useFrameSearch';

export const REVEAL_MS = 400;
const REVEAL_CURVE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

const CLEAR_GLYPH = glyphOf(APP_ICONS.clear);
const SEARCH_GLYPH = glyphOf(APP_ICONS.search);

interface SearchBarOverlayProps {
  readonly barController: SearchBarController;
  readonly searchController: SearchController;
}

export function SearchBarOverlay({ barController, searchController }: SearchBarOverlayProps): ReactNode {
  const theme = useTheme();
  const typeface = useTypeface();
  const { mode } = useSearchBarState(barController);
  const expanded = mode === 'expanded';
  const [width, setWidth] = useState(0);
  const [text, setText] = useState('');
  const [reveal] = useState(() => new Animated.Value(0));
  // Drawn while open or while closing; once closed it leaves nothing behind.
  const [hidden, setHidden] = useState(!expanded);
  if (expanded && hidden) setHidden(false);
  const drawn = expanded || !hidden;

  // Closing the bar, for whatever reason, clears the field and the search with it.
  useEffect(
    () =>
      barController.subscribe(() => {
        if (barController.isExpanded) return;
        setText('');
        searchController.setText('');
      }),
    [barController, searchController],
  );

  // A bar that was never opened has nothing to reveal or hide: no animation frames as its page opens.
  const everOpened = useRef(false);
  useEffect(() => {
    if (!expanded && !everOpened.current) return undefined;
    everOpened.current = true;
    const animation = Animated.timing(reveal, {
      toValue: expanded ? 1 : 0,
      duration: REVEAL_MS,
      easing: REVEAL_CURVE,
      useNativeDriver: platformStyles.useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !expanded) setHidden(true);
    });
    return () => animation.stop();
  }, [expanded, reveal]);

  useCloseHandler(() => {
    const wasOpen = barController.isExpanded;
    void barController.collapse();
    return !wasOpen;
  }, CLOSE_ORDER.search, expanded);

  const { colorScheme } = theme;
  const iconColor = cssColor(colorScheme.primary);
  const iconSize = theme.iconTheme.size;
  const change = (next: string) => {
    setText(next);
    searchController.setText(next);
  };

  return (
    <View
      style={styles.area}
      pointerEvents={expanded ? 'box-none' : 'none'}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {drawn ? (
        <Animated.View
          testID="search-bar"
          style={[
            styles.bar,
            { borderBottomColor: cssColor(colorScheme.onBackground) },
            {
              transform: [
                { translateX: reveal.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) },
              ],
            },
          ]}
        >
          <View style={[styles.field, { backgroundColor: cssColor(colorScheme.background) }]}>
            <View style={I18nManager.isRTL ? styles.mirrored : undefined}>
              <IconButton
                glyph={CLEAR_GLYPH}
                size={iconSize}
                color={iconColor}
                label="Close search"
                testID="search-close"
                onPress={() => {
                  change('');
                  void barController.collapse();
                }}
              />
            </View>
            <TextInput
              ref={(input) => barController.focus.attach(input)}
              style={[textStyleOf(theme.textTheme.titleMedium, typeface), styles.input]}
              value={text}
              onChangeText={change}
              placeholder="Search"
              placeholderTextColor={cssColor(withOpacity(colorScheme.onBackground, 0.7))}
              accessibilityLabel="Search"
              autoCorrect={false}
              returnKeyType="search"
              underlineColorAndroid="transparent"
            />
            <IconButton
              glyph={SEARCH_GLYPH}
              size={iconSize}
              color={iconColor}
              label="Search"
              testID="search-submit"
              onPress={() => {
                searchController.setText(text);
                void barController.collapse();
              }}
            />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  // The bar slides in from the right edge and the area clips it: the visible strip grows from the right
  // and shows the bar's left-hand part, without laying the bar out again on every frame.
  area: { ...FILL, overflow: 'hidden' },
  bar: {
    ...FILL,
    backgroundColor: '#ffffff',
    borderBottomWidth: 0.3,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 4 },
  input: { flex: 1, paddingVertical: 8, borderWidth: 0, outlineWidth: 0, outlineColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
