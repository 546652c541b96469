import { act, render } from '@testing-library/react-native';
import { Platform, RefreshControl, ScrollView } from 'react-native';

import * as webViewModule from 'react-native-webview';

import { RuntimeContext } from '../../config/RuntimeContext';
import { createTestRuntime } from '../../testing/fixtures';
import { MESSAGE_PATH, type MessagePath, messageEvent } from '../../testing/native/webViewMessages';
import { guardTokenHandOff } from '../pageGuard';
import { PULL_DISTANCE, PageWebView } from '../WebView.native';
import type { LinkDecision, NavigationCause, PageWebViewProps, WebViewController } from '../WebView.types';

// react-native-webview is faked at its boundary by __mocks__/react-native-webview.tsx.
const { webViewFake } = webViewModule as unknown as typeof import('../../../__mocks__/react-native-webview');
const webViewProps = () => webViewFake.last.props;
const methods = () => webViewFake.last.methods;

const DOC_KEY = 'downloaded_assets/custompage_1662728318_fa4ed454c5/index.html';
const DOC = `asset:///${DOC_KEY}`;
const TIPS = 'asset:///downloaded_assets/custompage_1662728318_fa4ed454c5/tips.html';

function renderWebView(decide: (address: string, cause: NavigationCause) => LinkDecision = () => 'allow') {
  const runtime = createTestRuntime();
  let controller: WebViewController | undefined;
  const events: string[] = [];
  // What a step back would be answered, asked the moment the web view says its history changed.
  const backAnswers: Promise<boolean>[] = [];
  const props: PageWebViewProps = {
    initialAssetKey: DOC_KEY,
    onCreated: (c) => void (controller = c),
    onProgress: (n) => void events.push(`progress ${n}`),
    onLoadStop: (url) => void events.push(`stop ${url}`),
    onLoadError: (url, code, message) => void events.push(`error ${url} ${code} ${message}`),
    decide,
    onRefresh: () => void events.push('refresh'),
    onHistoryChange: () => void backAnswers.push(controller!.canMove(-1)),
  };
  const view = render(
    <RuntimeContext.Provider value={runtime}>
      <PageWebView {...props} />
    </RuntimeContext.Provider>,
  );
  const lastBackAnswer = () => backAnswers.at(-1);
  return { view, events, controller: () => controller!, lastBackAnswer };
}

/** Plays a committed load of `url` the way the library reports it. */
function loadFinished(url: string, canGoBack: boolean) {
  act(() => {
    webViewProps().onNavigationStateChange({ url, canGoBack, canGoForward: false, loading: false });
    webViewProps().onLoad({ nativeEvent: { url } });
  });
}

