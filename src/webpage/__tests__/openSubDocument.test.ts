import type { CustomPageConfig } from '../../config/AppConfig';
import { withDocument } from '../../config/pages';
import { FakeAssetCatalog } from '../../testing/fakes';
import { PAGE_1, PAGE_3, appConfig } from '../../testing/fixtures';
import { ERROR_PAGE_ASSET, openSubDocument, staysInFolder } from '../openSubDocument';

const page = appConfig().index.pageFor(PAGE_3) as CustomPageConfig;
const folder = `downloaded_assets${PAGE_3}`;
const other = `downloaded_assets${PAGE_1}`;

function setup(files: Record<string, string>) {
  const assets = new FakeAssetCatalog(files);
  const pushed: CustomPageConfig[] = [];
  return { assets, pushed, navigator: { pushDocument: (p: CustomPageConfig) => void pushed.push(p) } };
}

describe('openSubDocument', () => {
  it('pushes a copy of the page showing the named file of its folder', async () => {
    const { assets, pushed, navigator } = setup({ [`${folder}/tips.html`]: '<p>tips</p>' });
    await openSubDocument(page, PAGE_3, '/tips.html', { assets, navigator });
    expect(assets.reads).toEqual([`${folder}/tips.html`]);
    expect(pushed).toEqual([withDocument(page, `${folder}/tips.html`)]);
    expect(pushed[0]).toMatchObject({ title: page.title, routeName: PAGE_3, flags: [true, true, true, false] });
  });

  it('pushes the error page under the page title when the file cannot be read', async () => {
    const { assets, pushed, navigator } = setup({});
    await openSubDocument(page, PAGE_3, '/missing.html', { assets, navigator });
    expect(pushed).toEqual([withDocument(page, ERROR_PAGE_ASSET)]);
  });

  it('pushes the error page when pushing the document fails', async () => {
    const { assets, pushed } = setup({ [`${folder}/tips.html`]: '' });
    let calls = 0;
    const navigator = {
      pushDocument(p: CustomPageConfig) {
        if (calls++ === 0) throw new Error('navigator gone');
        pushed.push(p);
      },
    };
    await openSubDocument(page, PAGE_3, '/tips.html', { assets, navigator });
    expect(pushed).toEqual([withDocument(page, ERROR_PAGE_ASSET)]);
  });

  // Each of these would name a readable file if the key were taken as given.
  test.each([
    ['a ".." segment', `/../${PAGE_1.slice(1)}/index.html`],
    ['a trailing ".."', '/..'],
    ['a "." segment', '/./tips.html'],
    ['an encoded ".."', `/%2e%2e/${PAGE_1.slice(1)}/index.html`],
    ['a mixed-case encoded ".."', `/%2E%2e/${PAGE_1.slice(1)}/index.html`],
    ['a half-encoded ".."', `/.%2E/${PAGE_1.slice(1)}/index.html`],
    ['an encoded "/"', `/..%2f${PAGE_1.slice(1)}%2Findex.html`],
    ['an encoded backslash', `/..%5c${PAGE_1.slice(1)}%5Cindex.html`],
    ['a backslash', `/..\\${PAGE_1.slice(1)}\\index.html`],
    ['a NUL character', '/tips.html\u0000.png'],
    ['a line break', '/tips.html\n'],
  ])('refuses %s without reading anything', async (_name, remainder) => {
    const { assets, pushed, navigator } = setup({
      [`${folder}${remainder}`]: 'outside',
      [`${other}/index.html`]: 'page 1',
      [`${folder}/tips.html`]: 'tips',
    });
    await openSubDocument(page, PAGE_3, remainder, { assets, navigator });
    expect(assets.reads).toEqual([]);
    expect(pushed).toEqual([withDocument(page, ERROR_PAGE_ASSET)]);
  });

  test.each([
    ['/tips.html', true],
    ['/pictures/file_1671763759122.jpg', true],
    ['/', true],
    ['/...', true],
    ['/a..b.html', true],
    ['/index.html?x=1#top', true],
    ['tips.html', false],
    ['', false],
  ])('staysInFolder(%j) is %s', (remainder, expected) => {
    expect(staysInFolder(remainder)).toBe(expected);
  });
});
