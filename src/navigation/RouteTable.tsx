/**
 * The registry of screens, built from the configured pages: one route per route name, in list order, a
 * later duplicate replacing the earlier builder. Each builder shows the config of the first entry with
 * its route name, as every other lookup by route name does.
 */
import type { ComponentType } from 'react';

import type { AppConfig, PageEntry } from '../app/AppConfig';
import { DashboardScreen } from './DashboardScreen';
import { AboutScreen, CustomPageScreen } from './deferredScreens';

export type ScreenBuilder = ComponentType<{ routeName: string }>;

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
  return Builder;
}

export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ScreenBuilder> {
  const table = new Map<string, ScreenBuilder>();
  for (const entry of config.pages) table.set(entry.page.routeName, builderFor(entry, config));
  return table;
}
