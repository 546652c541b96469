/**
 * Whole reader journeys on models of the native side, under each preset (jest-expo/android and
 * jest-expo/ios): the app package the phone build makes (the documents with the guard written in), the
 * web view's native half (src/testing/native/webView.ts), Linking, the browser sheet and store review
 * behind the real phone adapters (src/testing/native/linking.ts), Android's back button as the device
 * event React Native gets, and the iOS edge swipe as react-native-screens reports it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, DeviceEventEmitter, Linking, Platform } from 'react-native';
import * as webViewModule from 'react-native-webview';

import type { TracedContainer } from '../namedContainer';
import { flushPromises } from '../../testing/FakeClock';
import { createAppLovinSdk } from '../../ads/sdk/applovin.native';
import { createLifecycle } from '../../platform/Lifecycle.native';
import { createUrlLauncher } from '../../platform/UrlLauncher.native';
import { createStoreReview } from '../../rating/StoreReview.native';
import { FakePreferences, createFakeServices , FakeGuardedZone } from '../../testing/fakes';
import { DASHBOARD, PAGE_1, PAGE_7, appConfig, createTestRuntime } from '../../testing/fixtures';
import { type BundledApp, bundleApp } from '../../testing/native/bundle';
import type { AppLovinMaxModel } from '../../testing/native/applovin';
import { AppStateModel } from '../../testing/native/appState';
import type { UmpModel } from '../../testing/native/ump';
import { createConsentPlatform } from '../../ads/sdk/consent.native';
import { LinkingModel, StoreReviewModel } from '../../testing/native/linking';
import { ANDROID_SHOULD_START_TIMEOUT_MS, type NativeWebViewModel } from '../../testing/native/webView';
import { renderShell } from '../../testing/render';
import { startApp } from '../../startup/startup';
import { AppShell } from '../AppShell';
import { DOCUMENT_ROUTE } from '../routes';

const { webViewFake } = webViewModule as unknown as typeof import('../../../__mocks__/react-native-webview');

const PAGE_2 = '/custompage_1662728321_1f4460566e';
const PAGE_4 = '/custompage_1662918051_3572f49689';
const TIPS_PAGE = '/custompage_1662728318_fa4ed454c5';
const platform = Platform.OS === 'ios' ? 'ios' : 'android';

// A phone with a browser, a mail app and its store app.
const STORE_SCHEME = platform === 'android' ? 'market' : 'itms-apps';
let mockLinking: LinkingModel;
let storeReview: StoreReviewModel;
jest.mock('expo-web-browser', () => ({ openBrowserAsync: (url: string) => mockLinking.openBrowserAsync(url) }));
jest.mock('react-native-applovin-max', () => {
  const { AppLovinMaxModel: Model } = jest.requireActual<typeof import('../../testing/native/applovin')>('../../testing/native/applovin');
  const model = new Model();
  return { ...model.module(), model };
});
const appLovin = jest.requireMock<{ model: AppLovinMaxModel }>('react-native-applovin-max').model;
jest.mock('react-native-google-mobile-ads', () => {
  const { UmpModel } = jest.requireActual<typeof import('../../testing/native/ump')>('../../testing/native/ump');
  const model = new UmpModel();
  return { ...model.module(), model };
});
const ump = jest.requireMock<{ model: UmpModel }>('react-native-google-mobile-ads').model;
beforeEach(() => {
  mockLinking = new LinkingModel(platform, { installed: ['http', 'https', 'mailto', STORE_SCHEME] });
  storeReview = new StoreReviewModel(platform);
  jest.spyOn(Linking, 'canOpenURL').mockImplementation((url) => mockLinking.canOpenURL(url));
  jest.spyOn(Linking, 'openURL').mockImplementation((url) => mockLinking.openURL(url));
});
afterEach(() => jest.restoreAllMocks());

let app: BundledApp;
beforeAll(() => {
  app = bundleApp(platform, {
    // A link to a file the page's folder does not have, beside the ones the guide has.
    edit: (folders) => {
      const file = `${folders.downloaded_assets}${PAGE_1}/index.html`;
      const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
      fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('</body>', '<p><a href="gone.html">Gone</a></p></body>'));
    },
  });
  webViewFake.model = app.package;
});
afterAll(() => {
  webViewFake.model = undefined;
  app.remove();
});

const docOf = (route: string, file = 'index.html') => `${app.base}downloaded_assets${route}/${file}`;
const ERROR_PAGE = () => `${app.base}assets/plume_sys_kestro_error_page.html`;

async function start(preferences = new FakePreferences()) {
  const services = Object.assign(createFakeServices({ assets: app.assets, platform, preferences }), {
    // The phone adapters themselves, over the models of their native halves.
    urlLauncher: createUrlLauncher(),
    storeReview: createStoreReview({ os: platform, openURL: (url) => Linking.openURL(url), review: storeReview }),
  });
  const runtime = createTestRuntime(appConfig(), services);
  renderShell(runtime);
  await act(flushPromises);
  const stack = () =>
    (runtime.services.crashReporting.container as TracedContainer).getRootState()?.routes.map((r) => r.name);
  return { runtime, stack };
}

/** The top screen's web view, native half. */
const webView = (): NativeWebViewModel => {
  const native = webViewFake.last.native;
  if (!native) throw new Error('the top web view has no model');
  return native;
};

