/** The app's bundled assets, addressed by asset key ("downloaded_assets/<page>/index.html"). */
export interface AssetCatalog {
  /** Whether the key names a bundled asset (checked against the catalog made at build time). */
  exists(key: string): boolean;
  /** Reads an asset as UTF-8 text; rejects when it is missing or not text. */
  readText(key: string): Promise<string>;
  /** Address a web view loads for the asset; `uriFor('')` is the folder every asset lies under. */
  uriFor(key: string): string;
}
