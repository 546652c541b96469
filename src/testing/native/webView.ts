/**
 * A model of react-native-webview 13.16's native halves, for whole journeys in Jest: what the Android
 * System WebView with RNCWebView/RNCWebViewClient, and WKWebView with RNCWebViewImpl.m, do with the
 * app's props, and which events they send back in which order with which fields. Each rule names the
 * native file and function it comes from (paths under node_modules/react-native-webview/). The events
 * go through the library's own JavaScript layer (lib/WebViewShared.js useWebViewLogic), as on a phone.
 *
 * It runs no JavaScript of the documents. What a document does is read from its markup (its links, and
 * whether the page guard is the first script it runs), and the scripts the app injects are the few it
 * is known to inject, recognised by their form: the guard's token hand-off, the guard's commands and a
 * history step. Anything else injected is recorded and otherwise ignored.
 */
import { type MessagePath, MESSAGE_PATH, messageEvent } from './webViewMessages';

export type NativePlatform = 'android' | 'ios';

/** The library's JavaScript layer: the handlers useWebViewLogic returns, which the native events reach. */
export interface LibraryHandlers {
  onLoadingStart(event: { nativeEvent: Record<string, unknown> }): void;
  onLoadingFinish(event: { nativeEvent: Record<string, unknown> }): void;
  onLoadingError(event: NativeErrorEvent): void;
  onLoadingProgress(event: { nativeEvent: Record<string, unknown> }): void;
  onMessage(event: { nativeEvent: Record<string, unknown> }): void;
  onShouldStartLoadWithRequest(event: { nativeEvent: Record<string, unknown> }): void;
}

interface NativeErrorEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

/** The documents in the app package, by the address the web view loads them from. */
export interface WebViewPackage {
  /** The document's text, or undefined when no file is there. */
  read(address: string): string | undefined;
  /** Whether the page guard is the first script the document runs (read from its markup). */
  guardRunsFirst(html: string): boolean;
}

/**
 * Android answers onShouldStartLoadWithRequest by blocking its UI thread on the JavaScript answer for
 * at most this long, then lets the load go on (RNCWebViewClient.java shouldOverrideUrlLoading,
 * SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: "defaulting to allow loading"). iOS waits for the answer
 * (RNCWebViewImpl.m decidePolicyForNavigationAction keeps the decisionHandler until JS calls back).
 */
export const ANDROID_SHOULD_START_TIMEOUT_MS = 250;

/** The error a missing bundled file gives (the platforms' codes; Chromium's and WebKit's, not in node_modules). */
const MISSING_FILE = {
  android: { code: -14, description: 'net::ERR_FILE_NOT_FOUND' },
  ios: { code: -1100, description: 'The requested URL was not found on this server.', domain: 'NSURLErrorDomain' },
} as const;

/** How a load starts: the app (source prop, reload), the page (a link, location), or the history. */
type LoadKind = 'app' | 'page' | 'script' | 'history' | 'reload';

/** The document the main frame shows, as far as the guard goes. */
interface ShownDocument {
  readonly address: string;
  readonly html: string | undefined;
  /** The guard is installed (it runs in the document). */
  guard: boolean;
  /** The token the guard has, once it has one. */
  token: string | null;
  /** Messages the guard holds until it has a token. */
  held: string[];
}

const NAVIGATION_TYPE = { app: 'other', page: 'click', script: 'other', history: 'backforward', reload: 'reload' } as const;

/** What a full guard source given as injectedJavaScriptBeforeContentLoaded carries (pageGuardSource). */
const FULL_GUARD = /^\(function \(config, channel, inertRefresh\)/;
const GUARD_CONFIG_TOKEN = /\{"bridge":"native","token":"([^"]+)"\}/;
/** guardTokenHandOff's form. */
const HAND_OFF = /^\(function\(t\)\{var g=window\.__pageGuard;.*\}\)\(("(?:[^"\\]|\\.)*")\);true;$/;
const COMMAND = /^window\.__pageGuard&&window\.__pageGuard\.command\(("(?:[^"\\]|\\.)*"),(\{.*\})\);true;$/;
const HISTORY_GO = /^history\.go\((-?\d+)\);true;$/;

export class NativeWebViewModel {
  /** The session history: addresses, and the current entry. */
  readonly entries: string[] = [];
  index = -1;
  /** Every script the app injected, in order. */
  readonly injected: string[] = [];
  /** Loads that went on without the app's answer (Android's time-out). */
  readonly timedOut: string[] = [];
  /**
   * How long the app's JavaScript takes to answer a blocking question (busy with a screen, an ad): on
   * Android past ANDROID_SHOULD_START_TIMEOUT_MS the load goes on whatever the answer.
   */
  answerDelayMs = 0;
  private shown: ShownDocument | null = null;
  private lock = 0;
  private sourceUri: string | undefined;

