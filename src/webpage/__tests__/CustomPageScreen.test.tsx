import { useNavigation } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { TelemetryClient } from '../../telemetry/TelemetryClient';
import { flushPromises } from '../../testing/FakeClock';
import { FakeAssetCatalog, createFakeServices } from '../../testing/fakes';
import { PAGE_1, PAGE_3, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderShell } from '../../testing/render';
import { ERROR_PAGE_ASSET } from '../openSubDocument';
import type { PageWebViewProps, WebViewController } from '../WebView.types';

/** A web view whose history is a list of addresses and a position in it. */
class FakeWebView implements WebViewController {
  readonly calls: string[] = [];
  entries: string[];
  index = 0;
  navigation: { goBack(): void } | undefined;
  setNavigation(navigation: { goBack(): void }) {
    this.navigation = navigation;
  }
  constructor(readonly props: PageWebViewProps) {
    this.entries = [props.initialAssetKey];
  }
  loadAsset(key: string) {
    this.calls.push(`loadAsset ${key}`);
  }
  reload() {
    this.calls.push('reload');
  }
  async currentAddress() {
    return this.entries[this.index];
  }
  async canMove(steps: number) {
    const target = this.index + steps;
    return target >= 0 && target < this.entries.length;
  }
  async move(steps: number) {
    this.calls.push(`move ${steps}`);
    this.index += steps;
  }
  endRefreshing() {
    this.calls.push('endRefreshing');
  }
}

const mounted: FakeWebView[] = [];

// The web view port, faked: each mounted view records itself, with the navigation of its screen.
function MockPageWebView(props: PageWebViewProps) {
  const navigation = useNavigation();
  const [view] = useState(() => new FakeWebView(props));
  useEffect(() => view.setNavigation(navigation));
  useEffect(() => {
    mounted.push(view);
    view.props.onCreated(view);
    return () => void mounted.splice(mounted.indexOf(view), 1);
  }, [view]);
  return null;
}
jest.mock('../WebView', () => ({ PageWebView: MockPageWebView }));

const TIPS = `downloaded_assets${PAGE_3}/tips.html`;
const top = () => mounted.at(-1)!;

async function startOnPage1() {
  const config = appConfig((content) => {
    content.initialRoute = PAGE_1;
  });
  const services = createFakeServices({ assets: new FakeAssetCatalog({ [TIPS]: '<p>tips</p>' }) });
  const runtime = { ...createTestRuntime(config, services), telemetry: { close: () => undefined } as unknown as TelemetryClient };
  renderShell(runtime);
  await act(flushPromises);
  return runtime;
}

async function goBack() {
  await act(async () => {
    top().navigation!.goBack();
    await flushPromises();
  });
}

describe('CustomPageScreen', () => {
  it('shows the page document and hands external links to the launcher', async () => {
    const runtime = await startOnPage1();
    expect(mounted.map((v) => v.props.initialAssetKey)).toEqual([`downloaded_assets${PAGE_1}/index.html`]);
    expect(top().props.decide('https://www.example.org/vornhale/patch-notes')).toBe('cancel');
    await act(flushPromises);
    expect(runtime.services.urlLauncher.launched.map((l) => l.url)).toEqual(['https://www.example.org/vornhale/patch-notes']);
  });

  it('pushes a sub-document as a second screen; back walks its web history, then closes it', async () => {
    const runtime = await startOnPage1();
    expect(top().props.decide(`kestroV3:/${PAGE_3}/tips.html`)).toBe('cancel');
    await act(flushPromises);
    expect(mounted.map((v) => v.props.initialAssetKey)).toEqual([`downloaded_assets${PAGE_1}/index.html`, TIPS]);

    const subDocument = top();
    subDocument.entries.push(`downloaded_assets${PAGE_3}/index.html`);
    subDocument.index = 1;
    await goBack();
    expect([mounted.length, subDocument.calls]).toEqual([2, ['move -1']]);
    await goBack();
    expect(mounted).toHaveLength(1);
    expect(runtime.errors).toEqual([]);
  });

  it('holds the iOS swipe while web history remains: the native stack cancels it and the close chain walks back', async () => {
    await startOnPage1();
    top().props.decide(`kestroV3:/${PAGE_3}/tips.html`);
    await act(flushPromises);
    const subDocument = top();
    subDocument.entries.push(`downloaded_assets${PAGE_3}/index.html`);
    subDocument.index = 1;

    // What react-native-screens is told for each stacked screen, and what it reports after a swipe that
    // preventNativeDismiss held (RNSScreenStack.mm cancels the dismissal and says so).
    type Host = { type: unknown; props: Record<string, any> };
    const screens: Host[] = screen.UNSAFE_root.findAll(
      (node: Host) => typeof node.type === 'string' && 'preventNativeDismiss' in node.props,
    );
    expect(screens.map((node) => node.props.preventNativeDismiss)).toEqual([true, true]);
    const swipe = async () =>
      act(async () => {
        screens.at(-1)!.props.onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } });
        await flushPromises();
      });
    await swipe();
    expect([mounted.length, subDocument.calls]).toEqual([2, ['move -1']]);
    await swipe();
    expect(mounted).toHaveLength(1);
  });

  it('answers the web view events: the error page on a load error, the end of refreshing', async () => {
    await startOnPage1();
    act(() => {
      top().props.onLoadError('file:///missing.html', -14, 'net::ERR_FILE_NOT_FOUND');
      top().props.onProgress(40);
      top().props.onProgress(100);
      top().props.onRefresh();
    });
    expect(top().calls).toEqual([`loadAsset ${ERROR_PAGE_ASSET}`, 'endRefreshing', 'endRefreshing', 'reload']);
  });
});
