/**
 * react-native-webview at its boundary, for Jest (the real module needs its native half): a view that
 * records the props each mounted web view was given and offers the ref methods the app calls.
 * Tests read `webViewFake` to play the library's events through the recorded handlers.
 *
 * With `webViewFake.model` set (the journeys), each web view also gets a model of the native half
 * (src/testing/native/webView.ts) that loads the source, answers the ref methods and sends the events
 * the platform sends, through the library's own JavaScript layer (lib/WebViewShared.js).
 */
import { type Ref, forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { type LibraryHandlers, NativeWebViewModel, type WebViewPackage } from '../src/testing/native/webView';

export interface FakeWebViewRecord {
  props: Record<string, any>;
  readonly methods: Record<'goBack' | 'goForward' | 'reload' | 'stopLoading' | 'injectJavaScript' | 'requestFocus', jest.Mock>;
  /** The native half, when `webViewFake.model` is set. */
  native?: NativeWebViewModel;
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
  /** The app package the models load documents from; unset, web views are plain recorders. */
  model: undefined as WebViewPackage | undefined,
};

const { useWebViewLogic } = jest.requireActual<{
  useWebViewLogic: (options: Record<string, unknown>) => LibraryHandlers;
}>('react-native-webview/lib/WebViewShared');

export const WebView = forwardRef(function FakeWebView(props: Record<string, any>, ref: Ref<unknown>) {
  const modelRef = useRef<NativeWebViewModel | undefined>(undefined);
  const [record] = useState<FakeWebViewRecord>(() => ({
    props,
    methods: {
      goBack: jest.fn(() => modelRef.current?.goBack()),
      goForward: jest.fn(() => modelRef.current?.goForward()),
      reload: jest.fn(() => modelRef.current?.reload()),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn((script: string) => modelRef.current?.injectJavaScript(script)),
      requestFocus: jest.fn(),
    },
  }));
  record.props = props;
  // The library's JavaScript layer, as WebView.android.tsx / WebView.ios.tsx set it up: its handlers
  // are what the native events reach.
  const onShouldStartLoadWithRequestCallback = useCallback((shouldStart: boolean) => {
    modelRef.current?.pendingAnswer?.(shouldStart);
  }, []);
  const library = useWebViewLogic({
    onNavigationStateChange: props.onNavigationStateChange,
    onLoadStart: props.onLoadStart,
    onLoad: props.onLoad,
    onLoadProgress: props.onLoadProgress,
    onLoadEnd: props.onLoadEnd,
    onError: props.onError,
    onMessageProp: props.onMessage,
    onOpenWindowProp: props.onOpenWindow,
    originWhitelist: props.originWhitelist ?? ['http://*', 'https://*'],
    onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
    onShouldStartLoadWithRequestCallback,
  });
  const libraryRef = useRef(library);
  libraryRef.current = library;
  if (webViewFake.model && !modelRef.current) {
    const files = webViewFake.model;
    modelRef.current = new NativeWebViewModel(
      Platform.OS === 'ios' ? 'ios' : 'android',
      () => record.props,
      () => libraryRef.current,
      files,
    );
    record.native = modelRef.current;
  }
  useImperativeHandle(ref, () => record.methods, [record]);
  useEffect(() => {
    webViewFake.mounted.push(record);
    return () => void webViewFake.mounted.splice(webViewFake.mounted.indexOf(record), 1);
  }, [record]);
  // The native view gets its props after the render commits.
  useLayoutEffect(() => {
    modelRef.current?.sourceChanged(props.source);
  });
  return <View testID="webview" />;
});

export default WebView;
