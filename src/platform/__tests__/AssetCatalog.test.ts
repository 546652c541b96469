import { Platform } from 'react-native';

import { createAssetCatalog as createNativeCatalog } from '../AssetCatalog.native';
import { createAssetCatalog as createWebCatalog } from '../AssetCatalog.web';

// The build's catalog, as prepare writes it for a project with these files.
jest.mock('../../../.generated/assetCatalog.json', () => ({
  'assets/plume_sys_kestro_error_page.html': { text: true },
  'downloaded_assets/custompage_1662728318_fa4ed454c5/index.html': { text: true },
  'downloaded_assets/custompage_1662728318_fa4ed454c5/tips.html': { text: true },
  'downloaded_assets/custompage_1662728318_fa4ed454c5/file_1671763759122.jpg': { text: false },
  'downloaded_assets/custompage_1662718892_e1cdc58020/index.html': { text: true },
}));

jest.mock('expo-file-system', () => {
  const reads: string[] = [];
  const contents: Record<string, string> = {};
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, key: string) {
      this.uri = dir.uri + key;
    }
    async text() {
      reads.push(this.uri);
      const text = contents[this.uri];
      if (text === undefined) throw new Error(`no such file ${this.uri}`);
      return text;
    }
  }
  return { File, Paths: { bundle: { uri: 'file:///app/Guide.app/' } }, __fs: { reads, contents } };
});

const fs = jest.requireMock('expo-file-system').__fs as { reads: string[]; contents: Record<string, string> };

const DOC = 'downloaded_assets/custompage_1662728318_fa4ed454c5/tips.html';
const PICTURE = 'downloaded_assets/custompage_1662728318_fa4ed454c5/file_1671763759122.jpg';

describe('AssetCatalog (web)', () => {
  function setup(status = 200) {
    const fetched: string[] = [];
    const catalog = createWebCatalog(async (url) => {
      fetched.push(url);
      return new Response(status === 200 ? `<p>${url}</p>` : 'Not found', { status });
    });
    return { catalog, fetched };
  }

  it('knows the bundled assets by their exact keys', () => {
    const { catalog } = setup();
    expect([DOC, PICTURE, 'assets/plume_sys_kestro_error_page.html'].map(catalog.exists)).toEqual([true, true, true]);
    expect(['downloaded_assets/custompage_1662728318_fa4ed454c5/../custompage_1662718892_e1cdc58020/index.html', 'missing.html', ''].map(catalog.exists)).toEqual([false, false, false]);
  });

  it('serves assets from the site root, one encoded segment at a time', () => {
    const { catalog } = setup();
    expect(catalog.uriFor(DOC)).toBe(`/${DOC}`);
    expect(catalog.uriFor('downloaded_assets/a b/c#d.html')).toBe('/downloaded_assets/a%20b/c%23d.html');
  });

  it('reads text assets once and refuses everything the catalog does not list as text, without fetching', async () => {
    const { catalog, fetched } = setup();
    await expect(catalog.readText(DOC)).resolves.toBe(`<p>/${DOC}</p>`);
    await catalog.readText(DOC);
    await expect(catalog.readText(PICTURE)).rejects.toThrow('not text');
    await expect(catalog.readText(`${DOC}?x=1`)).rejects.toThrow('Unable to load asset');
    expect(fetched).toEqual([`/${DOC}`]);
  });

  it('rejects a failed fetch and tries again next time', async () => {
    const { catalog, fetched } = setup(404);
    await expect(catalog.readText(DOC)).rejects.toThrow('HTTP 404');
    await expect(catalog.readText(DOC)).rejects.toThrow('HTTP 404');
    expect(fetched).toHaveLength(2);
  });
});

describe('AssetCatalog (phones)', () => {
  const os = Platform.OS;
  afterEach(() => void (Platform.OS = os));

  it('reads catalogued text assets from the app bundle', async () => {
    fs.contents[`file:///app/Guide.app/web_assets/${DOC}`] = 'tips';
    const catalog = createNativeCatalog();
    await expect(catalog.readText(DOC)).resolves.toBe('tips');
    await expect(catalog.readText(PICTURE)).rejects.toThrow('not text');
    await expect(catalog.readText('downloaded_assets/nowhere.html')).rejects.toThrow('Unable to load asset');
    expect(fs.reads).toEqual([`file:///app/Guide.app/web_assets/${DOC}`]);
  });

  test.each([
    // A folder of their own in the package, never the bundler's assets/ (iOS) or beside the bundle file.
    ['ios', `file:///app/Guide.app/web_assets/${DOC}`, 'file:///app/Guide.app/web_assets/'],
    ['android', `file:///android_asset/web_assets/${DOC}`, 'file:///android_asset/web_assets/'],
  ] as const)('on %s, web views load assets from %s', (platform, uri, root) => {
    Platform.OS = platform;
    const catalog = createNativeCatalog();
    expect([catalog.uriFor(DOC), catalog.uriFor('')]).toEqual([uri, root]);
  });
});
