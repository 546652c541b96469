import { documentPath, pagePath, pathOf, screenAtPath } from '../addresses';

const DASHBOARD = '/dashboard_1662618401_22671eab5c';
const PAGE = '/custompage_1662718892_e1cdc58020';
const ROUTES = [PAGE, DASHBOARD, '/about', '/guide', '/guide/deep'];

describe('screen addresses', () => {
  it.each([
    ['the initial route', DASHBOARD, '/'],
    ['a custom page', PAGE, PAGE],
    ['About', '/about', '/about'],
    ['a route name without its slash', 'plain', '/plain'],
    ['a route name with characters an address cannot carry', '/a b?c', '/a%20b%3Fc'],
  ])('%s', (_name, routeName, path) => {
    expect(pagePath(routeName, DASHBOARD)).toBe(path);
  });

  it.each([
    ['/', { kind: 'page', routeName: DASHBOARD }],
    ['', { kind: 'page', routeName: DASHBOARD }],
    [PAGE, { kind: 'page', routeName: PAGE }],
    [`${PAGE}/`, { kind: 'page', routeName: PAGE }],
    [`${PAGE}/other.html`, { kind: 'document', routeName: PAGE, file: '/other.html' }],
    [`${PAGE}/pictures/a%20b.html`, { kind: 'document', routeName: PAGE, file: '/pictures/a b.html' }],
    // The longest route name that the path lies under names the page.
    ['/guide/deep/x.html', { kind: 'document', routeName: '/guide/deep', file: '/x.html' }],
    ['/guide/x.html', { kind: 'document', routeName: '/guide', file: '/x.html' }],
    ['/nowhere', undefined],
    ['/%E0%A4%A', undefined],
    ['/aboutx', undefined],
  ])('%j names %j', (path, screen) => {
    expect(screenAtPath(path, ROUTES, DASHBOARD)).toEqual(screen);
  });

  it('reads back every address it gives', () => {
    const screens = [
      { kind: 'page', routeName: DASHBOARD },
      { kind: 'page', routeName: PAGE },
      { kind: 'page', routeName: '/about' },
      { kind: 'document', routeName: PAGE, file: '/tips and tricks.html' },
      { kind: 'document', routeName: DASHBOARD, file: '/x.html' },
    ] as const;
    for (const screen of screens) expect(screenAtPath(pathOf(screen, DASHBOARD), ROUTES, DASHBOARD)).toEqual(screen);
    expect(documentPath(PAGE, 'other.html')).toBe(`${PAGE}/other.html`);
  });
});
