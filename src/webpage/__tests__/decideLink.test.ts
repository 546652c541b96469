import type { AppConfig, CustomPageConfig } from '../../config/AppConfig';
import { withDocument } from '../../config/pages';
import { NavigationService, UnknownRouteError } from '../../navigation/NavigationService';
import type { AppNavigator } from '../../navigation/useAppNavigator';
import { flushPromises } from '../../testing/FakeClock';
import { FakeAssetCatalog, FakeUrlLauncher } from '../../testing/fakes';
import { DASHBOARD, PAGE_1, PAGE_3, PAGE_7, appConfig } from '../../testing/fixtures';
import { type LinkContext, decideLink } from '../decideLink';
import { ERROR_PAGE_ASSET } from '../openSubDocument';

const config = appConfig();
const page7 = config.index.pageFor(PAGE_7) as CustomPageConfig;
const page3 = config.index.pageFor(PAGE_3) as CustomPageConfig;
const seg7 = PAGE_7.slice(1);

function setup(options: { config?: AppConfig; canLaunch?: boolean } = {}) {
  const cfg = options.config ?? config;
  const pushed: string[] = [];
  const documents: CustomPageConfig[] = [];
  const navigator: AppNavigator = {
    push(route) {
      if (!cfg.index.entryFor(route)) throw new UnknownRouteError(route);
      pushed.push(route);
    },
    pushDocument: (page) => void documents.push(page),
    pushDialog: () => undefined,
    goBack: () => undefined,
    canGoBack: () => true,
  };
  const launcher = new FakeUrlLauncher(() => options.canLaunch ?? true);
  const assets = new FakeAssetCatalog({
    [`downloaded_assets/${seg7}/index.html`]: '<html></html>',
    [`downloaded_assets/${PAGE_3.slice(1)}/tips.html`]: '<html></html>',
  });
  const debugLines: string[] = [];
  const errors: unknown[] = [];
  const context: LinkContext = {
    config: cfg,
    navigator,
    navigation: new NavigationService({ logEvent: () => undefined }),
    launcher,
    assets,
    debugLog: { log: (name, message) => void debugLines.push(`${name}: ${message}`) },
    reportError: (error) => void errors.push(error),
  };
  return { context, pushed, documents, launcher, assets, debugLines, errors };
}

type Effect =
  | { open: string }
  | { document: string; of: CustomPageConfig }
  | { launch: string; sheet: boolean }
  | 'nothing';

