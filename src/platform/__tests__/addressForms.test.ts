/**
 * Which address forms the phones' native loaders read, as found in their installed sources, and the
 * asset catalog's answers checked against them on the platform of the running preset (the suite runs
 * once as Android and once as iOS). The table is the rule; README.md beside the adapters cites the files.
 */
import { Platform } from 'react-native';

import { createAssetCatalog } from '../AssetCatalog.native';
import type { PictureSource } from '../AssetCatalog.types';

jest.mock('../../../.generated/assetCatalog.json', () => ({
  'assets/plume_sys_kestro_error_page.html': { text: true },
  'downloaded_assets/custompage_1662728318_fa4ed454c5/index.html': { text: true },
  'downloaded_assets/custompage_1662728318_fa4ed454c5/file_1671763759122.jpg': { text: false },
}));
jest.mock('../../../.generated/tilePictures', () => ({
  __esModule: true,
  default: { 'downloaded_assets/custompage_1662728318_fa4ed454c5/file_1671763759122.jpg': 17 },
}));
jest.mock('expo-file-system', () => ({
  File: class {},
  Paths: { bundle: { uri: 'file:///var/containers/Bundle/Application/X/Guide.app/' } },
}));

type Phone = 'android' | 'ios';
const BUNDLE = 'file:///var/containers/Bundle/Application/X/Guide.app/';

/**
 * What React Native's `Image` reads. A bundler module resolves (AssetSourceResolver.js) to a drawable
 * resource name without a scheme on Android (ImageSource.kt hands scheme-less names to
 * ResourceDrawableIdHelper.kt) and to a file beside the bundle on iOS. Any address with a scheme goes to
 * Android's image pipeline as it stands, where file:// is a path on disk and file:///android_asset names
 * no file; iOS reads file URLs inside the app bundle (RCTUtils.mm RCTIsBundleAssetURL,
 * RCTLocalAssetImageLoader.mm).
 */
const IMAGE_READS: Record<Phone, (source: PictureSource) => boolean> = {
  android: (source) => typeof source === 'number' || /^(https?|data):/.test(source.uri),
  ios: (source) =>
    typeof source === 'number' || /^(https?|data):/.test(source.uri) || source.uri.startsWith(BUNDLE),
};

/**
 * What react-native-webview loads from the package: Android's WebView serves file:///android_asset/ by
 * itself; on iOS a file URL is loaded with loadFileURL:allowingReadAccessToURL: (RNCWebViewImpl.m), so
 * it must lie inside the folder given as allowingReadAccessToURL, the bundle.
 */
const WEB_VIEW_LOADS: Record<Phone, (uri: string) => boolean> = {
  android: (uri) => uri.startsWith('file:///android_asset/'),
  ios: (uri) => uri.startsWith(BUNDLE),
};

const TILE_PICTURE = 'downloaded_assets/custompage_1662728318_fa4ed454c5/file_1671763759122.jpg';
const DOCUMENT = 'downloaded_assets/custompage_1662728318_fa4ed454c5/index.html';
const phone = Platform.OS as Phone;

describe(`address forms on ${phone}`, () => {
  const catalog = createAssetCatalog();

  it.each([
    ['a bundled image module', 17, { android: true, ios: true }],
    [
      'a web view address on Android',
      { uri: `file:///android_asset/${TILE_PICTURE}` },
      { android: false, ios: false },
    ],
    ['a file in the iOS bundle', { uri: BUNDLE + TILE_PICTURE }, { android: false, ios: true }],
    ['a web address', { uri: 'https://example.com/a.jpg' }, { android: true, ios: true }],
  ] as const)('Image reads %s: %j', (_name, source, reads) => {
    expect(IMAGE_READS[phone](source)).toBe(reads[phone]);
  });

  it('gives Image a tile picture in a form its loader reads, and none for a picture the build left out', () => {
    const picture = catalog.pictureFor(TILE_PICTURE);
    expect(picture).toBe(17);
    expect(IMAGE_READS[phone](picture!)).toBe(true);
    expect(
      catalog.pictureFor('downloaded_assets/custompage_1662728318_fa4ed454c5/other.jpg'),
    ).toBeUndefined();
  });

  it('gives the web view documents and pictures at addresses it loads, under the folder it may read', () => {
    for (const key of [DOCUMENT, TILE_PICTURE, 'assets/plume_sys_kestro_error_page.html']) {
      expect(WEB_VIEW_LOADS[phone](catalog.uriFor(key))).toBe(true);
      expect(catalog.uriFor(key).startsWith(catalog.uriFor(''))).toBe(true);
    }
  });

  it("never answers a web view address where Image wants a picture (the tiles' empty cards)", () => {
    expect(IMAGE_READS[phone]({ uri: catalog.uriFor(TILE_PICTURE) })).toBe(phone === 'ios');
  });
});
