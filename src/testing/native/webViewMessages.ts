/**
 * What react-native-webview 13.16's native halves put into a message event (`onMessage`'s
 * `nativeEvent`) when a page calls window.ReactNativeWebView.postMessage(data): one builder per native
 * path, each field from the function that fills it. A fake that puts the page's address into `url` says
 * what one would like the native side to send; these say what it sends.
 */

/** The three ways a message reaches `onMessage`. */
export type MessagePath =
  /**
   * Android, every System WebView with WEB_MESSAGE_LISTENER (all current ones): RNCWebView.java
   * createRNCWebViewBridge registers WebViewCompat.addWebMessageListener (allowed origins "*", so every
   * frame gets the object), and onPostMessage calls onMessage(message.getData(), sourceOrigin.toString()).
   */
  | 'android-listener'
  /**
   * Android without WEB_MESSAGE_LISTENER: RNCWebView.java RNCWebViewBridge.postMessage
   * (@JavascriptInterface) calls onMessage(message, mWebView.getUrl()), the main frame's address.
   */
  | 'android-interface'
  /**
   * iOS: RNCWebViewImpl.m userContentController:didReceiveScriptMessage: starts from baseEvent (the
   * main frame's `_webView.URL`) and then sets `url` to `message.frameInfo.request.URL`, the posting
   * frame's request.
   */
  | 'ios';

/** The path a phone of the platform takes today. */
export const MESSAGE_PATH = { android: 'android-listener', ios: 'ios' } as const satisfies Record<string, MessagePath>;

export interface PostingFrame {
  /** The address the main frame shows. */
  readonly mainFrame: string;
  /** The address of the frame that posted (the main frame's unless a sub-frame posted). */
  readonly frame?: string;
  readonly title?: string;
  readonly canGoBack?: boolean;
  readonly canGoForward?: boolean;
  readonly loading?: boolean;
}

/**
 * The origin as WebMessageListener.onPostMessage reports it: AndroidX's reference says that for a file:
 * or content: frame `sourceOrigin` is the string "null"; otherwise scheme, host and port.
 */
function androidSourceOrigin(address: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'file' || scheme === 'content') return 'null';
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? 'null' : origin;
  } catch {
    return 'null';
  }
}

/** The `nativeEvent` of the message event the path delivers for `data` posted by `from`. */
export function messageEvent(path: MessagePath, data: string, from: PostingFrame): Record<string, unknown> {
  const frame = from.frame ?? from.mainFrame;
  const state = {
    title: from.title ?? '',
    canGoBack: from.canGoBack ?? false,
    canGoForward: from.canGoForward ?? false,
  };
  switch (path) {
    case 'android-listener':
    case 'android-interface':
      // RNCWebViewClient.java createWebViewEvent(webView, url): target, url as given, loading (progress
      // below 100), title, canGoBack, canGoForward; then RNCWebView.onMessage adds "data".
      return {
        target: 1,
        url: path === 'android-listener' ? androidSourceOrigin(frame) : from.mainFrame,
        loading: from.loading ?? false,
        ...state,
        data,
      };
    case 'ios':
      // baseEvent: url (main frame), title, loading, canGoBack, canGoForward; then data, then url again.
      return { url: frame, loading: from.loading ?? false, ...state, data };
  }
}
