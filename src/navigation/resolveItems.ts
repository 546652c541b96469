import type { AppConfig, DashboardConfig, DashboardItem } from '../config/AppConfig';

/** A dashboard names an owner route that no configured page has: the dashboard cannot be built. */
export class DashboardItemError extends Error {
  override name = 'DashboardItemError';
  constructor(
    readonly dashboard: string,
    readonly owner: string,
  ) {
    super(`Dashboard ${dashboard}: item owner "${owner}" names no configured page`);
  }
}

/** Absent where the owner's entry has no item under the key. */
export type ResolvedItems = readonly (DashboardItem | undefined)[];

// One list per dashboard config, shared by every dashboard screen built from it; never cleared.
const cache = new WeakMap<DashboardConfig, ResolvedItems>();

/** The dashboard's items in `items` order, computed on first use and cached with the config. */
export function resolveItems(page: DashboardConfig, config: AppConfig): ResolvedItems {
  const cached = cache.get(page);
  if (cached) return cached;
  const items = Object.freeze(
    page.items.map((ref): DashboardItem | undefined => {
      const entry = config.index.entryFor(ref.owner);
      if (!entry) throw new DashboardItemError(page.routeName, ref.owner);
      return entry.items.get(ref.key);
    }),
  );
  cache.set(page, items);
  return items;
}
