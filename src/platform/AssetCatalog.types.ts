/** The app's bundled assets, addressed by asset key ("downloaded_assets/<page>/index.html"). */
export interface AssetCatalog {
  /** Reads an asset as UTF-8 text; rejects when it is missing or not text. */
  readText(key: string): Promise<string>;
  /** Address a web view loads for the asset. */
  uriFor(key: string): string;
}
