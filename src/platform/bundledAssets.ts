/**
 * The catalog of bundled assets the build step writes: every file under assets/ and
 * downloaded_assets/, by asset key, and whether it is UTF-8 text. Lookups are by the literal key, so
 * no spelling of a path ("..", encoded separators) can reach a file the catalog does not list.
 */
import catalog from '../../.generated/assetCatalog.json';

const entries: Readonly<Record<string, { readonly text?: boolean } | undefined>> = catalog;

export function isBundledAsset(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(entries, key);
}

function isBundledText(key: string): boolean {
  return isBundledAsset(key) && entries[key]?.text === true;
}

/** The key as a relative URL path: each segment percent-encoded, the "/" between them kept. */
export function encodeAssetKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** Reads each text asset once; a failed read is forgotten, so a later read tries again. */
export function cachedReads(read: (key: string) => Promise<string>): (key: string) => Promise<string> {
  const reads = new Map<string, Promise<string>>();
  return (key) => {
    const known = reads.get(key);
    if (known) return known;
    const reading = isBundledText(key)
      ? read(key)
      : Promise.reject(new Error(isBundledAsset(key) ? `Asset is not text: ${key}` : `Unable to load asset: ${key}`));
    reads.set(key, reading);
    reading.catch(() => reads.delete(key));
    return reading;
  };
}
