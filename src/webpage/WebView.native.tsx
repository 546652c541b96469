/**
 * The phone web view: react-native-webview over the documents bundled with the app (a config plugin
 * copies assets/ and downloaded_assets/ into the Android assets and the iOS main bundle).
 *
 * Hardened beyond the page settings the app started out with: no file access and no file-URL access
 * (bundled assets stay readable: file:///android_asset is served by the web view itself, whatever
 * allowFileAccess says), windows routed through the link decision, debugging only in development
 * builds, and mixed content never allowed.
 *
 * The page guard (./pageGuard) is in every bundled document, its first script (the phone build writes it
 * in: plugins/bundledDocuments.ts), because Android has no document-start script here: the library
 * evaluates injectedJavaScriptBeforeContentLoaded from onPageStarted (RNCWebViewClient.java), after the
 * document's own first scripts may have run. The web view only hands that guard its token at run time,
 * before the content (iOS: a WKUserScript at document start; Android: from onPageStarted) and again when
 * the page has loaded (injectedJavaScript: Android onPageFinished, iOS document end), so a hand-off lost
 * in between leaves no document without it. With the guard, link clicks, forms, window.open and (where
 * the web view has the Navigation API) location changes become messages, decided before any navigation
 * starts. onShouldStartLoadWithRequest stays as
 * the backstop, but it cannot be the only line: Android waits only 250 ms for its answer
 * (RNCWebViewClient.shouldOverrideUrlLoading, SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) and then lets the
 * load through, so with the app's JavaScript busy a deep link would also load in the page and an http
 * link open both outside and inside. The one message the app takes from the page is the guard's
 * "navigate", and only from the app's own documents; the guard takes a "go" back only with this web
 * view's token.
 *
 * Whether a message comes from the app's own documents is read from what the web view reports of itself,
 * never from the message event's `url`: on Android that field is the sender's origin when the System
 * WebView has the message listener (RNCWebView.java createRNCWebViewBridge, onPostMessage:
 * `sourceOrigin.toString()`, which AndroidX documents as the string "null" for file: frames), and the
 * main frame's address only on the older @JavascriptInterface bridge (RNCWebViewBridge.postMessage:
 * `getUrl()`). So a message counts when the main frame shows one of the app's documents (the address of
 * the last navigation state), it carries this web view's token (which only the guard of the top
 * document has: other frames get no token), and on iOS, which names the posting frame
 * (RNCWebViewImpl.m didReceiveScriptMessage: `message.frameInfo.request.URL`), that frame is one of the
 * app's documents too.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { useRuntime } from '../config/RuntimeContext';
import type { AssetCatalog } from '../platform/AssetCatalog.types';
import { type GuardCommand, type GuardMessage, guardTokenHandOff, guardTokenOf, readGuardMessage } from './pageGuard';
import { PageHistory } from './PageHistory';
import type { NavigationCause, PageWebViewProps, WebViewController } from './WebView.types';

/**
 * The page settings, as far as react-native-webview has props for them. Settings with no prop, which
 * keep the platform's own behaviour:
 * - Android hybrid composition: not a choice here; the web view is a native view in the hierarchy;
 * - iOS minimum/maximum zoom scale 1.0 and page zoom 1.0 (the documents' viewport meta governs zoom);
 * - opaque background and the context menu: the platform defaults (opaque, menu enabled);
 * - interception of resource loads, downloads, XHR and fetch: never installed;
 * - Android database storage and automatic image loading: on by default in the platform;
 * - Android content access: fixed off by the library (hardening keeps it off anyway);
 * - Android default (16) and default fixed (16) font sizes, font families, default text encoding
 *   ("UTF-8"; every document declares its charset), safe browsing (on unless the manifest turns it
 *   off), hardware acceleration (the app window's), initial focus and offscreen pre-raster;
 * - Android's own error page stays enabled (the load error reaction replaces it with ours);
 * - iOS always-bounce (vertical and horizontal) and scrolls-to-top: UIScrollView defaults (off, on).
 */