describe('decideLink', () => {
  test.each<[string, string, 'allow' | 'cancel', Effect]>([
    ['an empty address', '', 'allow', 'nothing'],
    ['a page link', `kestroV3://${seg7}`, 'cancel', { open: PAGE_7 }],
    ['the lower-case scheme', `kestrov3://${seg7}`, 'cancel', { open: PAGE_7 }],
    ['the scheme in capitals (no exact prefix)', `KESTROV3://${seg7}`, 'allow', 'nothing'],
    ['a trailing "/" (reads the folder, fails)', `kestroV3://${seg7}/`, 'cancel', { document: ERROR_PAGE_ASSET, of: page7 }],
    ['a sub-document', `kestroV3://${seg7}/index.html`, 'cancel', { document: `downloaded_assets/${seg7}/index.html`, of: page7 }],
    ['another page\'s sub-document', `kestroV3://${PAGE_3.slice(1)}/tips.html`, 'cancel', { document: `downloaded_assets/${PAGE_3.slice(1)}/tips.html`, of: page3 }],
    ['a sub-document with a query', `kestroV3://${seg7}/index.html?x=1`, 'cancel', { document: ERROR_PAGE_ASSET, of: page7 }],
    ['a sub-document with a fragment', `kestroV3://${seg7}/index.html#top`, 'cancel', { document: ERROR_PAGE_ASSET, of: page7 }],
    ['a sub-document outside the folder', `kestroV3://${seg7}/../${PAGE_1.slice(1)}/index.html`, 'cancel', { document: ERROR_PAGE_ASSET, of: page7 }],
    ['the About page', 'kestroV3://about', 'cancel', { open: '/about' }],
    ['the dashboard', `kestroV3://${DASHBOARD.slice(1)}`, 'cancel', { open: DASHBOARD }],
    ['a non-custom page with a remainder (ignored)', `kestroV3://${DASHBOARD.slice(1)}/index.html`, 'cancel', { open: DASHBOARD }],
    ['a segment that names no page', 'kestroV3://custompage_0000000000_0000000000', 'cancel', 'nothing'],
    ['no segment at all', 'kestroV3://', 'cancel', 'nothing'],
    ['a second "://" (ends the path)', `kestroV3://${seg7}://elsewhere`, 'cancel', { open: PAGE_7 }],
    ['an https address with capitals (passed unchanged)', 'https://www.Example.org/Vornhale/Patch-Notes', 'cancel', { launch: 'https://www.Example.org/Vornhale/Patch-Notes', sheet: true }],
    ['an upper-case HTTP address', 'HTTP://EXAMPLE.COM/A', 'cancel', { launch: 'HTTP://EXAMPLE.COM/A', sheet: true }],
    ['an embedded frame\'s http navigation', 'http://www.youtube.com/embed/abc', 'cancel', { launch: 'http://www.youtube.com/embed/abc', sheet: true }],
    ['any "http…" prefix', 'httpx:whatever', 'cancel', { launch: 'httpx:whatever', sheet: false }],
    ['mailto:', 'mailto:guide@example.com?subject=Vornhale%20walkthrough', 'cancel', { launch: 'mailto:guide@example.com?subject=Vornhale%20walkthrough', sheet: false }],
    ['SMS: in capitals', 'SMS:+12025550123', 'cancel', { launch: 'SMS:+12025550123', sheet: false }],
    ['tel:', 'tel:+12025550123', 'cancel', { launch: 'tel:+12025550123', sheet: false }],
    ['market://', 'market://details?id=com.Tessmoor.gameguide', 'cancel', { launch: 'market://details?id=com.Tessmoor.gameguide', sheet: false }],
    ['market: without "//"', 'market:details', 'allow', 'nothing'],
    ['a bundled file', `file:///android_asset/downloaded_assets/${seg7}/index.html`, 'allow', 'nothing'],
    ['the error page', `file:///android_asset/${ERROR_PAGE_ASSET}`, 'allow', 'nothing'],
    ['the blank page', 'about:blank', 'allow', 'nothing'],
    ['a script address', 'javascript:void(0)', 'allow', 'nothing'],
    ['an in-page anchor', '#story', 'allow', 'nothing'],
    ['an unknown scheme', 'intent://scan/#Intent;scheme=zxing;end', 'allow', 'nothing'],
  ])('%s', async (_name, address, decision, effect) => {
    const { context, pushed, documents, launcher, errors } = setup();
    expect(decideLink(address, context, 'gesture')).toBe(decision);
    // Nothing happens before the web view has its answer.
    expect([pushed, documents, launcher.asked]).toEqual([[], [], []]);
    await flushPromises();
    expect(errors).toEqual([]);
    const happened: Effect[] = [
      ...pushed.map((route) => ({ open: route })),
      ...documents.map((page) => ({ document: page.htmlAssetPath, of: withDocument(page, page.htmlAssetPath) })),
      ...launcher.launched.map((l) => ({ launch: l.url, sheet: l.options.inAppBrowserSheet })),
    ];
    if (effect === 'nothing') expect(happened).toEqual([]);
    else if ('document' in effect) expect(happened).toEqual([{ document: effect.document, of: withDocument(effect.of, effect.document) }]);
    else expect(happened).toEqual([effect]);
  });

  it.each([
    ['an outside site', 'https://www.example.net/out'],
    ['mail', 'mailto:guide@example.com'],
    ['a store link', 'market://details?id=com.example'],
    ['another page', 'kestroV3://about'],
    ['a sub-document', `kestroV3://${PAGE_3.slice(1)}/tips.html`],
  ])('drops %s the document asks for without the reader, and says so in the developer log', async (_, address) => {
    const { context, pushed, documents, launcher, debugLines } = setup();
    expect(decideLink(address, context, 'script')).toBe('cancel');
    await flushPromises();
    expect([pushed, documents, launcher.asked]).toEqual([[], [], []]);
    expect(debugLines).toEqual([`webpage: dropped ${address}: a document opens no app or screen without a tap`]);
    // The refresh the document declared counts as the reader's.
    const declared = setup();
    expect(decideLink(address, declared.context, 'declared-refresh')).toBe('cancel');
    await flushPromises();
    expect(declared.pushed.length + declared.documents.length + declared.launcher.asked.length).toBe(1);
  });

  it.each([
    ['a bundled file', `file:///android_asset/downloaded_assets/${seg7}/index.html`],
    ['an in-page anchor', '#story'],
    ['the blank page', 'about:blank'],
  ])('loads %s inside the web view without the reader too (no screen, no app)', (_, address) => {
    const { context, debugLines } = setup();
    expect(decideLink(address, context, 'script')).toBe('allow');
    expect(debugLines).toEqual([]);
  });

  it('opens pages through the navigation service, so its hooks take part', async () => {
    const { context, pushed } = setup();
    const asked: string[] = [];
    context.navigation.openPage = async (page, navigator) => {
      asked.push(page.routeName);
      navigator.push(page.routeName);
    };
    decideLink(`kestrov3://${seg7}`, context, 'gesture');
    await flushPromises();
    expect([asked, pushed]).toEqual([[PAGE_7], [PAGE_7]]);
  });

  it('allows the address and writes a debug line when working out a deep link throws', async () => {
    const broken: AppConfig = {
      ...config,
      index: {
        ...config.index,
        entryFor: () => {
          throw new Error('index unavailable');
        },
      },
    };
    const { context, pushed, debugLines, errors } = setup({ config: broken });
    expect(decideLink(`kestroV3://${seg7}`, context, 'gesture')).toBe('allow');
    await flushPromises();
    expect(debugLines).toEqual(['webpage: Error: index unavailable']);
    expect([pushed, errors]).toEqual([[], []]);
  });

  it('reports an address no app can open as "Could not launch …", after cancelling it', async () => {
    const { context, launcher, errors } = setup({ canLaunch: false });
    expect(decideLink('tel:+12025550123', context, 'gesture')).toBe('cancel');
    await flushPromises();
    expect(launcher.launched).toEqual([]);
    expect(errors.map(String)).toEqual(['Error: Could not launch tel:+12025550123']);
  });

  it('reports a page link whose route the navigator does not know', async () => {
    const { context, errors } = setup();
    context.navigator.push = (route) => {
      throw new UnknownRouteError(route);
    };
    expect(decideLink(`kestroV3://${seg7}`, context, 'gesture')).toBe('cancel');
    await flushPromises();
    expect(errors).toEqual([new UnknownRouteError(PAGE_7)]);
  });
});
