import { ConfigurationError, buildAppConfig, createPageIndex } from '../buildAppConfig';
import { pageConfigEquals, withDocument } from '../pages';
import {
  DASHBOARD,
  PAGE_1,
  PAGE_7,
  appConfig,
  appContentJson,
  exampleDeploymentJson,
  fixtureConfig,
} from '../../testing/fixtures';
import type { CustomPageConfig, DashboardItem } from '../AppConfig';

function resolve(config = appConfig()): (DashboardItem | undefined)[] {
  const dashboard = config.index.pageFor(DASHBOARD);
  if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
  return dashboard.items.map((ref) => config.index.entryFor(ref.owner)?.items.get(ref.key));
}

describe('this app’s configuration', () => {
  const config = appConfig();

  it('holds the nine pages in generated order with their kinds', () => {
    expect(config.pages.map((e) => [e.kind, e.page.title])).toEqual([
      ['custom', 'ABOUT THE GAME'],
      ['custom', 'Copy of ABOUT THE GAME'],
      ['custom', 'Vornhale Mod Apk'],
      ['custom', 'Fitur Apk Vornhale Mod'],
      ['custom', 'Download Apk'],
      ['custom', "What's Interesting about the Vorn Mod Apk?"],
      ['custom', 'Lack of Apk Mod Vornhale'],
      ['dashboard', 'Walkthrough Vornhale'],
      ['about', 'About'],
    ]);
    expect(config.initialRoute).toBe(DASHBOARD);
    expect((config.index.pageFor(PAGE_7) as CustomPageConfig).htmlAssetPath).toBe(
      'downloaded_assets/custompage_1670855730_c181509467/index.html',
    );
  });

  it('resolves the dashboard items in order, without page 2, native cards from the dashboard entry', () => {
    const items = resolve(config);
    expect(items.map((i) => (i?.kind === 'tile' ? i.caption : i?.kind))).toEqual([
      'nativeAd',
      'ABOUT THE GAME',
      'Vornhale Mod Apk',
      'Fitur Apk Vornhale Mod',
      'nativeAd',
      'Download Apk',
      "What's Interesting about the Vorn Mod Apk?",
      'Lack of Apk Mod Vornhale',
    ]);
    const [first, tile1] = items;
    expect(first?.kind === 'nativeAd' && first.dashboard.routeName).toBe(DASHBOARD);
    expect(tile1?.kind === 'tile' && [tile1.image, tile1.margin.top, tile1.captionBackground]).toEqual([
      'downloaded_assets/custompage_1662718892_e1cdc58020/file_1672799527787.png',
      44,
      0x00f1f7f5,
    ]);
    // Page 2 keeps its tile for the dashboard in its own entry, and stays reachable through the drawer.
    expect(config.pages[1]!.items.size).toBe(1);
    expect(config.drawer.items.filter((d) => d.kind === 'page').map((d) => d.kind === 'page' && d.page.title)).toContain(
      'Copy of ABOUT THE GAME',
    );
  });

  it('builds the drawer, ad records, rate and backend settings', () => {
    expect(config.drawer.items.map((d) => d.kind)).toEqual(['page', 'divider', ...Array(7).fill('page')]);
    expect(config.bannerAds.map((u) => u.typeName)).toEqual(['adMobBanner', 'applovinBanner']);
    expect(config.interstitialAds.map((u) => [u.typeName, u.loaded, u.loading, u.retryCount])).toEqual([
      ['applovinInterstitial', false, false, 0],
    ]);
    expect(config.nativeAds.map((u) => u.typeName)).toEqual(['adMobNative']);
    expect(config.rate).toMatchObject({ enabled: true, minDays: 1, remindDays: 1, storeAppId: 'com.Tessmoor.gameguide' });
    expect(config.theme.colorScheme.primary).toBe(0xffad2c6a);
    expect(config.theme.textTheme.headlineMedium).toMatchObject({ fontFamily: 'Roboto', fontSize: 34, fontWeight: 300, color: 0xff000000 });
    expect(config.theme.primaryTextTheme.titleLarge.color).toBe(0xffffffff);
  });

  it('gives custom pages and the dashboard equal page themes and the About page none', () => {
    const themes = config.pages.map((e) => e.page.pageTheme);
    expect(themes.slice(0, 8).every((t) => t !== undefined && JSON.stringify(t) === JSON.stringify(themes[0]))).toBe(true);
    expect(themes[8]).toBeUndefined();
  });
});

describe('page configurations', () => {
  const page = appConfig().index.pageFor(PAGE_1) as CustomPageConfig;

  it('compare by value', () => {
    const same = appConfig().index.pageFor(PAGE_1) as CustomPageConfig;
    expect(same).not.toBe(page);
    expect(pageConfigEquals(page, same)).toBe(true);
    expect(pageConfigEquals(page, { ...page, title: 'Other' })).toBe(false);
    expect(pageConfigEquals(page, { ...page, bannerAdTypes: ['adMobBanner'] })).toBe(false);
  });

  it('withDocument copies every field but the document and resets the flags', () => {
    const copy = withDocument({ ...page, flags: [false, false, false, true] }, 'downloaded_assets/x/tips.html');
    expect(copy.htmlAssetPath).toBe('downloaded_assets/x/tips.html');
    expect(copy.flags).toEqual([true, true, true, false]);
    expect(copy.headerActions).not.toBe(page.headerActions);
    expect(pageConfigEquals({ ...copy, htmlAssetPath: page.htmlAssetPath }, page)).toBe(true);
  });
});