const PAGE_SETTINGS = {
  // Every address reaches onShouldStartLoadWithRequest; the default list hands file: and custom schemes
  // to the system before the app is asked.
  originWhitelist: ['*'],
  mediaPlaybackRequiresUserAction: false,
  // Wide viewport and overview mode off (Android); the library drives both from this one prop.
  scalesPageToFit: false,
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  cacheEnabled: true,
  incognito: false,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  scrollEnabled: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  domStorageEnabled: true,
  geolocationEnabled: true,
  allowFileAccess: false,
  cacheMode: 'LOAD_DEFAULT',
  textZoom: 100,
  minimumFontSize: 8,
  saveFormDataDisabled: false,
  thirdPartyCookiesEnabled: true,
  setSupportMultipleWindows: false,
  forceDarkOn: false,
  overScrollMode: 'content',
  mixedContentMode: 'never',
  // One owner of the iOS edge swipe on a page screen: the native stack's. WebKit's own back swipe
  // (RNCWebViewImpl.m: `_webView.allowsBackForwardNavigationGestures`) would go back in the document
  // while the stack's swipe, held while the page has history (ScreenHost's usePreventRemove, RNSScreen.mm
  // refusing the dismissal), goes back through the close chain as well: two steps for one swipe. The
  // stack's swipe steps the page's history like Android's back button and the header's arrow, and closes
  // the page when it has none, which WebKit's cannot.
  allowsBackForwardNavigationGestures: false,
  allowsLinkPreview: true,
  allowsInlineMediaPlayback: true,
  allowsAirPlayForMediaPlayback: true,
  allowsPictureInPictureMediaPlayback: true,
  fraudulentWebsiteWarningEnabled: true,
  pagingEnabled: false,
  directionalLockEnabled: false,
  sharedCookiesEnabled: false,
  limitsNavigationsToAppBoundDomains: false,
  bounces: true,
  contentInsetAdjustmentBehavior: 'never',
  dataDetectorTypes: 'none',
} as const satisfies Partial<WebViewProps>;

/** Nothing to warm on a phone: its web view runs in the app's own process (or the system's renderer). */
export function warmPageDocuments(): void {}

/**
 * The preview starts a page's document before its screen is drawn; a phone's web view loads its document
 * as the screen creates it, from the app's own bundle, so there is nothing to start early.
 */
export function startPageDocument(_assets: AssetCatalog, _key: string): Promise<void> | undefined {
  return undefined;
}

