import { withDocument } from '../../app/pages';
import { DASHBOARD, PAGE_1, PAGE_3, appConfig } from '../../testing/fixtures';
import { ERROR_PAGE_ASSET } from '../../webpage/openSubDocument';
import { DIALOG_ROUTE, DOCUMENT_ROUTE } from '../routes';
import { openingFor, stackScreens } from '../useAddressHistory.web';

const config = appConfig();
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
    const opening = openingFor(path, config);
    expect(opening.initialState?.routes.map((r) => r.name)).toEqual(routes);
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
          { key: 'a', name: DASHBOARD },
          { key: 'b', name: PAGE_3 },
          { key: 'c', name: DOCUMENT_ROUTE, params: { page: withDocument(page, 'downloaded_assets' + PAGE_3 + '/tips.html') } },
          { key: 'd', name: DOCUMENT_ROUTE, params: { page: withDocument(page, ERROR_PAGE_ASSET), file: '/gone.html' } },
          { key: 'e', name: DIALOG_ROUTE, params: { dialog: { render: () => null } } },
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
