/**
 * The drawer's content: a header band in the primary colour, the configured entries in a scrolling list
 * that remembers its position in the `DrawerConfig`, a thin rule, the fixed About entry and, where the
 * consent platform asks for a way back to the privacy options, "Privacy settings".
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdsConsent } from '../ads/useAdsConsent';
import type { DrawerConfig, DrawerEntry, ScrollPositionHolder } from '../config/AppConfig';
import { useTypeface } from '../ui/fonts/fontStore';
import { type Argb, cssColor, deriveTheme, type Theme, withOpacity } from '../config/theme';
import { Icon } from '../ui/Icon';
import { APP_ICONS } from '../ui/glyphs';
import { ListRow } from '../ui/ListRow';
import { platformStyles } from '../ui/platformStyles';
import { iconColorOf, textStyleOf } from '../ui/typography';
import { ThemeContext, useRuntime, useTheme } from '../config/RuntimeContext';
import { ABOUT_ROUTE } from './HeaderActions';
import { useAppNavigator } from './useAppNavigator';

const DRAWER_ROW_HEIGHT = 56;
const HEADER_BAND_HEIGHT = 160;
const FILL_MS = 250;

interface DrawerTheme extends Theme {
  readonly divider: { readonly thickness: number; readonly indent: number; readonly color: Argb };
}

/**
 * A theme generated from the surrounding scheme that keeps the surrounding text and icon styles (and,
 * of its primary text styles, the two the header band uses). The panel is the surface colour, so its
 * rows take the surface's own on-colour: the surrounding styles are drawn for the page background, in
 * onBackground, which a dark scheme makes white on a light surface (src/ui/contrastPairs.ts).
 */
function drawerThemeOf(around: Theme): DrawerTheme {
  const base = deriveTheme(around.colorScheme, around.cardTheme);
  const onSurface = around.colorScheme.onSurface;
  const textTheme = Object.fromEntries(
    Object.entries(around.textTheme).map(([role, style]) => [role, { ...style, color: onSurface }]),
  ) as unknown as Theme['textTheme'];
  return {
    ...base,
    textTheme,
    iconTheme: { ...around.iconTheme, color: onSurface },
    primaryTextTheme: {
      ...base.primaryTextTheme,
      headlineSmall: around.primaryTextTheme.headlineSmall,
      titleMedium: around.primaryTextTheme.titleMedium,
    },
    divider: { thickness: 0.75, indent: 15, color: withOpacity(around.colorScheme.onBackground, 0.24) },
  };
}

/** Animates a colour change of the header band. */
function useAnimatedFill(color: string): Animated.AnimatedInterpolation<string> | string {
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: color, to: color });
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useLayoutEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FILL_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [pair, progress]);
  return pair.from === pair.to
    ? color
    : progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}

/** The holder belongs to the drawer configuration and outlives every drawer built from it. */
function rememberOffset(holder: ScrollPositionHolder, offset: number): void {
  holder.offset = offset;
}

interface DrawerViewProps {
  readonly drawer: DrawerConfig;
  readonly close: () => void;
}

