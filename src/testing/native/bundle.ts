/**
 * The app package the phone build makes, for journeys on the native models: this project's asset
 * folders copied by the build's own copy step (plugins/bundledDocuments.ts, which writes the page guard
 * into every document), read back at the addresses the web view loads them from on each platform.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyWebAssets, guardProblem } from '../../../plugins/bundledDocuments';
import { encodeAssetKey } from '../../platform/bundledAssets';
import { FakeAssetCatalog } from '../fakes';
import type { NativePlatform, WebViewPackage } from './webView';

const ROOT = path.join(__dirname, '..', '..', '..');

/**
 * Where the documents' folder is in the package, as AssetCatalog.native.ts addresses it: the Android
 * System WebView serves file:///android_asset/ from the package's assets; on iOS the folder is in the
 * main bundle (Paths.bundle, a container path on a device).
 */
const PACKAGE_BASE: Record<NativePlatform, string> = {
  android: 'file:///android_asset/web_assets/',
  ios: 'file:///var/containers/Bundle/Application/0F4A/VornhaleWalkthrough.app/web_assets/',
};

export interface BundledApp {
  readonly package: WebViewPackage;
  /** The asset catalog over the same files, at the same addresses. */
  readonly assets: FakeAssetCatalog;
  readonly base: string;
  remove(): void;
}

export interface BundleOptions {
  /** Changes made to a copy of the project's folders before the build copies them (a fixture). */
  readonly edit?: (folders: { assets: string; downloaded_assets: string }) => void;
  /** The build's copy step; the real one unless a test shows what a different one would do. */
  readonly copy?: typeof copyWebAssets;
}

function listFiles(root: string): string[] {
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

export function bundleApp(platform: NativePlatform, options: BundleOptions = {}): BundledApp {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-package-'));
  const source = { assets: path.join(work, 'src', 'assets'), downloaded_assets: path.join(work, 'src', 'downloaded_assets') };
  fs.cpSync(path.join(ROOT, 'assets'), source.assets, { recursive: true });
  fs.cpSync(path.join(ROOT, 'downloaded_assets'), source.downloaded_assets, { recursive: true });
  options.edit?.(source);
  const root = path.join(work, 'web_assets');
  (options.copy ?? copyWebAssets)(
    [
      { source: source.assets, name: 'assets' },
      { source: source.downloaded_assets, name: 'downloaded_assets' },
    ],
    root,
  );
  const base = PACKAGE_BASE[platform];
  const texts: Record<string, string> = {};
  for (const key of listFiles(root)) texts[key] = fs.readFileSync(path.join(root, key), 'utf8');
  const keyOf = (address: string): string | undefined => {
    const bare = address.replace(/[?#].*$/, '');
    if (!bare.startsWith(base)) return undefined;
    try {
      return decodeURIComponent(bare.slice(base.length));
    } catch {
      return undefined;
    }
  };
  class PackageCatalog extends FakeAssetCatalog {
    override uriFor(key: string): string {
      return base + encodeAssetKey(key);
    }
  }
  return {
    base,
    assets: new PackageCatalog(texts),
    package: {
      read: (address) => {
        const key = keyOf(address);
        return key === undefined ? undefined : texts[key];
      },
      guardRunsFirst: (html) => guardProblem(html) === null,
    },
    remove: () => fs.rmSync(work, { recursive: true, force: true }),
  };
}