export function PageWebView(props: PageWebViewProps): ReactNode {
  const { assets } = useRuntime().services;
  // The handlers below run later, on the web view's events; they read the props of the last render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const webView = useRef<WebView>(null);
  const [history] = useState(() => new PageHistory());
  const [source, setSource] = useState(() => ({ uri: assets.uriFor(props.initialAssetKey) }));
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const nav = useRef({ canGoBack: false, canGoForward: false, address: undefined as string | undefined, backForward: false });
  const loads = useRef(0);
  // Not a secret of any weight: it only keeps the documents' own scripts from driving the guard's "go".
  const [token] = useState(() => `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`);
  const handOff = useMemo(() => guardTokenHandOff(token), [token]);
  const documentsBase = assets.uriFor('');
  const pull = useRef(new PullGesture());

  const controller = useMemo<WebViewController>(() => {
    const load = (uri: string) =>
      setSource((shown) => {
        // The same source again would be ignored (the web view may have moved on from it since).
        if (withoutFragment(shown.uri) !== uri) return { uri };
        loads.current += 1;
        return { uri: `${uri}#${loads.current}` };
      });
    return {
      loadAsset: (key) => load(assets.uriFor(key)),
      reload: () => webView.current?.reload(),
      currentAddress: async () => history.current ?? nav.current.address,
      canMove: async (steps) => {
        // Ask both: our count of entries, and the web view itself, so a move it cannot make never
        // leaves the back action stuck on the screen.
        if (!history.canMove(steps)) return false;
        return steps < 0 ? nav.current.canGoBack : steps > 0 ? nav.current.canGoForward : true;
      },
      move: async (steps) => {
        if (steps === 0 || !Number.isInteger(steps)) return;
        // A failed load that the web view kept no entry for (iOS) is a step here but not there.
        const viewSteps = history.viewSteps(steps);
        history.expectMove(steps);
        if (viewSteps === -1) webView.current?.goBack();
        else if (viewSteps === 1) webView.current?.goForward();
        // The library moves one step at a time; a longer move is the page's own history call (a
        // script the app runs in the page, not a channel from the page to the app).
        else if (viewSteps !== 0) webView.current?.injectJavaScript(`history.go(${viewSteps});true;`);
      },
      endRefreshing: () => setRefreshing(false),
    };
  }, [assets, history]);

  useEffect(() => {
    latest.current.onCreated(controller);
  }, [controller]);

  const command = (cmd: GuardCommand) =>
    webView.current?.injectJavaScript(
      `window.__pageGuard&&window.__pageGuard.command(${JSON.stringify(token)},${JSON.stringify(cmd)});true;`,
    );

  const handlers: Partial<WebViewProps> = {
    injectedJavaScriptBeforeContentLoaded: handOff,
    injectedJavaScript: handOff,
    onMessage: (event) => {
      const message = readGuardMessage(event.nativeEvent.data);
      // Only the app's own documents speak to it (an outside page that got in says nothing).
      if (message?.type !== 'navigate' || !fromOwnDocument(message, event.nativeEvent.url)) return;
      const raw = message.raw?.trim() ?? '';
      const address = message.raw !== null && (SCHEME.test(raw) || message.url === null) ? raw : message.url!;
      // The message is this web view's guard's own (its token), so what it says set the navigation off holds.
      if (answer(address, message.cause)) command({ type: 'go', url: message.url ?? raw });
    },
    // What got past the guard: only iOS says a link was activated (RNCWebViewImpl.m maps
    // WKNavigationTypeLinkActivated to "click"); Android's shouldOverrideUrlLoading passes the address
    // alone (RNCWebViewClient.java), so there it counts as the document's script.
    onShouldStartLoadWithRequest: (request) =>
      answer(request.url, Platform.OS === 'ios' && request.navigationType === 'click' ? 'gesture' : 'script'),
    onOpenWindow: (event) => {
      // Multiple windows are off: a window the page opens is a navigation of this web view.
      const address = event.nativeEvent.targetUrl;
      if (answer(address, 'script')) setSource({ uri: address });
    },
    onLoadStart: (event) => {
      nav.current.backForward = event.nativeEvent.navigationType === 'backforward';
    },
    onNavigationStateChange: (state) => {
      nav.current.canGoBack = state.canGoBack;
      nav.current.canGoForward = state.canGoForward;
      nav.current.address = state.url;
      latest.current.onHistoryChange();
    },
    onLoadProgress: (event) => latest.current.onProgress(Math.round(event.nativeEvent.progress * 100)),
    onLoad: (event) => {
      history.committed(event.nativeEvent.url, nav.current.backForward);
      nav.current.backForward = false;
      latest.current.onHistoryChange();
      latest.current.onLoadStop(event.nativeEvent.url);
    },
    onError: (event) => {
      // Keeps the library's own error overlay away; the screen puts the error page in.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      // Android keeps the failed address as a history entry; iOS does not (a failed load never
      // commits: RNCWebViewImpl.m reports it from didFailProvisionalNavigation).
      history.committed(url, false, Platform.OS !== 'android');
      latest.current.onHistoryChange();
      latest.current.onLoadError(url, code, description);
    },
  };

  /** `frame`: the event's url, which names the posting frame on iOS only (see the top of the file). */
  function fromOwnDocument(message: GuardMessage, frame: string): boolean {
    const shown = nav.current.address;
    if (shown === undefined || !shown.startsWith(documentsBase)) return false;
    if (guardTokenOf(message) !== token) return false;
    return Platform.OS !== 'ios' || frame.startsWith(documentsBase);
  }

  function answer(address: string, cause: NavigationCause): boolean {
    try {
      return latest.current.decide(address, cause) === 'allow';
    } catch {
      // The web view waits on this answer; it must get one.
      return false;
    }
  }

  const common = {
    ref: webView,
    source,
    style: styles.fill,
    ...PAGE_SETTINGS,
    ...handlers,
    // Lets the documents load their pictures from beside them (iOS grants read access per load).
    allowingReadAccessToURL: assets.uriFor(''),
    webviewDebuggingEnabled: __DEV__,
  };

  const startRefresh = () => {
    setRefreshing(true);
    latest.current.onRefresh();
  };

  // iOS: the library's own pull-to-refresh reloads at once, whether the screen has its controller or
  // not, and hides its indicator straight away (RNCWebViewImpl.m pullToRefresh:). A refresh control
  // around the web view would never see the pull: the web view's own scroll view takes the gesture. So
  // the pull is read from the web view's over-scroll at the top, and the indicator is ours.
  if (Platform.OS === 'ios')
    return (
      <View style={styles.fill}>
        <WebView
          {...common}
          onScroll={(event) => {
            if (pull.current.scrolled(event.nativeEvent.contentOffset.y) && !refreshing) startRefresh();
          }}
        />
        {refreshing && <ActivityIndicator style={styles.pullIndicator} testID="refresh-indicator" />}
      </View>
    );

  // Android: the refresh control wraps the web view and may only take the gesture while the page is
  // scrolled to its top, or it would steal every downward scroll.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl refreshing={refreshing} enabled={atTop} onRefresh={startRefresh} />
      }
    >
      <WebView
        {...common}
        nestedScrollEnabled
        onScroll={(event) => {
          const top = event.nativeEvent.contentOffset.y <= 0;
          setAtTop((was) => (was === top ? was : top));
        }}
      />
    </ScrollView>
  );
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/** How far past the top of the page a pull goes before it counts (points). */
export const PULL_DISTANCE = 80;

/** One refresh per pull: the pull counts once it passes PULL_DISTANCE, and again after the page is back at its top. */
class PullGesture {
  private armed = true;
  /** Takes the vertical scroll offset; true when it completes a pull. */
  scrolled(offsetY: number): boolean {
    if (offsetY >= 0) {
      this.armed = true;
      return false;
    }
    if (!this.armed || offsetY > -PULL_DISTANCE) return false;
    this.armed = false;
    return true;
  }
}

function withoutFragment(uri: string): string {
  const hash = uri.indexOf('#');
  return hash < 0 ? uri : uri.slice(0, hash);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pullIndicator: { position: 'absolute', top: 16, alignSelf: 'center' },
});
