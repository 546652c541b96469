/**
 * What a document without a background of its own is drawn on, on each phone platform, read from
 * react-native-webview's own sources and the app's web view settings: the preview draws the same colour.
 */
import fs from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as webViewModule from 'react-native-webview';

import { RuntimeContext } from '../../config/RuntimeContext';
import { createTestRuntime } from '../../testing/fixtures';
import { DOCUMENT_BACKGROUND } from '../documentBackground';
import { PageWebView } from '../WebView.native';

const { webViewFake } = webViewModule as unknown as typeof import('../../../__mocks__/react-native-webview');
const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const source = (file: string) => fs.readFileSync(path.join(LIBRARY, file), 'utf8');

describe("the phone web view's background", () => {
  it("is the library's white, put under the app's own style on both platforms", () => {
    expect(source('src/WebView.styles.ts')).toMatch(/webView: \{\s*backgroundColor: '#ffffff',\s*\}/);
    expect(DOCUMENT_BACKGROUND).toBe('#ffffff');
    for (const file of ['src/WebView.android.tsx', 'src/WebView.ios.tsx'])
      expect(source(file)).toContain('const webViewStyles = [styles.container, styles.webView, style];');
  });

  it('shows through the web view itself: Android makes it transparent, iOS non-opaque without an opaque colour', () => {
    expect(source('android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt')).toContain(
      'webView.setBackgroundColor(Color.TRANSPARENT)',
    );
    const ios = source('apple/RNCWebViewImpl.m');
    expect(ios).toContain('BOOL opaque = (alpha == 1.0);');
    expect(ios).toContain('self.opaque = _webView.opaque = opaque;');
  });

  it('is left alone by the app: no colour of its own, no forced dark rendering', () => {
    render(
      <RuntimeContext.Provider value={createTestRuntime()}>
        <PageWebView
          initialAssetKey="downloaded_assets/custompage_1662728318_fa4ed454c5/index.html"
          onCreated={() => undefined}
          onProgress={() => undefined}
          onLoadStop={() => undefined}
          onLoadError={() => undefined}
          decide={() => 'allow'}
          onRefresh={() => undefined}
          onHistoryChange={() => undefined}
        />
      </RuntimeContext.Provider>,
    );
    const props = webViewFake.last.props;
    expect(StyleSheet.flatten(props.style)?.backgroundColor).toBeUndefined();
    expect(props.forceDarkOn).toBe(false);
    expect(props.containerStyle).toBeUndefined();
  });
});
