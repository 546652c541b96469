/**
 * The assets bundled into the app package (a config plugin copies assets/ and downloaded_assets/ into
 * the folder web_assets/ of the Android assets and of the iOS main bundle). Web views load them from
 * file:///android_asset/web_assets/ on Android and from the bundle's web_assets/ on iOS; reads go through
 * expo-file-system, which opens Android assets by their asset:// address and the iOS bundle by path.
 *
 * Pictures shown by `Image` take another road: React Native's Android image view hands any address with
 * a scheme to its image pipeline as it stands, which reads file:///android_asset/... as a path on disk.
 * The tile pictures are therefore also bundled as image modules (prepare writes the requires), which
 * React Native resolves itself: a drawable resource on Android, a file beside the bundle on iOS, the
 * development server while developing.
 */
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { AssetCatalog } from './AssetCatalog.types';
import { cachedReads, encodeAssetKey, isBundledAsset } from './bundledAssets';
import { WEB_ASSETS_FOLDER } from './webAssetsFolder';
import pictures from '../../.generated/tilePictures';

export function createAssetCatalog(): AssetCatalog {
  return {
    exists: isBundledAsset,
    readText: cachedReads((key) => new File(Paths.bundle, `${WEB_ASSETS_FOLDER}/${key}`).text()),
    uriFor: (key) =>
      Platform.OS === 'android'
        ? `file:///android_asset/${WEB_ASSETS_FOLDER}/${encodeAssetKey(key)}`
        : `${bundleFolderUri()}${WEB_ASSETS_FOLDER}/${encodeAssetKey(key)}`,
    pictureFor: (key) => (Object.hasOwn(pictures, key) ? pictures[key] : undefined),
  };
}

let bundleFolder: string | undefined;

function bundleFolderUri(): string {
  bundleFolder ??= Paths.bundle.uri.endsWith('/') ? Paths.bundle.uri : `${Paths.bundle.uri}/`;
  return bundleFolder;
}
