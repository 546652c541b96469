import { DASHBOARD, PAGE_1, PAGE_3, appConfig } from '../../testing/fixtures';
import { ERROR_PAGE_ASSET } from '../../webpage/openSubDocument';
import { HistorySync } from '../historySync';
import { buildRouteTable, routeTargets } from '../RouteTable';
import { DIALOG_ROUTE, DOCUMENT_ROUTE, routeNameOf } from '../routes';
import { browserHistoryPort, openingFor, stackScreens } from '../useAddressHistory.web';

const config = appConfig();
const targets = routeTargets(buildRouteTable(config));
/** A page's route as the navigator holds it. */
const pageRoute = (key: string, routeName: string) => ({ key, ...targets(routeName)! });
const customPage = (routeName: string) => {
  const entry = config.index.entryFor(routeName);
  if (entry?.kind !== 'custom') throw new Error(`${routeName} is no custom page`);
  return entry.page;
};

describe('the stack an address opens', () => {
  it.each([
    ['/', undefined, undefined],
    ['/no-such-page', undefined, undefined],
    [PAGE_1, [DASHBOARD, PAGE_1], undefined],
    ['/about', [DASHBOARD, '/about'], undefined],
    [`${PAGE_3}/tips.html`, [DASHBOARD, PAGE_3], '/tips.html'],
    // A dashboard has no documents: its address alone counts.
    [`/${DASHBOARD.slice(1)}/x.html`, undefined, undefined],
  ])('%s', (path, routes, file) => {
    const opening = openingFor(path, config, targets);
    expect(opening.initialState?.routes.map(routeNameOf)).toEqual(routes);
    expect(opening.initialState?.index).toBe(routes ? routes.length - 1 : undefined);
    expect(opening.document?.file).toBe(file);
  });
});

describe('the addresses of a stack', () => {
  it('names each screen; a document by its file, also behind the error page; a dialog by the screen below', () => {
    const page = customPage(PAGE_3);
    const screens = stackScreens(
      {
        key: 'stack',
        index: 4,
        routeNames: [],
        type: 'stack',
        stale: false,
        routes: [
          pageRoute('a', DASHBOARD),
          pageRoute('b', PAGE_3),
          { key: 'c', name: DOCUMENT_ROUTE, params: { routeName: page.routeName, document: 'downloaded_assets' + PAGE_3 + '/tips.html' } },
          { key: 'd', name: DOCUMENT_ROUTE, params: { routeName: page.routeName, document: ERROR_PAGE_ASSET, file: '/gone.html' } },
          { key: 'e', name: DIALOG_ROUTE, params: { dialogId: 'dialog-1' } },
        ],
      },
      config,
    );
    expect(screens.map((s) => [s.key, s.path])).toEqual([
      ['a', '/'],
      ['b', PAGE_3],
      ['c', `${PAGE_3}/tips.html`],
      ['d', `${PAGE_3}/gone.html`],
      ['e', `${PAGE_3}/gone.html`],
    ]);
    expect(screens[4]!.reopen).toBeUndefined();
    expect(screens[2]!.reopen).toEqual({ kind: 'document', routeName: PAGE_3, file: '/tips.html' });
  });
});

/**
 * A Chromium tab whose first entry is the app. The page answers history.length and bounds history.go
 * with the counts it last heard of; pushState moves them on, while a frame's document that commits
 * right after a pushState sets them back to what the tab held before it. The Navigation API's entries
 * are the page's own and a traversal goes by key.
 */
function chromiumTab(withNavigationApi: boolean) {
  const entries: { key: string; state: unknown; path: string }[] = [{ key: 'k0', state: null, path: '/' }];
  let index = 0;
  let counts = { offset: 0, length: 1 };
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const moveTo = (target: number) =>
    void Promise.resolve().then(() => {
      index = target;
      counts = { offset: index, length: entries.length };
      for (const listener of listeners) listener({ state: entries[index]!.state });
    });
  const history = {
    get state() {
      return entries[index]!.state;
    },
    get length() {
      return counts.length;
    },
    pushState(state: unknown, _title: string, path: string) {
      entries.length = index + 1;
      entries.push({ key: `k${entries.length}`, state, path });
      index++;
      counts = { offset: counts.offset + 1, length: counts.offset + 2 };
    },
    replaceState(state: unknown, _title: string, path: string) {
      entries[index] = { ...entries[index]!, state, path };
    },
    go(delta: number) {
      if (-delta > counts.offset || delta > counts.length - counts.offset - 1) return;
      moveTo(index + delta);
    },
  };
  const navigation = {
    get currentEntry() {
      return { index };
    },
    entries: () => entries.map(({ key }) => ({ key })),
    traverseTo(key: string) {
      moveTo(entries.findIndex((e) => e.key === key));
      return { committed: Promise.resolve(), finished: Promise.resolve() };
    },
  };
  const win = {
    history,
    navigation: withNavigationApi ? navigation : undefined,
    location: {
      reload: jest.fn(),
      get pathname() {
        return entries[index]!.path;
      },
    },
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.push(listener),
    removeEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
      listeners.splice(listeners.indexOf(listener), 1),
  };
  return {
    win: win as unknown as Parameters<typeof browserHistoryPort>[0],
    path: () => entries[index]!.path,
    at: () => index,
    /** The browser's own back or forward button. */
    press: (delta: number) => {
      if (entries[index + delta]) moveTo(index + delta);
    },
    /** A frame's document commits with the counts from before the last pushState. */
    frameCommitted: () => (counts = { offset: counts.offset - 1, length: counts.length - 1 }),
  };
}

