/**
 * The home screen: the dashboard's items in a grid, with the drawer (opened by a drag from the leading
 * edge: the dashboard has no header) and the banner area at the foot.
 */
import { type ReactNode, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardConfig } from '../config/AppConfig';
import { cssColor } from '../config/theme';
import { ThemeContext, useRuntime } from '../config/RuntimeContext';
import { BottomArea } from './BottomArea';
import { DashboardGrid } from './DashboardGrid';
import { DrawerHost } from './DrawerHost';
import { DrawerView } from './deferredDrawer';
import { takeFirstTap } from './firstTaps';
import { resolveItems, type ResolvedItems } from './resolveItems';
import { useAppNavigator } from './useAppNavigator';
import { useRateCheck } from './useRateCheck';
import { useScreenBack } from './useScreenBack';

// Identifies each cached item list, so the grid keeps its state for as long as the list is the same.
const listIds = new WeakMap<ResolvedItems, number>();
let nextListId = 1;
function listKey(list: ResolvedItems): string {
  let id = listIds.get(list);
  if (id === undefined) listIds.set(list, (id = nextListId++));
  return `items-${id}`;
}

export function DashboardScreen({ page }: { page: DashboardConfig }): ReactNode {
  const runtime = useRuntime();
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  const theme = page.pageTheme ?? runtime.config.theme;
  useRateCheck(navigator);
  useScreenBack(navigator);

  const resolved = useMemo((): { items: ResolvedItems } | { error: unknown } => {
    try {
      return { items: resolveItems(page, runtime.config) };
    } catch (error) {
      return { error };
    }
  }, [page, runtime.config]);
  // A tile tapped on the pre-drawn first screen opens its page now, once.
  useEffect(() => {
    const route = takeFirstTap();
    const target = route === undefined ? undefined : runtime.config.index.pageFor(route);
    if (target) runtime.navigation.openPage(target, navigator).catch(runtime.reportError);
    // Only when the dashboard first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The grid cannot be built; the error goes to crash reporting and the screen stays empty.
  const failure = 'error' in resolved ? resolved.error : undefined;
  useEffect(() => {
    if (failure !== undefined) runtime.reportError(failure);
  }, [failure, runtime]);

  return (
    <ThemeContext.Provider value={theme}>
      <View
        style={[styles.screen, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
        testID="dashboard"
      >
        <DrawerHost
          enabled={page.leading === 'drawer'}
          backgroundColor={cssColor(theme.colorScheme.surface)}
          renderDrawer={(close) => <DrawerView drawer={runtime.config.drawer} close={close} />}
        >
          <View style={styles.screen}>
            {'items' in resolved ? (
              <DashboardGrid
                key={listKey(resolved.items)}
                items={resolved.items}
                columns={page.gridColumns}
                paddingTop={insets.top}
                paddingBottom={page.showBanner ? 0 : insets.bottom}
              />
            ) : (
              <View style={styles.screen} />
            )}
            <BottomArea page={page} />
          </View>
        </DrawerHost>
      </View>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
