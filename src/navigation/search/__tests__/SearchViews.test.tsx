import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { FontStore, setFontStore } from '../../../ui/fonts/fontStore';
import type { AppConfig, PageConfig } from '../../../config/AppConfig';
import { flushPromises } from '../../../testing/FakeClock';
import { appConfig, createTestRuntime, fixtureConfig } from '../../../testing/fixtures';
import { renderScreen } from '../../../testing/render';
import { useRuntime } from '../../../config/RuntimeContext';
import { CloseChain, CloseChainContext } from '../../closeChain';
import { useAppNavigator } from '../../useAppNavigator';
import { searchActions } from '../../searchAction';
import { REVEAL_MS, SearchBarOverlay } from '../SearchBarOverlay';
import type { SearchState } from '../SearchController';
import { resultTitle, SearchResultsView } from '../SearchResultsView';
import { useFrameSearch, useSearchBarController } from '../useFrameSearch';

// Fonts that never finish loading: the views draw in the platform font and nothing re-renders behind the test's back.
beforeAll(() => setFontStore(new FontStore({ load: () => new Promise<void>(() => undefined) })));

const ROUTE = (n: number) => `/custompage_170000000${n}_${String(n).repeat(10)}`;

const project = (titles: string[] = ['Boss guide', 'Forest map', 'Boss guide (hard mode)']) =>
  fixtureConfig([
    { route: ROUTE(1), title: titles[0]!, keywords: ['dragon', 'boss'] },
    { route: ROUTE(2), title: titles[1]!, keywords: ['forest', 'map'] },
    { route: ROUTE(3), title: titles[2]!, keywords: ['dragon', 'boss'] },
  ]);

/** The parts of a frame search touches: header actions, the bar over the header, body or results. */
function Frame(): ReactNode {
  const runtime = useRuntime();
  const navigator = useAppNavigator();
  const search = useFrameSearch();
  const bar = useSearchBarController();
  return (
    <View style={{ flex: 1 }}>
      {searchActions(runtime.config, bar).map((action) => (
        <Pressable
          key={action.key}
          testID={`header-action-${action.key}`}
          onPress={() => action.value(navigator)}
        />
      ))}
      <SearchBarOverlay barController={bar} searchController={search.controller} />
      {search.state.kind === 'idle' ? <Text>page body</Text> : <SearchResultsView state={search.state} />}
    </View>
  );
}

async function renderFrame(config: AppConfig) {
  const runtime = createTestRuntime(config);
  const chain = new CloseChain();
  const opened: PageConfig[] = [];
  runtime.navigation.openPage = async (page) => void opened.push(page);
  renderScreen(
    <CloseChainContext.Provider value={chain}>
      <Frame />
    </CloseChainContext.Provider>,
    runtime,
  );
  await act(flushPromises);
  return { runtime, chain, opened };
}

async function openSearch() {
  fireEvent.press(screen.getByTestId('header-action-search'));
  await act(flushPromises);
}

async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
  await act(flushPromises);
}

/** Lets the bar's reveal (toolkit animation time, not the app's clock) run to its end. */
const revealDone = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, REVEAL_MS + 50)));

const rowTitles = () =>
  screen.queryAllByTestId('search-result').map((row) => row.props.accessibilityLabel as string);

describe('search in a frame', () => {
  it('offers no search control and finds nothing in a project without keywords', async () => {
    const app = await renderFrame(appConfig());
    expect(screen.queryByTestId('header-action-search')).toBeNull();
    expect(screen.queryByTestId('search-bar')).toBeNull();
    // Even a bar opened some other way finds nothing for any text.
    const { SearchController } = jest.requireActual('../SearchController');
    const { PageSearcher } = jest.requireActual('../PageSearcher');
    const controller = new SearchController(new PageSearcher(() => app.runtime.config));
    for (const text of ['a', 'walkthrough', 'ABOUT THE GAME']) {
      controller.setText(text);
      await flushPromises();
      expect(controller.state).toEqual({ kind: 'results', results: [], loading: false });
    }
  });

  it('opens the bar from the header, shows the results of the typed text and opens the tapped one', async () => {
    const app = await renderFrame(project());
    await openSearch();
    expect(screen.getByTestId('search-bar')).toBeTruthy();
    await type('boss');
    expect(rowTitles()).toEqual(['Boss guide', 'Boss guide (hard mode)']);
    expect(screen.queryByText('page body')).toBeNull();

    fireEvent.press(screen.getAllByTestId('search-result')[1]!);
    await act(flushPromises);
    expect(app.opened.map((p) => p.routeName)).toEqual([ROUTE(3)]);
    expect(screen.getByPlaceholderText('Search').props.value).toBe('boss');

    await type('zzzz');
    expect(screen.getByText('No matches found')).toBeTruthy();
  });

  it.each([
    ['the leading button', 'search-close'],
    ['the trailing button', 'search-submit'],
  ])('%s clears the field and returns to the page body', async (_, button) => {
    await renderFrame(project());
    await openSearch();
    await type('forest');
    expect(rowTitles()).toEqual(['Forest map']);
    fireEvent.press(screen.getByTestId(button));
    await revealDone();
    expect(screen.getByText('page body')).toBeTruthy();
    expect(screen.queryByTestId('search-bar')).toBeNull();
    await openSearch();
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
  });

  it('closes an open bar on back and keeps the page; with the bar closed the page may close', async () => {
    const app = await renderFrame(project());
    expect(app.chain.wouldRefuse()).toBe(false);
    await openSearch();
    await type('map');
    // Said before it is asked: the screen holds its removal (and the iOS swipe) on it.
    expect(app.chain.wouldRefuse()).toBe(true);
    let mayClose: boolean | undefined;
    await act(async () => void (mayClose = await app.chain.mayClose()));
    await revealDone();
    expect(mayClose).toBe(false);
    expect(screen.getByText('page body')).toBeTruthy();
    expect(screen.queryByTestId('search-bar')).toBeNull();
    expect(app.chain.wouldRefuse()).toBe(false);

    await act(async () => void (mayClose = await app.chain.mayClose()));
    expect(mayClose).toBe(true);
  });
});

describe('SearchResultsView', () => {
  const seventy = 'x'.repeat(70);
  it.each([
    [69, 'x'.repeat(69)],
    [70, seventy],
    [71, `${'x'.repeat(69)}...`],
  ])('shows a title of %i characters as %j', (length, shown) => {
    expect(resultTitle('x'.repeat(length))).toBe(shown);
  });

  const pages = project(['A', 'x'.repeat(71), 'C']).pages.map((e) => e.page);
  const show = (state: SearchState) =>
    renderScreen(<SearchResultsView state={state} />, createTestRuntime(project()));

  it.each<[string, SearchState, string | null, number, string[]]>([
    ['failed', { kind: 'failed' }, 'Error retrieving search data', 0, []],
    ['searching, nothing yet', { kind: 'results', results: [], loading: true }, null, 1, []],
    ['finished, nothing found', { kind: 'results', results: [], loading: false }, 'No matches found', 0, []],
    [
      'searching over earlier results',
      { kind: 'results', results: pages.slice(0, 2), loading: true },
      null,
      1,
      ['A', `${'x'.repeat(69)}...`],
    ],
    [
      'finished with results',
      { kind: 'results', results: pages.slice(0, 1), loading: false },
      null,
      0,
      ['A'],
    ],
  ])('%s', async (_, state, message, indicators, rows) => {
    show(state);
    await act(flushPromises);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(indicators);
    expect(rowTitles()).toEqual(rows);
  });
});