export function DrawerView({ drawer, close }: DrawerViewProps): ReactNode {
  const around = useTheme();
  const theme = useMemo(() => drawerThemeOf(around), [around]);
  const runtime = useRuntime();
  // Content without an About page gets no entry that would lead nowhere.
  const hasAboutPage = runtime.config.index.pageFor(ABOUT_ROUTE) !== undefined;
  const navigator = useAppNavigator();
  const typeface = useTypeface();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<DrawerEntry>>(null);
  const restored = useRef(false);
  const { privacyOptionsRequired } = useAdsConsent();

  const scheme = theme.colorScheme;
  const fill = useAnimatedFill(cssColor(scheme.primary));
  const titleStyle = textStyleOf(theme.textTheme.titleMedium, typeface);
  const iconColor = iconColorOf(theme.iconTheme);
  const iconBox = theme.iconTheme.size + 5;

  const renderItem = ({ item, index }: ListRenderItemInfo<DrawerEntry>) => {
    if (item.kind === 'divider')
      return (
        <DividerLine
          height={item.height}
          thickness={item.thickness}
          indent={item.indent}
          color={theme.divider.color}
          testID="drawer-divider"
        />
      );
    const { page } = item;
    return (
      <ListRow
        title={page.title}
        titleStyle={titleStyle}
        height={DRAWER_ROW_HEIGHT}
        testID={`drawer-entry-${index}`}
        leading={
          <View style={[styles.iconBox, { minWidth: iconBox }]}>
            <Icon icon={page.icon} size={theme.iconTheme.size} color={iconColor} />
          </View>
        }
        onPress={() => {
          close();
          runtime.navigation.openPage(page, navigator).catch(runtime.reportError);
        }}
      />
    );
  };

  return (
    <ThemeContext.Provider value={theme}>
      <View style={styles.root} testID="drawer-view">
        <Animated.View
          testID="drawer-header"
          style={[
            styles.headerBand,
            { backgroundColor: fill, height: HEADER_BAND_HEIGHT + insets.top, paddingTop: 16 + insets.top },
            { borderBottomWidth: theme.divider.thickness, borderBottomColor: cssColor(theme.divider.color) },
          ]}
        >
          <Text style={textStyleOf(theme.primaryTextTheme.headlineSmall, typeface)} numberOfLines={1}>
            {drawer.headerTitle}
          </Text>
          <Text style={textStyleOf(theme.primaryTextTheme.titleMedium, typeface)} numberOfLines={1}>
            {drawer.headerSubtitle}
          </Text>
        </Animated.View>
        <FlatList
          ref={list}
          testID="drawer-list"
          style={[styles.list, platformStyles.persistentScrollbar]}
          data={drawer.items}
          renderItem={renderItem}
          keyExtractor={(_item, index) => String(index)}
          initialNumToRender={Math.min(drawer.items.length, 16)}
          windowSize={5}
          persistentScrollbar
          showsVerticalScrollIndicator
          scrollEventThrottle={32}
          onScroll={(event) => {
            rememberOffset(drawer.scrollPosition, event.nativeEvent.contentOffset.y);
          }}
          onLayout={() => {
            if (restored.current) return;
            restored.current = true;
            if (drawer.scrollPosition.offset > 0)
              list.current?.scrollToOffset({ offset: drawer.scrollPosition.offset, animated: false });
          }}
        />
        <DividerLine
          height={16}
          thickness={0.4}
          indent={0}
          color={scheme.onBackground}
          testID="drawer-rule"
        />
        <View style={{ paddingBottom: insets.bottom }}>
          {hasAboutPage && (
            <ListRow
              title="About"
              titleStyle={titleStyle}
              height={DRAWER_ROW_HEIGHT}
              testID="drawer-about"
              leading={
                <View style={[styles.iconBox, { minWidth: iconBox }]}>
                  <Icon
                    icon={APP_ICONS.info}
                    size={theme.iconTheme.size}
                    color={cssColor(scheme.primaryContainer ?? scheme.primary)}
                  />
                </View>
              }
              onPress={() => {
                close();
                try {
                  navigator.push(ABOUT_ROUTE);
                } catch (error) {
                  runtime.reportError(error);
                }
              }}
            />
          )}
          {privacyOptionsRequired ? (
            <ListRow
              title="Privacy settings"
              titleStyle={titleStyle}
              height={DRAWER_ROW_HEIGHT}
              testID="drawer-privacy"
              leading={
                <View style={[styles.iconBox, { minWidth: iconBox }]}>
                  <Icon
                    icon={APP_ICONS.privacy}
                    size={theme.iconTheme.size}
                    color={cssColor(scheme.primaryContainer ?? scheme.primary)}
                  />
                </View>
              }
              onPress={() => {
                close();
                runtime.adsConsent.openPrivacyOptions().catch(runtime.reportError);
              }}
            />
          ) : null}
        </View>
      </View>
    </ThemeContext.Provider>
  );
}

function DividerLine({
  height,
  thickness,
  indent,
  color,
  testID,
}: {
  height: number;
  thickness: number;
  indent: number;
  color: Argb;
  testID: string;
}): ReactNode {
  return (
    <View style={{ height, justifyContent: 'center' }} accessibilityRole="none" testID={testID}>
      <View style={{ height: thickness, marginLeft: indent, backgroundColor: cssColor(color) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headerBand: {
    marginBottom: 8,
    paddingLeft: 16,
    paddingRight: 16,
    paddingBottom: 8,
    justifyContent: 'flex-end',
  },
  list: { flex: 1 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
});
