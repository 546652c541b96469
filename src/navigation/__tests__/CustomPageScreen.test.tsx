import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { TelemetryClient } from '../../telemetry/TelemetryClient';
import { flushPromises } from '../../testing/FakeClock';
import { FakeAssetCatalog, createFakeServices } from '../../testing/fakes';
import { PAGE_1, PAGE_3, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderShell } from '../../testing/render';
import { ERROR_PAGE_ASSET } from '../../webpage/openSubDocument';
import type { PageWebViewProps, WebViewController } from '../../webpage/WebView.types';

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
    this.props.onHistoryChange();
  }
  /** The document opened a link in place: a new entry after the current one. */
  visit(address: string) {
    this.entries.splice(this.index + 1, this.entries.length, address);
    this.index = this.entries.length - 1;
    this.props.onHistoryChange();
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
jest.mock('../../webpage/WebView', () => ({
  ...jest.requireActual('../../webpage/WebView'),
  PageWebView: MockPageWebView,
}));

const TIPS = `downloaded_assets${PAGE_3}/tips.html`;
const top = () => mounted.at(-1)!;

async function startOnPage1() {
  const config = appConfig((content) => {
    content.initialRoute = PAGE_1;
    // Something to search for, so the pages' headers offer the search bar.
    content.pages[0].searchKeywords = ['tips'];
  });
  const services = createFakeServices({ assets: new FakeAssetCatalog({ [TIPS]: '<p>tips</p>' }) });
  const runtime = { ...createTestRuntime(config, services), telemetry: { close: () => undefined } as unknown as TelemetryClient };
  renderShell(runtime);
  await act(flushPromises);
  return runtime;
}

async function visit(view: FakeWebView, address: string) {
  await act(async () => {
    view.visit(address);
    await flushPromises();
  });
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
    expect(top().props.decide('https://www.example.org/vornhale/patch-notes', 'gesture')).toBe('cancel');
    await act(flushPromises);
    expect(runtime.services.urlLauncher.launched.map((l) => l.url)).toEqual(['https://www.example.org/vornhale/patch-notes']);
  });

  it('pushes a sub-document as a second screen; back walks its web history, then closes it', async () => {
    const runtime = await startOnPage1();
    expect(top().props.decide(`kestroV3:/${PAGE_3}/tips.html`, 'gesture')).toBe('cancel');
    await act(flushPromises);
    expect(mounted.map((v) => v.props.initialAssetKey)).toEqual([`downloaded_assets${PAGE_1}/index.html`, TIPS]);

    const subDocument = top();
    await visit(subDocument, `downloaded_assets${PAGE_3}/index.html`);
    await goBack();
    expect([mounted.length, subDocument.calls]).toEqual([2, ['move -1']]);
    await goBack();
    expect(mounted).toHaveLength(1);
    expect(runtime.errors).toEqual([]);
  });

  describe('the iOS edge swipe on a sub-document', () => {
    // What react-native-screens is told for each stacked screen, and what it does with a swipe: without
    // preventNativeDismiss UIKit pops the screen and reports it gone (onDismissed); with it the swipe is
    // cancelled, the screen snaps back and the cancellation is reported (RNSScreenStack.mm
    // shouldCancelDismissFromView:toView:, RNSScreen.mm notifyDismissCancelledWithDismissCount:).
    type Host = { type: unknown; props: Record<string, any> };
    const stacked = (): Host[] =>
      screen.UNSAFE_root.findAll((node: Host) => typeof node.type === 'string' && 'preventNativeDismiss' in node.props);
    const held = () => stacked().map((node) => node.props.preventNativeDismiss === true);
    async function swipe(): Promise<'popped' | 'snapped back'> {
      const shown = stacked().at(-1)!;
      const outcome = shown.props.preventNativeDismiss === true ? 'snapped back' : 'popped';
      await act(async () => {
        const event = { nativeEvent: { dismissCount: 1 } };
        if (outcome === 'popped') shown.props.onDismissed(event);
        else shown.props.onNativeDismissCancelled(event);
        await flushPromises();
      });
      return outcome;
    }
    async function openSubDocument() {
      await startOnPage1();
      top().props.decide(`kestroV3:/${PAGE_3}/tips.html`, 'gesture');
      await act(flushPromises);
      return top();
    }

    it('pops natively when nothing would keep the screen', async () => {
      const subDocument = await openSubDocument();
      expect(held()).toEqual([false, false]);
      expect(await swipe()).toBe('popped');
      expect([mounted.length, subDocument.calls]).toEqual([1, []]);
    });

    it('is held while web history remains, walks it back, and is let go once the history is empty', async () => {
      const subDocument = await openSubDocument();
      await visit(subDocument, `downloaded_assets${PAGE_3}/index.html`);
      expect(held()).toEqual([false, true]);
      expect(await swipe()).toBe('snapped back');
      expect([mounted.length, subDocument.calls, subDocument.index]).toEqual([2, ['move -1'], 0]);
      expect(held()).toEqual([false, false]);
      expect(await swipe()).toBe('popped');
      expect(mounted).toHaveLength(1);
    });

    it('is held while the search bar is open, closes the bar and keeps the page', async () => {
      const subDocument = await openSubDocument();
      await act(async () => {
        fireEvent.press(screen.getAllByTestId('header-action-search').at(-1)!);
        await flushPromises();
      });
      expect(held()).toEqual([false, true]);
      expect(await swipe()).toBe('snapped back');
      expect([mounted.length, subDocument.calls]).toEqual([2, []]);
      expect(held()).toEqual([false, false]);
      expect(await swipe()).toBe('popped');
      expect(mounted).toHaveLength(1);
    });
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