  constructor(
    readonly platform: NativePlatform,
    private readonly props: () => Record<string, any>,
    private readonly library: () => LibraryHandlers,
    private readonly files: WebViewPackage,
    readonly messagePath: MessagePath = MESSAGE_PATH[platform],
  ) {}

  /** The address the main frame shows. */
  get address(): string | undefined {
    return this.entries[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** Whether the shown document runs the guard, and whether the guard has its token. */
  get guard(): { installed: boolean; token: string | null } {
    return { installed: this.shown?.guard ?? false, token: this.shown?.token ?? null };
  }

  // --- what the app does ---------------------------------------------------------------------------

  /**
   * The source prop, read after each render. A new `uri` loads: Android RNCWebViewManagerImpl.setSource
   * calls WebView.loadUrl (no shouldOverrideUrlLoading for the app's own loads); iOS visitSource calls
   * loadFileURL:allowingReadAccessToURL:, which goes through decidePolicyForNavigationAction like any
   * navigation. The same source again is ignored (iOS setSource compares the dictionaries).
   */
  sourceChanged(source: { uri?: string } | undefined): void {
    const uri = source?.uri;
    if (uri === undefined || uri === this.sourceUri) return;
    this.sourceUri = uri;
    // The native view gets its props after the commit; its events reach JavaScript later.
    void Promise.resolve().then(() => this.navigate(uri, 'app'));
  }

  goBack(): void {
    // Android: WebView.goBack; iOS: [_webView goBack] (a back-forward navigation, decided like others).
    if (this.canGoBack) this.move(-1);
  }

  goForward(): void {
    if (this.canGoForward) this.move(1);
  }

  reload(): void {
    if (this.address !== undefined) this.navigate(this.address, 'reload');
  }

  /** injectJavaScript: Android evaluateJavascript, iOS evaluateJavaScript:, in the main frame. */
  injectJavaScript(script: string): void {
    this.injected.push(script);
    const handOff = HAND_OFF.exec(script);
    if (handOff) {
      this.adoptToken(JSON.parse(handOff[1]!) as string);
      return;
    }
    const command = COMMAND.exec(script);
    if (command) {
      const token = JSON.parse(command[1]!) as string;
      const cmd = JSON.parse(command[2]!) as { type: string; url?: string };
      // The guard takes a command only with its own token (pageGuard: __pageGuard.command).
      if (!this.shown?.guard || this.shown.token === null || token !== this.shown.token) return;
      if (cmd.type === 'go' && typeof cmd.url === 'string') this.navigate(cmd.url, 'page');
      else if (cmd.type === 'reload') this.reload();
      return;
    }
    const go = HISTORY_GO.exec(script);
    if (go) {
      const steps = Number(go[1]);
      const target = this.index + steps;
      if (steps !== 0 && target >= 0 && target < this.entries.length) this.move(steps);
    }
  }

  // --- what the reader does in the document ---------------------------------------------------------

  /** The links of the shown document, as written (`href`), in document order. */
  links(): string[] {
    const html = this.shown?.html ?? '';
    return [...html.matchAll(/<a\b[^>]*?\bhref\s*=\s*("([^"]*)"|'([^']*)')/gi)].map((m) => decodeEntities(m[2] ?? m[3] ?? ''));
  }

  /**
   * The reader taps a link. With the guard running, the guard cancels the click and posts "navigate"
   * (pageGuard onClick); without it the web view navigates the page itself.
   */
  tapLink(href: string): void {
    const shown = this.shown;
    if (!shown) throw new Error('no document is shown');
    if (!this.links().includes(href)) throw new Error(`the shown document has no link to ${href}`);
    const url = resolve(href, shown.address);
    if (shown.guard) {
      // A tap is the reader's activation: the guard says so (pageGuard takeActivation).
      this.guardPosts({ type: 'navigate', raw: href, url, cause: 'gesture' });
      return;
    }
    this.navigate(url ?? href, 'page');
  }

  /**
   * The document's own script posts `data` itself, from the main frame or from a sub-frame at `frame`:
   * the bridge object is in every frame (Android RNCWebView.java createRNCWebViewBridge registers
   * addWebMessageListener with allowed origins "*"; iOS RNCWebViewImpl.m setMessagingEnabled adds the
   * script message handler to the content controller, for all frames), so nothing but the app's check
   * stands between such a message and onMessage. The guard's token is not in it: only the guard has it.
   */
  documentPosts(data: string, frame?: string): void {
    if (!this.shown) throw new Error('no document is shown');
    if (typeof this.props().onMessage !== 'function') return;
    const nativeEvent = messageEvent(this.messagePath, data, {
      mainFrame: this.address ?? '',
      frame,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    });
    this.library().onMessage({ nativeEvent });
  }

  /**
   * The document's script navigates the page with no tap (location, a timer, a refresh). With the guard
   * running, the guard asks the app with the cause it counted: no activation seen is 'script'
   * (pageGuard ask / takeActivation). `pastGuard`: the navigation got by the guard and reaches the web
   * view itself: Android shouldOverrideUrlLoading passes the address alone (RNCWebViewClient.java);
   * iOS decidePolicyForNavigationAction reports WKNavigationTypeOther as "other" (RNCWebViewImpl.m).
   */
  scriptNavigates(href: string, pastGuard = false): void {
    const shown = this.shown;
    if (!shown) throw new Error('no document is shown');
    const url = resolve(href, shown.address);
    if (shown.guard && !pastGuard) {
      this.guardPosts({ type: 'navigate', raw: href, url, cause: 'script' });
      return;
    }
    this.navigate(url ?? href, 'script');
  }

  /** WebKit's own edge swipe (allowsBackForwardNavigationGestures): a back navigation of the web view. */
  webKitSwipeBack(): boolean {
    if (this.platform !== 'ios' || this.props().allowsBackForwardNavigationGestures !== true) return false;
    this.goBack();
    return true;
  }

  // --- the native side ------------------------------------------------------------------------------

  private guardPosts(message: Record<string, unknown>): void {
    const shown = this.shown!;
    const data = { ...message, channel: 'page-guard' };
    // pageGuard post(): held until the token is known, then sent with it.
    if (shown.token === null) {
      shown.held.push(JSON.stringify(data));
      return;
    }
    this.deliver(JSON.stringify({ ...data, token: shown.token }));
  }

  private deliver(data: string): void {
    // RNCWebView.onMessage / RNCWebViewImpl.m didReceiveScriptMessage: only with an onMessage prop
    // (messagingEnabled is `typeof onMessage === 'function'`, WebView.android.tsx / WebView.ios.tsx).
    if (typeof this.props().onMessage !== 'function') return;
    const nativeEvent = messageEvent(this.messagePath, data, {
      mainFrame: this.address ?? '',
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    });
    this.library().onMessage({ nativeEvent });
  }

  private adoptToken(token: string): void {
    const shown = this.shown;
    if (!shown || shown.token !== null) return;
    if (!shown.guard) return;
    shown.token = token;
    const held = shown.held.splice(0);
    for (const data of held) this.deliver(JSON.stringify({ ...JSON.parse(data), token }));
  }

  private baseEvent(url: string | undefined = this.address): Record<string, unknown> {
    // Android createWebViewEvent (RNCWebViewClient.java); iOS baseEvent (RNCWebViewImpl.m).
    return {
      ...(this.platform === 'android' ? { target: 1 } : {}),
      url: url ?? '',
      title: '',
      loading: false,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  /** The blocking question for a page's own navigation (and, on iOS, for every navigation). */
  private mayStart(url: string, kind: LoadKind): boolean {
    if (typeof this.props().onShouldStartLoadWithRequest !== 'function') return true;
    let answer: boolean | undefined;
    const lockIdentifier = ++this.lock;
    this.pendingAnswer = (shouldStart) => void (answer = shouldStart);
    const nativeEvent = {
      ...this.baseEvent(),
      url,
      lockIdentifier,
      ...(this.platform === 'ios'
        ? { navigationType: NAVIGATION_TYPE[kind], isTopFrame: true, hasTargetFrame: true, mainDocumentURL: url }
        : {}),
    };
    this.library().onShouldStartLoadWithRequest({ nativeEvent });
    this.pendingAnswer = undefined;
    if (this.platform === 'android' && this.answerDelayMs > ANDROID_SHOULD_START_TIMEOUT_MS) {
      // The answer comes too late: the load has already gone on.
      this.timedOut.push(url);
      return true;
    }
    return answer ?? true;
  }

  /** Where the library's JavaScript answers a blocking question (the shouldStartLoad callback). */
  pendingAnswer: ((shouldStart: boolean) => void) | undefined;

  private navigate(url: string, kind: LoadKind): void {
    if (this.platform === 'android') {
      // shouldOverrideUrlLoading is asked for the page's own navigations only: not for loadUrl, reload
      // or goBack (WebViewClient's contract; RNCWebViewClient.java overrides only that method).
      if ((kind === 'page' || kind === 'script') && !this.mayStart(url, kind)) return;
      this.load(url, kind);
      return;
    }
    // iOS decidePolicyForNavigationAction: every navigation asks; allowed, onLoadingStart (top frame)
    // with the request's url and its navigationType, then the load.
    if (!this.mayStart(url, kind)) return;
    this.library().onLoadingStart({ nativeEvent: { ...this.baseEvent(url), navigationType: NAVIGATION_TYPE[kind], loading: true } });
    this.load(url, kind);
  }

  private move(steps: number): void {
    const target = this.index + steps;
    const url = this.entries[target]!;
    if (this.platform === 'ios') {
      if (!this.mayStart(url, 'history')) return;
      this.index = target;
      this.library().onLoadingStart({ nativeEvent: { ...this.baseEvent(url), navigationType: 'backforward', loading: true } });
      this.show(url, 'history');
      return;
    }
    this.index = target;
    this.show(url, 'history');
  }

  private load(url: string, kind: LoadKind): void {
    const html = this.files.read(url);
    if (html === undefined && this.platform === 'ios') {
      // didFailProvisionalNavigation: nothing commits, no history entry, no finish event.
      this.error(url);
      return;
    }
    if (kind !== 'reload' && kind !== 'history') {
      // A new entry after the current one (the forward entries go). Android commits its error page
      // as an entry too, so the failed address is in its history.
      this.entries.splice(this.index + 1, this.entries.length, url);
      this.index = this.entries.length - 1;
    }
    this.show(url, kind);
  }

  private show(url: string, kind: LoadKind): void {
    const html = this.files.read(url);
    const props = this.props();
    const early = props.injectedJavaScriptBeforeContentLoaded as string | undefined;
    const guardInMarkup = html !== undefined && this.files.guardRunsFirst(html);
    this.shown = { address: url, html, guard: guardInMarkup, token: null, held: [] };
    if (html !== undefined) {
      // iOS: the before-content script is a WKUserScript at document start, main frame only
      // (setInjectedJavaScriptBeforeContentLoaded), before any script of the document. Android: it is
      // evaluated from onPageStarted (RNCWebViewClient.onPageStarted ->
      // callInjectedJavaScriptBeforeContentLoaded, evaluateJavascript): 13.16 has no document-start
      // script there, so the document's first scripts may already have run. Either way the guard it
      // brings (or the token it hands over) is there before the reader can tap anything.
      if (typeof early === 'string' && early !== '') this.runEarly(early);
    }
    if (this.platform === 'android') {
      // doUpdateVisitedHistory -> onLoadingStart with the committed url.
      this.library().onLoadingStart({ nativeEvent: { ...this.baseEvent(url), loading: true } });
      if (html === undefined) {
        this.error(url);
        return;
      }
    }
    // RNCWebChromeClient.onProgressChanged (Android) / estimatedProgress (iOS).
    this.library().onLoadingProgress({ nativeEvent: { ...this.baseEvent(url), progress: 0.1, loading: true } });
    this.library().onLoadingProgress({ nativeEvent: { ...this.baseEvent(url), progress: 1, loading: false } });
    // injectedJavaScript: Android onPageFinished -> callInjectedJavaScript (not after a failed load);
    // iOS a WKUserScript at document end, main frame only (setInjectedJavaScript).
    const late = props.injectedJavaScript as string | undefined;
    if (typeof late === 'string' && late !== '') this.runEarly(late);
    // Android onPageFinished -> emitFinishEvent; iOS didFinishNavigation -> baseEvent.
    this.library().onLoadingFinish({ nativeEvent: this.baseEvent(url) });
    void kind;
  }

  /** A script the library runs by itself (before the content, or at its end). */
  private runEarly(script: string): void {
    const shown = this.shown!;
    if (FULL_GUARD.test(script)) {
      // pageGuardSource: installs itself unless a guard already runs.
      if (!shown.guard) shown.guard = true;
      const token = GUARD_CONFIG_TOKEN.exec(script)?.[1];
      if (token !== undefined) this.adoptToken(token);
      return;
    }
    this.injectJavaScript(script);
    // (recorded as injected: the model does not tell the two apart)
    this.injected.pop();
  }

  private error(url: string): void {
    const missing = MISSING_FILE[this.platform];
    let prevented = false;
    const event = (nativeEvent: Record<string, unknown>): NativeErrorEvent => ({
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => void (prevented = true),
      isDefaultPrevented: () => prevented,
    });
    if (this.platform === 'android') {
      // onReceivedError: "JS side expect to get a finish event first": emitFinishEvent(failingUrl), then
      // the error event; onPageFinished that follows sends nothing (mLastLoadFailed).
      this.library().onLoadingFinish({ nativeEvent: this.baseEvent(url) });
      this.library().onLoadingError(event({ ...this.baseEvent(url), ...missing }));
      return;
    }
    this.library().onLoadingError(event({ ...this.baseEvent(url), didFailProvisionalNavigation: true, ...missing }));
  }
}

function resolve(raw: string, base: string): string | null {
  try {
    return new URL(raw, base).href;
  } catch {
    return null;
  }
}

function decodeEntities(text: string): string {
  return text.replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&#39;/g, "'");
}
