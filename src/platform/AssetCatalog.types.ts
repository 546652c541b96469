/**
 * What an `Image` is given for a picture: a bundler image module (a number) or an address. Not the web
 * view's address: Android's image pipeline does not read file:///android_asset (see README.md).
 */
export type PictureSource = number | { readonly uri: string };

/** The app's bundled assets, addressed by asset key ("downloaded_assets/<page>/index.html"). */
export interface AssetCatalog {
  /** Whether the key names a bundled asset (checked against the catalog made at build time). */
  exists(key: string): boolean;
  /** Reads an asset as UTF-8 text; rejects when it is missing or not text. */
  readText(key: string): Promise<string>;
  /** Address a web view loads for the asset; `uriFor('')` is the folder every asset lies under. */
  uriFor(key: string): string;
  /** What an `Image` loads for a tile picture, or undefined when the build did not bundle one for it. */
  pictureFor(key: string): PictureSource | undefined;
}
