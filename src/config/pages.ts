import type { CustomPageConfig, PageConfig } from './AppConfig';

/** Structural equality: page configurations compare by value. */
export function pageConfigEquals(a: PageConfig, b: PageConfig): boolean {
  return deepEqual(a, b);
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => deepEqual(value, b[i]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as Record<string, unknown>;
  const recordA = a as Record<string, unknown>;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(recordB, key) && deepEqual(recordA[key], recordB[key]));
}

const COPY_FLAGS = Object.freeze([true, true, true, false] as const);

/** A copy of a custom page that shows another document of its folder (or the error page). */
export function withDocument(page: CustomPageConfig, htmlAssetPath: string): CustomPageConfig {
  return Object.freeze({ ...page, headerActions: [...page.headerActions], htmlAssetPath, flags: COPY_FLAGS });
}

/** The asset folder of a custom page: "downloaded_assets/" + its route name without the leading "/". */
export function pageAssetFolder(routeName: string): string {
  return `downloaded_assets/${routeName.replace(/^\//, '')}/`;
}
