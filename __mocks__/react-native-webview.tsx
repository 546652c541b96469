/**
 * react-native-webview at its boundary, for Jest (the real module needs its native half): a view that
 * records the props each mounted web view was given and offers the ref methods the app calls.
 * Tests read `webViewFake` to play the library's events through the recorded handlers.
 */
import { type Ref, forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

export interface FakeWebViewRecord {
  props: Record<string, any>;
  readonly methods: Record<'goBack' | 'goForward' | 'reload' | 'stopLoading' | 'injectJavaScript' | 'requestFocus', jest.Mock>;
}

export const webViewFake = {
  /** Web views mounted now, oldest first. */
  mounted: [] as FakeWebViewRecord[],
  /** The web view mounted last (the top screen's). */
  get last(): FakeWebViewRecord {
    const record = webViewFake.mounted.at(-1);
    if (!record) throw new Error('no web view is mounted');
    return record;
  },
};

export const WebView = forwardRef(function FakeWebView(props: Record<string, any>, ref: Ref<unknown>) {
  const [record] = useState<FakeWebViewRecord>(() => ({
    props,
    methods: {
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
      requestFocus: jest.fn(),
    },
  }));
  record.props = props;
  useImperativeHandle(ref, () => record.methods, [record]);
  useEffect(() => {
    webViewFake.mounted.push(record);
    return () => void webViewFake.mounted.splice(webViewFake.mounted.indexOf(record), 1);
  }, [record]);
  return <View testID="webview" />;
});

export default WebView;
