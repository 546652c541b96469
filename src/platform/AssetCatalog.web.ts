/**
 * The web preview's assets: the export serves assets/ and downloaded_assets/ at the site root, so an
 * asset's address is "/" + its key.
 */
import type { AssetCatalog } from './AssetCatalog.types';
import { cachedReads, encodeAssetKey, isBundledAsset } from './bundledAssets';

export function createAssetCatalog(fetchText: (url: string) => Promise<Response> = (url) => fetch(url)): AssetCatalog {
  const uriFor = (key: string) => '/' + encodeAssetKey(key);
  return {
    exists: isBundledAsset,
    readText: cachedReads(async (key) => {
      const response = await fetchText(uriFor(key));
      if (!response.ok) throw new Error(`Unable to load asset: ${key} (HTTP ${response.status})`);
      return response.text();
    }),
    uriFor,
    // The browser loads a picture from the address the export serves it at.
    pictureFor: (key) => (isBundledAsset(key) ? { uri: uriFor(key) } : undefined),
  };
}