describe('PageWebView on phones', () => {
  // The library's own gate in front of onShouldStartLoadWithRequest (lib/WebViewShared.js): an address
  // whose origin the whitelist does not match goes straight to Linking.openURL, and the app never sees it.
  const { createOnShouldStartLoadWithRequest } = jest.requireActual<{
    createOnShouldStartLoadWithRequest: (
      load: (shouldStart: boolean, url: string) => void,
      whitelist: readonly string[],
      ask: (request: { url: string }) => boolean,
    ) => (event: { nativeEvent: { url: string; lockIdentifier: number } }) => void;
  }>('react-native-webview/lib/WebViewShared');

  it.each([
    'https://www.example.org/a',
    'http://example.org',
    'mailto:guide@example.org',
    'tel:+15550100',
    'sms:+15550100',
    'market://details?id=com.example',
    'kestroV3://custompage_1662728318_fa4ed454c5/tips.html',
    'kestrov3://custompage_1662728318_fa4ed454c5',
    'file:///android_asset/downloaded_assets/custompage_1662728318_fa4ed454c5/index.html',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'about:blank',
  ])('hands %s back to the link decision, not to the system', (url) => {
    const asked: string[] = [];
    renderWebView((address) => (asked.push(address), 'cancel'));
    const linking = jest.spyOn(jest.requireActual<typeof import('react-native')>('react-native').Linking, 'canOpenURL');
    const loads: [boolean, string][] = [];
    const gate = createOnShouldStartLoadWithRequest(
      (shouldStart, address) => void loads.push([shouldStart, address]),
      webViewProps().originWhitelist,
      (request) => webViewProps().onShouldStartLoadWithRequest(request),
    );
    gate({ nativeEvent: { url, lockIdentifier: 1 } });
    expect([asked, loads, linking.mock.calls.length]).toEqual([[url], [[false, url]], 0]);
    linking.mockRestore();
  });

  it('loads the first document from the bundled assets with the hardened settings', () => {
    const { controller } = renderWebView();
    const props = webViewProps();
    expect(controller()).toBeDefined();
    expect(props.source).toEqual({ uri: DOC });
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: __DEV__,
      mediaPlaybackRequiresUserAction: false,
      scalesPageToFit: false,
      cacheEnabled: true,
      incognito: false,
      textZoom: 100,
      overScrollMode: 'content',
      contentInsetAdjustmentBehavior: 'never',
      dataDetectorTypes: 'none',
      // The iOS edge swipe is the native stack's alone (one swipe, one step back).
      allowsBackForwardNavigationGestures: false,
      allowingReadAccessToURL: 'asset:///',
    });
    // The page guard is in the bundled documents; the web view hands it its token, before the content
    // and again once it has loaded, in the main frame only. Nothing else is injected into the page.
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(guardTokenHandOff(guardToken()!));
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly ?? true).toBe(true);
    expect(props.injectedJavaScriptForMainFrameOnly ?? true).toBe(true);
    for (const bridge of ['injectedJavaScriptObject']) expect(props).not.toHaveProperty(bridge);
  });

  /** The token the web view hands the guard. */
  const guardToken = () => /\}\)\("([^"]+)"\);true;$/.exec(webViewProps().injectedJavaScriptBeforeContentLoaded)?.[1];
  /** The guard's "navigate" as the page posts it through window.ReactNativeWebView. */
  const navigateData = (raw: string | null, url: string | null, token: string | null | undefined = guardToken()) =>
    JSON.stringify({ channel: 'page-guard', type: 'navigate', raw, url, ...(token ? { token } : {}) });
  /** That message as this platform's native half delivers it, posted by the document the main frame shows. */
  const guardMessage = (raw: string | null, url: string | null) => ({
    nativeEvent: messageEvent(MESSAGE_PATH[Platform.OS as 'android' | 'ios'], navigateData(raw, url), { mainFrame: DOC }),
  });

  it("decides what the guard reports before any navigation starts, and lets only allowed ones go, with this web view's token", () => {
    // Android lets a load through when the answer to onShouldStartLoadWithRequest takes over 250 ms;
    // the guard's messages are decided without any such clock.
    const asked: string[] = [];
    renderWebView((address) => {
      asked.push(address);
      return address.startsWith('https:') || address.startsWith('kestroV3:') ? 'cancel' : 'allow';
    });
    const token = guardToken();
    expect(token).toMatch(/^[a-z0-9]{8,}$/);
    loadFinished(DOC, false);
    act(() => {
      webViewProps().onMessage(guardMessage('https://example.org/', 'https://example.org/'));
      webViewProps().onMessage(guardMessage('kestroV3://about', 'kestrov3://about'));
      webViewProps().onMessage(guardMessage('tips.html', TIPS));
      webViewProps().onMessage(guardMessage(null, `${TIPS}#top`));
    });
    expect(asked).toEqual(['https://example.org/', 'kestroV3://about', TIPS, `${TIPS}#top`]);
    expect(methods().injectJavaScript.mock.calls).toEqual([
      [`window.__pageGuard&&window.__pageGuard.command(${JSON.stringify(token)},{"type":"go","url":"${TIPS}"});true;`],
      [`window.__pageGuard&&window.__pageGuard.command(${JSON.stringify(token)},{"type":"go","url":"${TIPS}#top"});true;`],
    ]);
  });

  it.each([
    ['a page that is not one of the app\'s documents', () => ({ nativeEvent: { url: 'https://example.org/', data: navigateData('tips.html', TIPS) } })],
    ['a message that is not the guard\'s', () => ({ nativeEvent: { url: DOC, data: '{"type":"navigate","raw":"tips.html"}' } })],
    ['text that is not JSON', () => ({ nativeEvent: { url: DOC, data: 'navigate tips.html' } })],
  ])('ignores %s', (_, event) => {
    const asked: string[] = [];
    renderWebView((address) => {
      asked.push(address);
      return 'allow';
    });
    if (!event().nativeEvent.url.startsWith('https:')) loadFinished(DOC, false);
    else loadFinished('https://example.org/', true);
    act(() => webViewProps().onMessage(event()));
    expect(asked).toEqual([]);
    expect(methods().injectJavaScript).not.toHaveBeenCalled();
  });

  describe('takes a message as the app\'s own from what the web view reports, with the fields each native path sends', () => {
    const OUTSIDE = 'https://tracker.example.net/frame.html';
    // path, the main frame's address, the posting frame, whether the message carries the token, taken?
    it.each<[string, MessagePath, string, string, boolean, boolean]>([
      ['Android listener: a bundled document (its origin is "null")', 'android-listener', DOC, DOC, true, true],
      ['Android listener: an outside page that got into the main frame', 'android-listener', OUTSIDE, OUTSIDE, false, false],
      ['Android listener: an outside page that got in, with the token', 'android-listener', OUTSIDE, OUTSIDE, true, false],
      ['Android listener: an outside frame inside a bundled document', 'android-listener', DOC, OUTSIDE, false, false],
      ['Android listener: a bundled document without the token', 'android-listener', DOC, DOC, false, false],
      ['Android bridge: a bundled document (getUrl)', 'android-interface', DOC, DOC, true, true],
      ['Android bridge: an outside frame inside a bundled document', 'android-interface', DOC, OUTSIDE, false, false],
      ['Android bridge: an outside page in the main frame', 'android-interface', OUTSIDE, OUTSIDE, false, false],
      ['iOS: the main frame of a bundled document', 'ios', DOC, DOC, true, true],
      ['iOS: an outside sub-frame inside a bundled document', 'ios', DOC, OUTSIDE, false, false],
      ['iOS: an outside sub-frame that has the token', 'ios', DOC, OUTSIDE, true, false],
      ['iOS: an outside page in the main frame', 'ios', OUTSIDE, OUTSIDE, false, false],
    ])('%s', (_, path, mainFrame, frame, withToken, taken) => {
      const asked: string[] = [];
      renderWebView((address) => (asked.push(address), 'allow'));
      loadFinished(mainFrame, mainFrame !== DOC);
      const data = navigateData('tips.html', TIPS, withToken ? guardToken() : null);
      const os = Platform.OS;
      // The iOS rule reads the posting frame, which only iOS names; the Android rules read none.
      Platform.OS = path === 'ios' ? 'ios' : 'android';
      try {
        act(() => webViewProps().onMessage({ nativeEvent: messageEvent(path, data, { mainFrame, frame }) }));
      } finally {
        Platform.OS = os;
      }
      expect(asked).toEqual(taken ? [TIPS] : []);
    });

    it('takes nothing before the web view has reported a document', () => {
      const asked: string[] = [];
      renderWebView((address) => (asked.push(address), 'allow'));
      act(() => webViewProps().onMessage(guardMessage('tips.html', TIPS)));
      expect(asked).toEqual([]);
    });
  });

  it('passes on what set each navigation off: the guard says so; past it, only an iOS link click is the reader', () => {
    const asked: string[] = [];
    renderWebView((address, cause) => {
      asked.push(`${address} ${cause}`);
      return 'cancel';
    });
    const token = guardToken();
    loadFinished(DOC, false);
    const said = (cause: string) =>
      messageEvent(MESSAGE_PATH[Platform.OS as 'android' | 'ios'], JSON.stringify({ channel: 'page-guard', type: 'navigate', raw: 'https://example.org/', url: null, cause, token }), { mainFrame: DOC });
    act(() => {
      webViewProps().onMessage({ nativeEvent: said('gesture') });
      webViewProps().onMessage({ nativeEvent: said('script') });
      webViewProps().onMessage({ nativeEvent: said('declared-refresh') });
    });
    webViewProps().onShouldStartLoadWithRequest({ url: 'https://example.org/click', navigationType: 'click' });
    webViewProps().onShouldStartLoadWithRequest({ url: 'https://example.org/other', navigationType: 'other' });
    act(() => webViewProps().onOpenWindow({ nativeEvent: { targetUrl: 'https://example.org/window' } }));
    expect(asked).toEqual([
      'https://example.org/ gesture',
      'https://example.org/ script',
      'https://example.org/ declared-refresh',
      `https://example.org/click ${Platform.OS === 'ios' ? 'gesture' : 'script'}`,
      'https://example.org/other script',
      'https://example.org/window script',
    ]);
  });

  it('answers every load request with the link decision, synchronously', () => {
    const asked: string[] = [];
    renderWebView((address) => {
      asked.push(address);
      return address.startsWith('https:') ? 'cancel' : 'allow';
    });
    const answer = webViewProps().onShouldStartLoadWithRequest;
    expect([answer({ url: 'https://example.org/' }), answer({ url: TIPS })]).toEqual([false, true]);
    expect(asked).toEqual(['https://example.org/', TIPS]);
  });

  it('cancels a request when the decision throws, so the web view is never left waiting', () => {
    renderWebView(() => {
      throw new Error('boom');
    });
    expect(webViewProps().onShouldStartLoadWithRequest({ url: TIPS })).toBe(false);
  });

  it('puts windows the page opens to the decision and opens allowed ones in this web view', () => {
    renderWebView((address) => (address.startsWith('https:') ? 'cancel' : 'allow'));
    act(() => webViewProps().onOpenWindow({ nativeEvent: { targetUrl: 'https://example.org/gallery' } }));
    expect(webViewProps().source).toEqual({ uri: DOC });
    act(() => webViewProps().onOpenWindow({ nativeEvent: { targetUrl: TIPS } }));
    expect(webViewProps().source).toEqual({ uri: TIPS });
  });

  it('reports progress in percent, load stops and load errors (without the library\'s own error view)', () => {
    const { events } = renderWebView();
    const preventDefault = jest.fn();
    act(() => {
      webViewProps().onLoadProgress({ nativeEvent: { progress: 0.5 } });
      webViewProps().onLoadProgress({ nativeEvent: { progress: 1 } });
      webViewProps().onLoad({ nativeEvent: { url: DOC } });
      webViewProps().onError({ preventDefault, nativeEvent: { url: TIPS, code: -6, description: 'net::ERR_FILE_NOT_FOUND' } });
    });
    expect(events).toEqual(['progress 50', 'progress 100', `stop ${DOC}`, `error ${TIPS} -6 net::ERR_FILE_NOT_FOUND`]);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('tracks the history from committed loads and walks it with the web view', async () => {
    const { controller } = renderWebView();
    loadFinished(DOC, false);
    await expect(controller().canMove(-1)).resolves.toBe(false);
    loadFinished(TIPS, true);
    await expect(controller().currentAddress()).resolves.toBe(TIPS);
    await expect(controller().canMove(-1)).resolves.toBe(true);
    await expect(controller().canMove(-2)).resolves.toBe(false);
    await act(() => controller().move(-1));
    expect(methods().goBack).toHaveBeenCalledTimes(1);
    loadFinished(DOC, false);
    await expect(controller().currentAddress()).resolves.toBe(DOC);
    await expect(controller().canMove(-1)).resolves.toBe(false);
  });

  it('says the history changed once the change is in, so the screen asks again and gets the new answer', async () => {
    const { controller, lastBackAnswer } = renderWebView();
    loadFinished(DOC, false);
    await expect(lastBackAnswer()).resolves.toBe(false);
    loadFinished(TIPS, true);
    await expect(lastBackAnswer()).resolves.toBe(true);
    await act(() => controller().move(-1));
    loadFinished(DOC, false);
    await expect(lastBackAnswer()).resolves.toBe(false);
  });

  it('does not offer a move the web view itself cannot make', async () => {
    const { controller } = renderWebView();
    loadFinished(DOC, false);
    loadFinished(TIPS, false);
    await expect(controller().canMove(-1)).resolves.toBe(false);
  });

  it('moves two entries with one history step of the page', async () => {
    const { controller } = renderWebView();
    loadFinished(DOC, false);
    loadFinished(TIPS, true);
    loadFinished('asset:///assets/plume_sys_kestro_error_page.html', true);
    await expect(controller().canMove(-2)).resolves.toBe(true);
    await act(() => controller().move(-2));
    expect(methods().injectJavaScript).toHaveBeenCalledWith('history.go(-2);true;');
  });

  it('loads an asset it already loaded once again, even when the source has not changed since', () => {
    const { controller } = renderWebView();
    act(() => controller().loadAsset('assets/plume_sys_kestro_error_page.html'));
    expect(webViewProps().source).toEqual({ uri: 'asset:///assets/plume_sys_kestro_error_page.html' });
    act(() => controller().loadAsset('assets/plume_sys_kestro_error_page.html'));
    expect(webViewProps().source).toEqual({ uri: 'asset:///assets/plume_sys_kestro_error_page.html#1' });
  });

  describe('on iOS', () => {
    const os = Platform.OS;
    beforeAll(() => void (Platform.OS = 'ios'));
    afterAll(() => void (Platform.OS = os));

    const scrollTo = (y: number) => act(() => webViewProps().onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));

    it('refreshes once per pull past the top, and its indicator runs until the screen ends it', () => {
      const { view, events, controller } = renderWebView();
      expect(webViewProps().pullToRefreshEnabled).toBeUndefined();
      const indicator = () => view.queryByTestId('refresh-indicator');
      scrollTo(300);
      scrollTo(-(PULL_DISTANCE - 1));
      expect([events, indicator()]).toEqual([[], null]);
      scrollTo(-PULL_DISTANCE);
      scrollTo(-PULL_DISTANCE - 20);
      expect(events).toEqual(['refresh']);
      expect(indicator()).not.toBeNull();
      // Only the screen's end of refreshing (progress 100, load stop, load error) hides it.
      scrollTo(0);
      expect(indicator()).not.toBeNull();
      act(() => controller().endRefreshing());
      expect(indicator()).toBeNull();
      scrollTo(-PULL_DISTANCE);
      expect(events).toEqual(['refresh', 'refresh']);
    });

    it('does not start a second refresh while one runs', () => {
      const { events } = renderWebView();
      scrollTo(-PULL_DISTANCE);
      scrollTo(0);
      scrollTo(-PULL_DISTANCE);
      expect(events).toEqual(['refresh']);
    });

    it('steps back from the error page to the document the reader came from, past the failed load iOS keeps no entry for', async () => {
      const { controller } = renderWebView();
      loadFinished(DOC, false);
      failed(TIPS);
      loadFinished(ERROR_PAGE, true);
      await expect(controller().canMove(-2)).resolves.toBe(true);
      await act(() => controller().move(-2));
      expect(methods().goBack).toHaveBeenCalledTimes(1);
      expect(methods().injectJavaScript).not.toHaveBeenCalled();
      loadFinished(DOC, false);
      await expect(controller().currentAddress()).resolves.toBe(DOC);
      await expect(controller().canMove(-1)).resolves.toBe(false);
    });

    it('offers no step back from the error page of a first document that failed (the screen closes)', async () => {
      const { controller } = renderWebView();
      failed(DOC);
      loadFinished(ERROR_PAGE, false);
      await expect(controller().canMove(-2)).resolves.toBe(false);
      await expect(controller().canMove(-1)).resolves.toBe(false);
    });
  });

  const ERROR_PAGE = 'asset:///assets/plume_sys_kestro_error_page.html';
  const failed = (url: string) =>
    act(() => webViewProps().onError({ preventDefault: () => undefined, nativeEvent: { url, code: -1100, description: 'not found' } }));

  describe('on Android', () => {
    const os = Platform.OS;
    beforeAll(() => void (Platform.OS = 'android'));
    afterAll(() => void (Platform.OS = os));

    it('wraps the web view in a refresh control enabled only at the top of the page', () => {
      const { view, events, controller } = renderWebView();
      const refresh = () => view.UNSAFE_getByType(ScrollView).props.refreshControl.props;
      expect(view.UNSAFE_getAllByType(ScrollView)).toHaveLength(1);
      expect(refresh().enabled).toBe(true);
      act(() => webViewProps().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 120 } } }));
      expect(refresh().enabled).toBe(false);
      act(() => webViewProps().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
      expect(refresh().enabled).toBe(true);

      act(() => refresh().onRefresh());
      expect(events).toEqual(['refresh']);
      expect(refresh().refreshing).toBe(true);
      act(() => controller().endRefreshing());
      expect(refresh().refreshing).toBe(false);
      expect(webViewProps().pullToRefreshEnabled).toBeUndefined();
      expect(view.UNSAFE_getAllByType(RefreshControl)).toHaveLength(1);
    });

    it('keeps a failed load in the history, as the platform does, and steps back past it with the page', async () => {
      const { controller } = renderWebView();
      loadFinished(DOC, false);
      act(() => webViewProps().onError({ preventDefault: () => undefined, nativeEvent: { url: 'foo:bar', code: -10, description: 'x' } }));
      loadFinished(ERROR_PAGE, true);
      await expect(controller().canMove(-2)).resolves.toBe(true);
      await act(() => controller().move(-2));
      expect(methods().injectJavaScript).toHaveBeenCalledWith('history.go(-2);true;');
      expect(methods().goBack).not.toHaveBeenCalled();
      loadFinished(DOC, false);
      await expect(controller().currentAddress()).resolves.toBe(DOC);
    });

    it('closes from the error page of a first document that failed', async () => {
      const { controller } = renderWebView();
      failed(DOC);
      loadFinished(ERROR_PAGE, false);
      await expect(controller().canMove(-2)).resolves.toBe(false);
    });
  });
});
