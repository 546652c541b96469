/**
 * A deep link that names another file of a page's folder opens it in a new, unnamed custom page screen
 * with the page's title and settings; a file that is missing, unreadable or outside the folder gets
 * the error page under that title instead.
 */
import type { CustomPageConfig } from '../config/AppConfig';
import { withDocument } from '../config/pages';
import type { AssetCatalog } from '../platform/AssetCatalog.types';

export const ERROR_PAGE_ASSET = 'assets/plume_sys_kestro_error_page.html';
/** Part of the error page's address once loaded; the back action looks for it. */
export const ERROR_PAGE_MARKER = 'plume_sys_kestro_error_page';

export interface SubDocumentTarget {
  readonly assets: Pick<AssetCatalog, 'readText'>;
  readonly navigator: { pushDocument(page: CustomPageConfig, file?: string): void };
}

// Separators a reader might decode behind our back, and control characters (NUL included).
const ENCODED_SEPARATOR = /%(?:2f|5c)/i;
const CONTROL_OR_BACKSLASH = /[\u0000-\u001f\u007f\\]/;

/**
 * Whether a remainder ("/file.html", "/pictures/a.png") stays inside the page's folder: it starts with
 * "/", has no "." or ".." segment (plain or percent-encoded), no backslash, no encoded separator and
 * no control character.
 */
export function staysInFolder(remainder: string): boolean {
  if (!remainder.startsWith('/')) return false;
  if (CONTROL_OR_BACKSLASH.test(remainder) || ENCODED_SEPARATOR.test(remainder)) return false;
  return remainder
    .slice(1)
    .split('/')
    .every((segment) => {
      const plain = segment.replace(/%2e/gi, '.');
      return plain !== '.' && plain !== '..';
    });
}

export async function openSubDocument(
  page: CustomPageConfig,
  routeName: string,
  remainder: string,
  target: SubDocumentTarget,
): Promise<void> {
  const key = 'downloaded_assets' + routeName + remainder;
  try {
    if (!staysInFolder(remainder)) throw new Error(`Asset key leaves its page folder: ${key}`);
    // Only shows that the document exists and is text; the web view loads it itself.
    await target.assets.readText(key);
    target.navigator.pushDocument(withDocument(page, key), remainder);
  } catch {
    target.navigator.pushDocument(withDocument(page, ERROR_PAGE_ASSET), remainder);
  }
}
