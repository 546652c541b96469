import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { AdsConsent } from '../../ads/AdsConsent';
import type { DashboardConfig, DashboardItem, DashboardTile, NativeAdCard } from '../../config/AppConfig';
import { type ConsentCase, consentIn, startedAdsRuntime } from '../../testing/ads';
import { DASHBOARD, PAGE_1, PAGE_3, PAGE_7, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderStack } from '../../testing/screens';
import { DashboardGrid, MAX_KEPT_NATIVE_CARDS, removeItem } from '../DashboardGrid';
import { DashboardScreen } from '../DashboardScreen';
import { DashboardItemError, resolveItems } from '../resolveItems';
import { createAssetCatalog } from '../../platform/AssetCatalog.native';

const dashboardOf = (config = appConfig()) => config.index.pageFor(DASHBOARD) as DashboardConfig;
const describeItem = (item: DashboardItem | undefined) =>
  item?.kind === 'tile' ? item.target.title : item?.kind;

/** Absolute top of a mounted grid cell (block top + cell top). */
function cellTop(key: string): number {
  const cell = screen.getByTestId(`grid-cell-${key}`);
  const block = cell.parent!.parent ?? cell.parent!;
  const own = StyleSheet.flatten(cell.props.style).top as number;
  const blockStyle = StyleSheet.flatten((block.props as { style?: unknown }).style as never) as
    { top?: number } | undefined;
  return own + (blockStyle?.top ?? 0);
}

describe('resolveItems', () => {
  it('gives the generated items in list order, page 2 absent', () => {
    const config = appConfig();
    expect(resolveItems(dashboardOf(config), config).map(describeItem)).toEqual([
      'nativeAd',
      'ABOUT THE GAME',
      'Vornhale Mod Apk',
      'Fitur Apk Vornhale Mod',
      'nativeAd',
      'Download Apk',
      "What's Interesting about the Vorn Mod Apk?",
      'Lack of Apk Mod Vornhale',
    ]);
  });

  it('computes the list once per dashboard config', () => {
    const config = appConfig();
    const first = resolveItems(dashboardOf(config), config);
    expect(resolveItems(dashboardOf(config), config)).toBe(first);
    const other = appConfig();
    expect(resolveItems(dashboardOf(other), other)).not.toBe(first);
  });

  // Content validation refuses such references, so these dashboards are built in code.
  const withRefs = (
    config: ReturnType<typeof appConfig>,
    ...refs: { owner: string; key: string }[]
  ): DashboardConfig => {
    const dashboard = dashboardOf(config);
    return { ...dashboard, items: [...dashboard.items, ...refs] };
  };

  it('an owner that names no page is an error naming it', () => {
    const config = appConfig();
    const page = withRefs(config, { owner: '/custompage_0000000000_0000000000', key: DASHBOARD });
    expect(() => resolveItems(page, config)).toThrow(DashboardItemError);
    expect(() => resolveItems(page, config)).toThrow('"/custompage_0000000000_0000000000"');
  });

  it('a key the owner does not have gives an absent item, which takes no place in the grid', async () => {
    const config = appConfig();
    const items = resolveItems(withRefs(config, { owner: PAGE_3, key: 'no-such-key' }), config);
    expect(items.at(-1)).toBeUndefined();

    const tile = items[1] as DashboardTile;
    renderStack(
      [
        {
          name: 'grid',
          render: () => (
            <DashboardGrid items={[undefined, tile]} columns={2} paddingTop={0} paddingBottom={0} />
          ),
        },
      ],
      createTestRuntime(config),
    );
    await act(async () => undefined);
    expect(cellTop(tile.key)).toBe(0);
  });
});

