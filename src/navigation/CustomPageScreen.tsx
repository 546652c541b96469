/**
 * A custom page: one HTML document of the app's assets in the in-app web view, inside the page frame.
 * Links are decided by `decideLink`, a failed load shows the error page, pulling down reloads, and the
 * back action walks the web history before the screen closes.
 */
import { type ReactNode, useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import type { CustomPageConfig } from '../config/AppConfig';
import { useAppConfig, useRuntime } from '../config/RuntimeContext';
import { CLOSE_ORDER, useCloseHandler } from './closeChain';
import { PageFrame } from './PageFrame';
import { useAppNavigator } from './useAppNavigator';
import { CustomPageHandles } from '../webpage/CustomPageHandles';
import { type LinkContext, decideLink } from '../webpage/decideLink';
import type { NavigationCause } from '../webpage/WebView.types';
import { PageWebView } from '../webpage/WebView';

export function CustomPageScreen({ page }: { page: CustomPageConfig }): ReactNode {
  const runtime = useRuntime();
  const config = useAppConfig();
  const navigator = useAppNavigator();
  const [handles] = useState(() => new CustomPageHandles());

  const linkContext = useMemo<LinkContext>(
    () => ({
      config,
      navigator,
      navigation: runtime.navigation,
      launcher: runtime.services.urlLauncher,
      assets: runtime.services.assets,
      debugLog: runtime.services.debugLog,
      reportError: runtime.reportError,
    }),
    [config, navigator, runtime],
  );
  const decide = useCallback(
    (address: string, cause: NavigationCause) => decideLink(address, linkContext, cause),
    [linkContext],
  );

  const goesBack = useSyncExternalStore(handles.subscribe, handles.goesBack);
  useCloseHandler(handles.closeRequest, CLOSE_ORDER.page, goesBack);

  // The frame gets its own copy, with a header action list of its own.
  const framePage = useMemo(() => ({ ...page, headerActions: [...page.headerActions] }), [page]);

  const body = (
    <PageWebView
      initialAssetKey={page.htmlAssetPath}
      onCreated={handles.onCreated}
      onProgress={handles.onProgress}
      onLoadStop={handles.onLoadStop}
      onLoadError={handles.onLoadError}
      onHistoryChange={handles.onHistoryChange}
      decide={decide}
      onRefresh={handles.refresh.onRefresh}
    />
  );
  return <PageFrame page={framePage} body={body} />;
}
