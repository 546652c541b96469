/**
 * A picture card that opens its custom page: the picture covers the card, a caption band lies across its
 * foot, and the outline is drawn over the picture, inside the card's edge.
 */
import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DashboardTile as Tile } from '../config/AppConfig';
import { useTypeface } from '../ui/fonts/fontStore';
import { cssColor } from '../config/theme';
import { textStyleOf } from '../ui/typography';
import { useRuntime, useTheme } from '../config/RuntimeContext';
import { CAPTION_STYLES } from './captionMetrics';
import { CardFrame } from './CardFrame';
import { useDrawerControls } from './DrawerHost';
import { useAppNavigator } from './useAppNavigator';

export const DashboardTile = memo(function DashboardTile({ tile }: { tile: Tile }): ReactNode {
  const runtime = useRuntime();
  const theme = useTheme();
  const navigator = useAppNavigator();
  const typeface = useTypeface();
  const drawer = useDrawerControls();
  const { margin, shape } = tile;
  const picture = runtime.services.assets.pictureFor(tile.image);
  const captionStyle = tile.captionStyle
    ? textStyleOf(tile.captionStyle, typeface)
    : textStyleOf(theme.textTheme.titleLarge, typeface, theme.colorScheme.onSurface);

  return (
    <CardFrame margin={margin} shape={shape} color={tile.cardColor} testID={`tile-${tile.target.routeName}`}>
      <Pressable
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.16)', foreground: true }}
        accessibilityRole="button"
        // The caption may be transparent; the label says where the tile leads regardless.
        accessibilityLabel={tile.target.title}
        // The dashboard has no header and so no menu button: a screen reader offers the drawer as an
        // action of every tile (TalkBack's actions menu, VoiceOver's Actions rotor). Touch readers see
        // nothing of it.
        accessibilityActions={drawer.available ? OPEN_MENU : undefined}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'openMenu') drawer.open();
        }}
        onPress={() => {
          runtime.navigation.openPage(tile.target, navigator).catch(runtime.reportError);
        }}
      >
        {picture !== undefined && (
          <Image source={picture} resizeMode="cover" style={StyleSheet.absoluteFill} accessible={false} />
        )}
        <View
          style={[styles.caption, { backgroundColor: cssColor(tile.captionBackground) }]}
          testID="tile-caption"
        >
          <Text style={captionStyle} importantForAccessibility="no" accessibilityElementsHidden>
            {tile.caption}
          </Text>
          <View style={styles.afterCaption} />
        </View>
      </Pressable>
    </CardFrame>
  );
});

const OPEN_MENU = [{ name: 'openMenu', label: 'Open menu' }];

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  ...CAPTION_STYLES,
});