describe("the browser's history the sync moves", () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const dash = { key: 'd', path: '/', reopen: 'dash' };
  const page = { key: 'p', path: PAGE_3, reopen: 'page' };

  it.each([
    ['a page whose counts a frame set back', true, true],
    ['a browser without the Navigation API', false, false],
  ])('closing a screen goes back to its entry: %s', async (_name, withNavigationApi, staleCounts) => {
    const tab = chromiumTab(withNavigationApi);
    const sync = new HistorySync(browserHistoryPort(tab.win), { back: jest.fn(), forward: jest.fn() }, 'load', '');
    sync.start([dash]);
    sync.stackChanged([dash, page]);
    if (staleCounts) tab.frameCommitted();
    sync.stackChanged([dash]);
    await settle();
    expect(tab.path()).toBe('/');
    // The sync is not left waiting for a move that never came: the next screen gets its address.
    sync.stackChanged([dash, { ...page, key: 'p2' }]);
    await settle();
    expect(tab.path()).toBe(PAGE_3);
  });

  it('a sync made in a render React threw away never starts and leaves the browser to the one that did', async () => {
    const tab = chromiumTab(true);
    // The discarded render's sync: made, never started, never disposed.
    new HistorySync(browserHistoryPort(tab.win), { back: jest.fn(), forward: jest.fn() }, 'discarded', '');
    const requests = { back: jest.fn(), forward: jest.fn() };
    const sync = new HistorySync(browserHistoryPort(tab.win), requests, 'load', '');
    sync.start([dash]);
    sync.stackChanged([dash, page]);
    sync.stackChanged([dash]);
    await settle();
    await settle();
    expect(tab.path()).toBe('/');
    expect(tab.win.location.reload).not.toHaveBeenCalled();
    // And a disposed sync does not listen again if it is started after all.
    sync.dispose();
    sync.start([dash]);
    tab.press(-1);
    await settle();
    expect(requests.back).not.toHaveBeenCalled();
    expect(tab.win.location.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['once', 1, true, 0],
    ['twice, each load leaving its dashboard entry behind', 2, true, 0],
    ['without the Navigation API (no way to tell the direction)', 1, false, 1],
  ])(
    'reloaded on a page (%s), back shows the dashboard and the next back passes no earlier dashboard entry',
    async (_name, reloads, withNavigationApi, restarts) => {
      const tab = chromiumTab(withNavigationApi);
      const noRequests = { back: jest.fn(), forward: jest.fn() };
      const first = new HistorySync(browserHistoryPort(tab.win), noRequests, 'load-0', '');
      first.start([dash]);
      first.stackChanged([dash, page]);
      first.dispose();
      // Each reload opens the page's address with the dashboard beneath it, in entries of its own.
      let stack = [dash, page];
      const requests = { back: () => sync.stackChanged((stack = [dash])), forward: jest.fn() };
      let sync = new HistorySync(browserHistoryPort(tab.win), requests, 'load-1', '');
      sync.start(stack);
      for (let load = 2; load <= reloads; load++) {
        sync.dispose();
        sync = new HistorySync(browserHistoryPort(tab.win), requests, `load-${load}`, '');
        sync.start(stack);
      }
      const reload = tab.win.location.reload as jest.Mock;

      tab.press(-1);
      await settle();
      await settle();
      expect([stack.length, tab.path()]).toEqual([1, '/']);

      tab.press(-1);
      for (let i = 0; i <= reloads; i++) await settle();
      expect(reload).toHaveBeenCalledTimes(restarts);
      if (!restarts) {
        // Nothing before the app in this tab: the tab rests on its first entry, now one of this load's,
        // and the app's next screen still gets an entry a back move returns from.
        expect([tab.at(), tab.path()]).toEqual([0, '/']);
        sync.stackChanged((stack = [dash, { ...page, key: 'p2' }]));
        for (let i = 0; i < 3; i++) await settle();
        expect(tab.path()).toBe(PAGE_3);
        tab.press(-1);
        for (let i = 0; i < 3; i++) await settle();
        expect([stack.length, tab.path(), reload.mock.calls.length]).toEqual([1, '/', 0]);
      }
    },
  );
});
