/**
 * What a guide document that sets no background of its own is drawn on: white, on phones and so in the
 * preview. On phones the colour is react-native-webview's: its view is styled '#ffffff' (WebView.styles.ts,
 * `webView`, placed before the app's own style by WebView.android.tsx and WebView.ios.tsx) and the app's
 * style gives no colour (WebView.native.tsx). Android draws the WebView itself transparent over that view
 * (RNCWebViewWrapper's init: setBackgroundColor(Color.TRANSPARENT)); on iOS the component view paints the
 * colour and RNCWebViewImpl's setBackgroundColor leaves the WKWebView non-opaque when it is handed no
 * opaque colour of its own. Neither darkens a page (`forceDarkOn` is off). src/webpage/__tests__/
 * documentBackground.test.tsx reads those sources and the app's settings.
 */
export const DOCUMENT_BACKGROUND = '#ffffff';
