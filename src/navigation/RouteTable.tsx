/**
 * The registry of screens, built from the configured pages: one route per route name, in list order, a
 * later duplicate replacing the earlier builder. Each builder shows the config of the first entry with
 * its route name, as every other lookup by route name does.
 *
 * The navigator itself registers one screen per page kind (routes.ts); a route pushed for a name goes to
 * the screen of its builder's kind and carries the name, and that screen runs the name's builder.
 */
import type { ComponentType } from 'react';

import type { AppConfig, PageEntry, PageKind } from '../config/AppConfig';
import { DashboardScreen } from './DashboardScreen';
import { AboutScreen, CustomPageScreen } from './deferredScreens';
import { PAGE_SCREENS, type PageParams, type RouteTargets } from './routes';

export type ScreenBuilder = ComponentType<{ routeName: string }> & {
  /** The kind of the entry the builder was made for: the navigator screen its routes are shown in. */
  readonly kind: PageKind;
};

export type RouteTable = ReadonlyMap<string, ScreenBuilder>;

function builderFor(own: PageEntry, config: AppConfig): ScreenBuilder {
  function Builder({ routeName }: { routeName: string }) {
    const entry = config.index.entryFor(routeName) ?? own;
    switch (entry.kind) {
      case 'custom':
        return <CustomPageScreen page={entry.page} />;
      case 'dashboard':
        return <DashboardScreen page={entry.page} />;
      case 'about':
        return <AboutScreen page={entry.page} />;
    }
  }
  Builder.displayName = `Route(${own.kind})`;
  return Object.assign(Builder, { kind: own.kind });
}

export function buildRouteTable(config: AppConfig): RouteTable {
  const table = new Map<string, ScreenBuilder>();
  for (const entry of config.pages) table.set(entry.page.routeName, builderFor(entry, config));
  return table;
}

/** How the table's route names are pushed: onto their builder's kind screen, the name in the params. */
export function routeTargets(table: RouteTable): RouteTargets {
  return (routeName) => {
    const builder = table.get(routeName);
    if (!builder) return undefined;
    const params: PageParams = { routeName };
    return { name: PAGE_SCREENS[builder.kind], params };
  };
}
