/**
 * The furniture every configured page except the dashboard shares: the page's theme and background, the
 * drawer when `leading` is "drawer", the header, the body (with the search results faded in over it) and
 * the banner area at the foot.
 */
import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageConfig } from '../config/AppConfig';
import { cssColor } from '../config/theme';
import { CrossFade } from '../ui/CrossFade';
import { ThemeContext, useRuntime } from '../config/RuntimeContext';
import { BottomArea } from './BottomArea';
import { DrawerHost, useDrawerControls } from './DrawerHost';
import { DrawerView } from './deferredDrawer';
import { frameActions, type HeaderAction } from './HeaderActions';
import { PageHeader } from './PageHeader';
import { searchActions } from './searchAction';
import {
  SearchBarOverlay,
  type SearchBarController,
  SearchResultsView,
  useFrameSearch,
  useSearchBarController,
} from './search';
import { useAppNavigator } from './useAppNavigator';
import { useRateCheck } from './useRateCheck';
import { useScreenBack } from './useScreenBack';

const SEARCH_FADE_MS = 200;

interface PageFrameProps {
  readonly page: PageConfig;
  readonly body: ReactNode;
  /** Actions placed after the page's configured ones and before the About action. */
  readonly headerActions?: readonly HeaderAction[];
}

export function PageFrame({ page, body, headerActions }: PageFrameProps): ReactNode {
  const runtime = useRuntime();
  const navigator = useAppNavigator();
  const theme = page.pageTheme ?? runtime.config.theme;
  const hasDrawer = page.leading === 'drawer';
  useRateCheck(navigator);
  useScreenBack(navigator);
  const search = useFrameSearch();
  const searchBar = useSearchBarController();

  const actions = useMemo(
    () =>
      frameActions(page, runtime, [...(headerActions ?? []), ...searchActions(runtime.config, searchBar)]),
    [page, runtime, headerActions, searchBar],
  );

  return (
    <ThemeContext.Provider value={theme}>
      <View
        style={[styles.frame, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
        testID="page-frame"
      >
        <DrawerHost
          enabled={hasDrawer}
          backgroundColor={cssColor(theme.colorScheme.surface)}
          renderDrawer={(close) => <DrawerView drawer={runtime.config.drawer} close={close} />}
        >
          <FrameColumn
            page={page}
            body={body}
            actions={actions}
            hasDrawer={hasDrawer}
            search={search}
            searchBar={searchBar}
          />
        </DrawerHost>
      </View>
    </ThemeContext.Provider>
  );
}

interface FrameColumnProps {
  page: PageConfig;
  body: ReactNode;
  actions: readonly HeaderAction[];
  hasDrawer: boolean;
  search: ReturnType<typeof useFrameSearch>;
  searchBar: SearchBarController;
}

function FrameColumn({ page, body, actions, hasDrawer, search, searchBar }: FrameColumnProps): ReactNode {
  const drawer = useDrawerControls();
  return (
    <View style={styles.frame}>
      <PageHeader
        page={page}
        actions={actions}
        hasDrawer={hasDrawer}
        onOpenDrawer={drawer.open}
        searchBar={<SearchBarOverlay barController={searchBar} searchController={search.controller} />}
      />
      <CrossFade
        showSecond={search.state.kind !== 'idle'}
        first={body}
        second={<SearchResultsView state={search.state} />}
        durationMs={SEARCH_FADE_MS}
      />
      <BottomArea page={page} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