async function settle() {
  await act(flushPromises);
  await act(flushPromises);
}

async function tapTile(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await flushPromises();
  });
  await settle();
}

async function tapLink(href: string) {
  await act(async () => {
    webView().tapLink(href);
    await flushPromises();
  });
  await settle();
}

/** Android's back button: the device event DeviceEventManagerModule.emitHardwareBackPressed sends. */
async function androidBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await flushPromises();
  });
  await settle();
}

async function headerBack() {
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await flushPromises();
  });
  await settle();
}

/**
 * An edge swipe on iOS: WebKit's own back swipe when the web view allows it, and the native stack's:
 * with preventNativeDismiss UIKit's dismissal is cancelled and reported (RNSScreenStack.mm
 * shouldCancelDismissFromView:toView:, RNSScreen.mm notifyDismissCancelledWithDismissCount:), else the
 * screen is popped and reported gone (onDismissed). Which of the two recognisers wins is not decided in
 * the sources, so both run.
 */
async function edgeSwipe() {
  type Host = { type: unknown; props: Record<string, any> };
  const stacked = screen.UNSAFE_root.findAll((node: Host) => typeof node.type === 'string' && 'preventNativeDismiss' in node.props);
  const shown = stacked.at(-1)!;
  await act(async () => {
    webView().webKitSwipeBack();
    const event = { nativeEvent: { dismissCount: 1 } };
    if (shown.props.preventNativeDismiss === true) shown.props.onNativeDismissCancelled(event);
    else shown.props.onDismissed(event);
    await flushPromises();
  });
  await settle();
}

/** The back the platform's reader uses: the button on Android, the edge swipe on iOS. */
const platformBack = () => (platform === 'android' ? androidBack() : edgeSwipe());

