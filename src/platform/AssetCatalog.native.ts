/**
 * The assets bundled into the app package (a config plugin copies assets/ and downloaded_assets/ into
 * the Android assets and the iOS main bundle). Web views load them from file:///android_asset on
 * Android and from the bundle's folder on iOS; reads go through expo-file-system, which opens Android
 * assets by their asset:// address and the iOS bundle by path.
 */
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { AssetCatalog } from './AssetCatalog.types';
import { cachedReads, encodeAssetKey, isBundledAsset } from './bundledAssets';

export function createAssetCatalog(): AssetCatalog {
  return {
    exists: isBundledAsset,
    readText: cachedReads((key) => new File(Paths.bundle, key).text()),
    uriFor: (key) =>
      Platform.OS === 'android' ? `file:///android_asset/${encodeAssetKey(key)}` : bundleFolderUri() + encodeAssetKey(key),
  };
}

let bundleFolder: string | undefined;

function bundleFolderUri(): string {
  bundleFolder ??= Paths.bundle.uri.endsWith('/') ? Paths.bundle.uri : `${Paths.bundle.uri}/`;
  return bundleFolder;
}