describe('lookups by route name', () => {
  it('take the first entry with a duplicated route name', () => {
    const config = appConfig((content) => {
      const dup = structuredClone(content.pages[0]);
      dup.title = 'Later duplicate';
      content.pages.push(dup);
    });
    expect(config.index.pageFor(PAGE_1)?.title).toBe('ABOUT THE GAME');
    expect(createPageIndex([...config.pages].reverse()).pageFor(PAGE_1)?.title).toBe('Later duplicate');
  });

  it('resolve a dashboard ref whose owner is a custom page to that page’s tile for the dashboard', () => {
    const config = fixtureConfig([{ route: '/custompage_1700000001_bbbbbbbbbb', title: 'Only page' }]);
    const dashboard = config.pages.find((e) => e.kind === 'dashboard')!;
    const [item] = (dashboard.page.kind === 'dashboard' ? dashboard.page.items : []).map((r) =>
      config.index.entryFor(r.owner)?.items.get(r.key),
    );
    expect(item?.kind === 'tile' && item.target.title).toBe('Only page');
  });
});

describe('content validation', () => {
  const build = (edit: (content: any, deployment: any) => void) => () => appConfig(edit);

  test.each([
    ['a page without a title', (c: any) => delete c.pages[0].title, 'pages[0] → title: missing'],
    ['a wrong type', (c: any) => (c.pages[2].showBanner = 'yes'), 'pages[2] "Vornhale Mod Apk" → showBanner: expected true or false, got the text "yes"'],
    ['an unknown ad type name', (c: any) => (c.pages[3].bannerAdTypes = ['AdMobBanner']), 'pages[3] "Fitur Apk Vornhale Mod" → bannerAdTypes[0]'],
    ['a bad colour', (c: any) => (c.colorScheme.primary = '#AD2C6A'), 'colorScheme.primary'],
    ['a bad route name', (c: any) => (c.pages[0].routeName = '/custompage_1/x'), 'pages[0] "ABOUT THE GAME" → routeName'],
    ['a dangling dashboard owner', (c: any) => (c.pages[7].items[1].owner = '/custompage_1000000000_0000000000'), 'pages[7] "Walkthrough Vornhale" → items[1].owner'],
    ['a dangling dashboard key', (c: any) => (c.pages[7].items[0].key = 'nativeadcard_1000000000_0000000000'), 'pages[7] "Walkthrough Vornhale" → items[0].key'],
    ['an initial route naming no page', (c: any) => (c.initialRoute = '/dashboard_1000000000_0000000000'), 'initialRoute'],
    ['a drawer entry naming no page', (c: any) => (c.drawer.items[0].page = '/custompage_1000000000_0000000000'), 'drawer.items[0].page'],
    ['a picture outside the page folder', (c: any) => (c.pages[0].tiles[DASHBOARD].image = '../x.png'), 'pages[0] "ABOUT THE GAME" → tiles./dashboard_1662618401_22671eab5c.image'],
    ['a document outside the page folder', (c: any) => (c.pages[0].htmlAssetPath = 'downloaded_assets/other/index.html'), 'pages[0] "ABOUT THE GAME" → htmlAssetPath'],
    ['a malformed signing key', (_c: any, d: any) => (d.backend.signingKey = 'XYZ'), 'backend.signingKey'],
    ['an http backend address', (_c: any, d: any) => (d.backend.apiBaseUrl = 'http://example.com'), 'backend.apiBaseUrl'],
    ['a missing ad unit', (_c: any, d: any) => delete d.admob.units.banner, 'admob.units.banner'],
  ])('rejects %s naming its path', (_name, edit, path) => {
    expect(build(edit)).toThrow(ConfigurationError);
    expect(build(edit)).toThrow(path);
  });

  it('accepts the oddities the builder may generate: empty lists and duplicate route names', () => {
    expect(() =>
      appConfig((content) => {
        content.pages[7].items = [];
        content.drawer.items = [];
        content.ads = { interstitialAds: [], bannerAds: [], nativeAds: [] };
        content.pages.push(structuredClone(content.pages[0]));
      }),
    ).not.toThrow();
  });

  it('treats an empty Flurry key as a valid value', () => {
    const config = appConfig((_c, d) => (d.flurry.iosApiKey = ''));
    expect(config.flurryIosApiKey).toBe('');
  });

  it('names the problem when the files are not objects at all', () => {
    expect(() => buildAppConfig([], exampleDeploymentJson())).toThrow('(root)');
    expect(() => buildAppConfig(appContentJson(), 'x')).toThrow('deployment.json');
  });
});