describe(`a reader's journey through the guide (${platform})`, () => {
  it('opens pages, sub-documents, outside links and mail from links in the documents, as in the preview', async () => {
    const { runtime, stack } = await start();
    expect(stack()).toEqual([DASHBOARD]);
    await tapTile('ABOUT THE GAME');
    expect(stack()).toEqual([DASHBOARD, PAGE_1]);
    expect(webView().address).toBe(docOf(PAGE_1));
    expect(webView().guard.installed).toBe(true);

    // A link to another page opens it on a screen of its own; the document stays where it was.
    await tapLink('kestroV3://custompage_1670855730_c181509467');
    expect(stack()).toEqual([DASHBOARD, PAGE_1, PAGE_7]);
    expect(webView().address).toBe(docOf(PAGE_7));
    // Mail goes to the mail app.
    await tapLink('mailto:guide@example.com?subject=Problem%20with%20a%20Vornhale%20copy');
    expect(mockLinking.opened).toEqual(['mailto:guide@example.com?subject=Problem%20with%20a%20Vornhale%20copy']);
    expect(webView().entries).toEqual([docOf(PAGE_7)]);

    await platformBack();
    expect(stack()).toEqual([DASHBOARD, PAGE_1]);
    expect(webView().address).toBe(docOf(PAGE_1));

    // A sub-document opens on an unnamed screen.
    await tapLink('kestroV3://custompage_1662728318_fa4ed454c5/tips.html');
    expect(stack()).toEqual([DASHBOARD, PAGE_1, DOCUMENT_ROUTE]);
    expect(webView().address).toBe(docOf(TIPS_PAGE, 'tips.html'));
    await platformBack();
    expect(stack()).toEqual([DASHBOARD, PAGE_1]);

    // Outside sites and the store go to other apps; the web view stays on the guide.
    await tapLink('kestrov3://custompage_1662728321_1f4460566e');
    await tapLink('kestrov3://custompage_1662918051_3572f49689');
    expect(stack()).toEqual([DASHBOARD, PAGE_1, PAGE_2, PAGE_4]);
    await tapLink('https://www.example.org/vornhale/download');
    await tapLink('market://details?id=com.Tessmoor.gameguide');
    expect(mockLinking.browsed).toEqual(['https://www.example.org/vornhale/download']);
    // An iPhone has no app for market: links; the reader sees nothing, the failure is reported.
    const market = 'market://details?id=com.Tessmoor.gameguide';
    expect(mockLinking.opened.slice(1)).toEqual(platform === 'android' ? [market] : []);
    expect(runtime.errors.map(String)).toEqual(platform === 'android' ? [] : [`Error: Could not launch ${market}`]);
    runtime.errors.length = 0;
    expect(webView().entries).toEqual([docOf(PAGE_4)]);

    // Back step by step, to the dashboard.
    await platformBack();
    await platformBack();
    expect(stack()).toEqual([DASHBOARD, PAGE_1]);
    await platformBack();
    expect(stack()).toEqual([DASHBOARD]);
    expect(runtime.errors).toEqual([]);
  });

  it('walks the document history one step per back, through the error page of a missing document', async () => {
    const { stack } = await start();
    await tapTile('ABOUT THE GAME');
    await tapLink('#story');
    await tapLink('#regions');
    expect(webView().entries).toEqual([docOf(PAGE_1), `${docOf(PAGE_1)}#story`, `${docOf(PAGE_1)}#regions`]);

    // One back, one step: the button on Android, the edge swipe on iOS, the header's arrow on both.
    await platformBack();
    expect(webView().address).toBe(`${docOf(PAGE_1)}#story`);
    await headerBack();
    expect(webView().address).toBe(docOf(PAGE_1));

    // A link to a file that is not there: the error page, and back to the document it was in.
    await tapLink('gone.html');
    expect(webView().address).toBe(ERROR_PAGE());
    expect(stack()).toEqual([DASHBOARD, PAGE_1]);
    await platformBack();
    expect(webView().address).toBe(docOf(PAGE_1));
    expect(stack()).toEqual([DASHBOARD, PAGE_1]);
    await platformBack();
    expect(stack()).toEqual([DASHBOARD]);
  });

  it('takes a link tapped while the app is busy past the web view\'s wait for an answer, without loading it in the page', async () => {
    const { runtime } = await start();
    await tapTile('ABOUT THE GAME');
    await tapLink('kestrov3://custompage_1662728321_1f4460566e');
    await tapLink('kestrov3://custompage_1662918051_3572f49689');
    // Busier than Android waits for onShouldStartLoadWithRequest.
    webView().answerDelayMs = ANDROID_SHOULD_START_TIMEOUT_MS + 150;
    await tapLink('https://www.example.org/vornhale/download');
    expect([mockLinking.browsed, runtime.errors]).toEqual([['https://www.example.org/vornhale/download'], []]);
    expect(webView().timedOut).toEqual([]);
    expect(webView().address).toBe(docOf(PAGE_4));
  });

  it('reloads the document on a pull, and ends the indicator when it has loaded', async () => {
    await start();
    await tapTile('ABOUT THE GAME');
    await tapLink('#story');
    const before = webView().entries.length;
    if (platform === 'android') {
      const { RefreshControl } = jest.requireActual<typeof import('react-native')>('react-native');
      const control = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
      await act(async () => {
        control().props.onRefresh();
        await flushPromises();
      });
      await settle();
      expect(control().props.refreshing).toBe(false);
    } else {
      await act(async () => {
        webViewFake.last.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: -100 } } });
        await flushPromises();
      });
      await settle();
      expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    }
    expect(webViewFake.last.methods.reload).toHaveBeenCalledTimes(1);
    expect([webView().address, webView().entries.length]).toEqual([`${docOf(PAGE_1)}#story`, before]);
  });
});