describe('DashboardScreen', () => {
  async function showDashboard(runtime = createTestRuntime()) {
    const page = runtime.config.index.pageFor(DASHBOARD) as DashboardConfig;
    const stack = renderStack(
      [
        { name: DASHBOARD, render: () => <DashboardScreen page={page} /> },
        { name: PAGE_1, render: () => <Text>page one</Text> },
      ],
      runtime,
    );
    await act(async () => undefined);
    // A phone's grid: 412 wide, 915 high.
    fireEvent(screen.getByTestId('dashboard-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    return { ...stack, runtime, page };
  }

  it('tiles are buttons named after their page, even with an invisible caption, and open it through the navigation service', async () => {
    const { runtime, routeNames } = await showDashboard();
    const opened: string[] = [];
    runtime.navigation.addHook({
      beforeNavigate: async (page) => {
        opened.push(page.routeName);
        return false;
      },
      afterNavigate: () => undefined,
    });
    fireEvent.press(screen.getByRole('button', { name: 'ABOUT THE GAME' }));
    await act(async () => undefined);
    expect(opened).toEqual([PAGE_1]);
    expect(routeNames()).toEqual([DASHBOARD, PAGE_1]);
  });

  it("on phones gives every tile's Image its picture as a bundled image module, not a web view address", async () => {
    const runtime = createTestRuntime();
    // The phone catalog over the build's own generated files.
    Object.assign(runtime.services, { assets: createAssetCatalog() });
    await showDashboard(runtime);
    const modules: unknown[] = Object.values(jest.requireActual('../../../.generated/tilePictures').default);
    const sources: unknown[] = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    // The grid mounts the tiles in view and just below.
    expect(sources.length).toBeGreaterThanOrEqual(3);
    for (const source of sources) expect(modules).toContain(source);
    expect(sources.some((source) => JSON.stringify(source).includes('file:'))).toBe(false);
  });

  it('lays items out as square cells: a tile as high as the grid is wide, a card half that, margins inside', async () => {
    const { runtime } = await showDashboard();
    const [cardA, tile1] = resolveItems(dashboardOf(runtime.config), runtime.config) as [
      DashboardItem,
      DashboardTile,
    ];
    expect(StyleSheet.flatten(screen.getByTestId(`grid-cell-${cardA.key}`).props.style)).toMatchObject({
      width: 412,
      height: 206,
    });
    expect(StyleSheet.flatten(screen.getByTestId(`grid-cell-${tile1.key}`).props.style)).toMatchObject({
      width: 412,
      height: 412,
    });
    expect(cellTop(tile1.key)).toBe(206);
    expect(StyleSheet.flatten(screen.getByTestId(`tile-${PAGE_1}`).props.style)).toMatchObject({
      marginTop: 44,
      marginLeft: 22,
      borderRadius: 25,
    });
  });

  it('asks the rate manager after drawing', async () => {
    const runtime = createTestRuntime();
    const showIfDue = jest.spyOn(runtime.rate, 'showIfDue');
    await showDashboard(runtime);
    expect(showIfDue).toHaveBeenCalled();
    expect(showIfDue.mock.calls[0]![0]).toHaveProperty('pushDialog');
  });

  it('a dashboard whose items cannot be resolved reports the error and shows no grid', async () => {
    const config = appConfig();
    const runtime = createTestRuntime(config);
    const page: DashboardConfig = {
      ...dashboardOf(config),
      items: [...dashboardOf(config).items, { owner: '/nowhere', key: 'x' }],
    };
    renderStack([{ name: DASHBOARD, render: () => <DashboardScreen page={page} /> }], runtime);
    await act(async () => undefined);
    expect(screen.queryByTestId('dashboard-grid')).toBeNull();
    expect(runtime.errors).toEqual([
      expect.objectContaining({ message: expect.stringContaining('"/nowhere"') }),
    ]);
  });

  it('without consent to ads the native ad cards take no place and load nothing; consent brings them back', async () => {
    const started = await startedAdsRuntime();
    const adsConsent = new AdsConsent({ adsAllowed: false, privacyOptionsRequired: true });
    const runtime = { ...started, adsConsent };
    await showDashboard(runtime);
    const [cardA, tile1] = resolveItems(dashboardOf(runtime.config), runtime.config) as [NativeAdCard, DashboardTile];
    expect(screen.queryByTestId(`grid-cell-${cardA.key}`)).toBeNull();
    expect(screen.queryByTestId(`native-card-${cardA.id}`)).toBeNull();
    expect(cellTop(tile1.key)).toBe(0);
    await act(async () => undefined);
    expect(runtime.services.admob.nativeAds).toEqual([]);

    await act(async () => adsConsent.notRequired());
    expect(screen.getByTestId(`grid-cell-${cardA.key}`)).toBeTruthy();
    expect(cellTop(tile1.key)).toBeGreaterThan(0);
    await act(async () => undefined);
    expect(runtime.services.admob.nativeAds.length).toBeGreaterThanOrEqual(1);
  });

  it.each<[ConsentCase, boolean]>([
    ['pending', true],
    ['allowed', true],
    ['refused during the start', true],
    ['a kept refusal', false],
  ])('with consent %s the native ad card frames stand: %s', async (state, stand) => {
    const runtime = { ...(await startedAdsRuntime()), adsConsent: await consentIn(state) };
    await showDashboard(runtime);
    const [cardA, tile1] = resolveItems(dashboardOf(runtime.config), runtime.config) as [NativeAdCard, DashboardTile];
    expect(screen.queryByTestId(`native-card-${cardA.id}`) !== null).toBe(stand);
    // The card's box: the grid's full width, half as high (the dashboard's span 2 × 1 of 206 px cells).
    if (stand) expect(cellTop(tile1.key)).toBe(206);
    else expect(cellTop(tile1.key)).toBe(0);
    await act(async () => undefined);
    // Nothing is requested before consent allows it.
    expect(runtime.services.admob.nativeAds.length > 0).toBe(state === 'allowed');
  });

  it('a card built while consent was pending gets its ad once ads are allowed, in the frame it already had', async () => {
    const adsConsent = await consentIn('pending');
    const runtime = { ...(await startedAdsRuntime()), adsConsent };
    await showDashboard(runtime);
    const [cardA, tile1] = resolveItems(dashboardOf(runtime.config), runtime.config) as [NativeAdCard, DashboardTile];
    const before = cellTop(tile1.key);
    expect(screen.queryByTestId('native-ad-progress')).toBeNull();
    await act(async () => adsConsent.notRequired());
    await act(async () => undefined);
    expect(runtime.services.admob.nativeAds.length).toBeGreaterThanOrEqual(1);
    expect(screen.getByTestId(`native-card-${cardA.id}`)).toBeTruthy();
    expect(cellTop(tile1.key)).toBe(before);
  });

  it('a native ad that fails removes its card, the items below move up, and a fresh dashboard shows it again', async () => {
    const runtime = await startedAdsRuntime();
    const { push } = await showDashboard(runtime);
    const [cardA, tile1] = resolveItems(dashboardOf(runtime.config), runtime.config) as [
      DashboardItem,
      DashboardTile,
    ];
    await act(async () => undefined);
    expect(runtime.services.admob.nativeAds.length).toBeGreaterThanOrEqual(1);
    await act(async () =>
      runtime.services.admob.nativeAds[0]!.listener.onFailedToLoad({ code: 3, message: 'no fill' } as never),
    );
    expect(screen.queryByTestId(`grid-cell-${cardA.key}`)).toBeNull();
    expect(cellTop(tile1.key)).toBe(0);

    await push(DASHBOARD);
    expect(screen.getAllByTestId(`grid-cell-${cardA.key}`)).toHaveLength(1);
  });
});

describe('DashboardGrid', () => {
  it('removes the first occurrence of the noticed item and rebuilds the spans', () => {
    const config = appConfig();
    const [card, tile] = resolveItems(dashboardOf(config), config) as [DashboardItem, DashboardItem];
    const state = { items: [card, tile, card], spans: [card.span, tile.span, card.span] };
    expect(removeItem(state, { item: card })).toEqual({ items: [tile, card], spans: [tile.span, card.span] });
  });

  it('mounts only the items near the screen, however long the dashboard; a native ad card stays mounted', async () => {
    const runtime = createTestRuntime();
    const resolved = resolveItems(dashboardOf(runtime.config), runtime.config);
    const tile = resolved.find((i) => i?.kind === 'tile' && i.target.routeName === PAGE_7) as DashboardTile;
    const card = resolved[0] as DashboardItem;
    const tiles = Array.from({ length: 5000 }, (_, i): DashboardTile => ({
      ...tile,
      key: `t${i}`,
      span: { columns: 1, rows: 1 },
    }));
    const items = [card, ...tiles];
    renderStack(
      [
        {
          name: 'grid',
          render: () => <DashboardGrid items={items} columns={2} paddingTop={0} paddingBottom={0} />,
        },
      ],
      runtime,
    );
    await act(async () => undefined);
    const grid = screen.getByTestId('dashboard-grid');
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    const mountedKeys = () => screen.queryAllByTestId(/^grid-cell-/).map((c) => c.props.testID as string);
    expect(mountedKeys().length).toBeGreaterThan(8);
    expect(mountedKeys().length).toBeLessThanOrEqual(40);
    expect(mountedKeys()).toContain('grid-cell-t0');

    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: 206 * 1000 },
        contentSize: { width: 412, height: 206 * 2500 },
        layoutMeasurement: { width: 412, height: 915 },
      },
    });
    expect(mountedKeys()).not.toContain('grid-cell-t0');
    expect(mountedKeys()).toContain('grid-cell-t2000');
    // Its ad survives scrolling away and back.
    expect(mountedKeys()).toContain(`grid-cell-${card.key}`);
    expect(mountedKeys().length).toBeLessThanOrEqual(40);
  });

  it('keeps the focused item and the items next to it built, wherever the grid scrolls', async () => {
    const runtime = createTestRuntime();
    const resolved = resolveItems(dashboardOf(runtime.config), runtime.config);
    const tile = resolved.find((i) => i?.kind === 'tile' && i.target.routeName === PAGE_7) as DashboardTile;
    // One item per row, so each block holds one tile.
    const items = Array.from({ length: 200 }, (_, i): DashboardTile => ({ ...tile, key: `t${i}` }));
    renderStack(
      [{ name: 'grid', render: () => <DashboardGrid items={items} columns={2} paddingTop={0} paddingBottom={0} /> }],
      runtime,
    );
    await act(async () => undefined);
    const grid = screen.getByTestId('dashboard-grid');
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    const mountedKeys = () => screen.queryAllByTestId(/^grid-cell-/).map((c) => c.props.testID as string);
    fireEvent(screen.getByTestId('grid-cell-t1'), 'focus');
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: 412 * 150 },
        contentSize: { width: 412, height: 412 * 200 },
        layoutMeasurement: { width: 412, height: 915 },
      },
    });
    expect(mountedKeys()).toEqual(expect.arrayContaining(['grid-cell-t0', 'grid-cell-t1', 'grid-cell-t2', 'grid-cell-t150']));
    expect(mountedKeys()).not.toContain('grid-cell-t3');
    // In building order, which is the order Tab and a screen reader walk.
    const order = mountedKeys().map((k) => Number(k.slice('grid-cell-t'.length)));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('a long scroll keeps only the native ad cards seen last mounted', async () => {
    const runtime = createTestRuntime();
    const resolved = resolveItems(dashboardOf(runtime.config), runtime.config);
    const tile = resolved.find((i) => i?.kind === 'tile') as DashboardTile;
    const card = resolved[0] as DashboardItem;
    // A card every tenth item, each tile half a screen width high.
    const items = Array.from({ length: 3000 }, (_, i): DashboardItem =>
      i % 10 === 0 ? { ...card, key: `c${i}` } : { ...tile, key: `t${i}`, span: { columns: 2, rows: 1 } },
    );
    renderStack(
      [{ name: 'grid', render: () => <DashboardGrid items={items} columns={2} paddingTop={0} paddingBottom={0} /> }],
      runtime,
    );
    await act(async () => undefined);
    const grid = screen.getByTestId('dashboard-grid');
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    const mountedKeys = () => screen.queryAllByTestId(/^grid-cell-/).map((c) => c.props.testID as string);
    // Two screens at a time (each card passes through the mounted range), down to item 600.
    for (let y = 0; y <= 206 * 600; y += 2 * 915) {
      fireEvent.scroll(grid, {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: 206 * 3000 }, layoutMeasurement: { width: 412, height: 915 } },
      });
    }
    const cards = mountedKeys().filter((k) => k.startsWith('grid-cell-c'));
    expect(mountedKeys().length).toBeLessThanOrEqual(40);
    expect(cards).not.toContain('grid-cell-c0');
    // The card just scrolled past is still there for a reader who goes back.
    expect(cards).toContain('grid-cell-c590');
    expect(cards.length).toBeLessThanOrEqual(MAX_KEPT_NATIVE_CARDS + 2);
  });
});
