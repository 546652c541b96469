import type { AssetCatalog } from './AssetCatalog.types';

/** Interim adapter (replaced by the web pages work). */
export function createAssetCatalog(): AssetCatalog {
  return {
    readText: async (key) => {
      throw new Error(`asset not readable yet: ${key}`);
    },
    uriFor: (key) => `/${key}`,
  };
}