describe(`the rating prompt on a phone (${platform})`, () => {
  it('asks at the first page once it is due: the app\'s own dialog and the store on Android, the system\'s prompt on iOS', async () => {
    const { runtime } = await start(
      new FakePreferences({ rateApp_minimumDate: 1000, rateApp_launches: 3, rateApp_doNotOpenAgain: false }),
    );
    expect(runtime.rate.isReady).toBe(true);
    await tapTile('ABOUT THE GAME');
    if (platform === 'android') {
      expect(screen.getByText('Rate app')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'RATE' }));
        await flushPromises();
      });
      await settle();
      expect(mockLinking.opened).toEqual([expect.stringMatching(/^market:\/\/details\?id=/)]);
      expect(storeReview.requests).toEqual([]);
    } else {
      expect(screen.queryByText('Rate app')).toBeNull();
      expect(storeReview.requests).toEqual(['requestReview']);
    }
    expect(runtime.errors).toEqual([]);
  });
});

describe(`the first start (${platform})`, () => {
  it('starts (no consent needed), shows the dashboard, and a tile through its interstitial opens the page', async () => {
    const services = Object.assign(createFakeServices({ assets: app.assets, platform }), {
      urlLauncher: createUrlLauncher(),
      applovin: createAppLovinSdk(),
      consent: createConsentPlatform(),
      lifecycle: createLifecycle(),
    });
    const appState = new AppStateModel(platform);
    jest.spyOn(AppState, 'addEventListener').mockImplementation(appState.addEventListener as unknown as typeof AppState.addEventListener);
    const roots: ReactElement[] = [];
    const started = startApp({
      services: services as unknown as Parameters<typeof startApp>[0]['services'],
      zone: new FakeGuardedZone(),
      buildConfig: () => appConfig(),
      mount: (root) => void roots.push(root),
      renderShell: (runtime) => <AppShell runtime={runtime} />,
      renderConfigurationError: (message) => <>{message}</>,
    });
    await act(async () => {
      await services.clock.advance(0);
      await started;
    });
    const running = (await started)!;
    expect(roots).toHaveLength(1);
    render(roots[0]!);
    await act(() => running.ready);
    await settle();
    const stack = () => (services.crashReporting.container as TracedContainer).getRootState()?.routes.map((r) => r.name);
    expect(stack()).toEqual([DASHBOARD]);
    // Outside a regulated region UMP says no consent is needed: no form, and the networks start.
    expect(ump.calls).toContain('requestInfoUpdate');
    expect(ump.calls).not.toContain('form shown');
    expect(appLovin.started).toBe(true);

    await act(() => services.clock.advance(600_000));
    await tapTile('Vornhale Mod Apk');
    expect([appLovin.shown, stack()]).toEqual([running.runtime.config.interstitialAds[0]!.adUnitId, [DASHBOARD]]);
    await act(async () => {
      appLovin.closeAd();
      await flushPromises();
    });
    await settle();
    expect(stack()).toEqual([DASHBOARD, TIPS_PAGE]);
    expect(webView().guard).toEqual({ installed: true, token: expect.any(String) });
    await platformBack();
    expect(stack()).toEqual([DASHBOARD]);

    // Home and back: one ping that says the app came back from the background.
    const pings = () => services.http.requests.filter((url) => url.includes('/v3/ping/'));
    const before = pings().length;
    await act(async () => {
      appState.leave();
      appState.comeBack();
      await services.clock.advance(0);
    });
    expect(appState.sent).toEqual(platform === 'android' ? ['background', 'active'] : ['inactive', 'background', 'active']);
    expect(pings().slice(before).map((url) => new URL(url).searchParams.get('f'))).toEqual(['1']);
  });
});
