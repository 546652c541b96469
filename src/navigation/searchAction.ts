import type { AppConfig } from '../config/AppConfig';
import { APP_ICONS, glyphOf } from '../ui/glyphs';
import type { HeaderAction } from './HeaderActions';
import { hasSearchablePages } from './search/PageSearcher';
import type { SearchBarController } from './search/SearchBarController';

const SEARCH_GLYPH = glyphOf(APP_ICONS.search);

/**
 * The header action that opens the search bar. Only a project with at least one page that has keywords
 * gets it: elsewhere every search would find nothing.
 */
export function searchActions(config: AppConfig, bar: SearchBarController): HeaderAction[] {
  if (!hasSearchablePages(config)) return [];
  return [
    {
      key: 'search',
      label: 'Search',
      glyph: SEARCH_GLYPH,
      menuItem: { enabled: true, height: 48 },
      value: () => void bar.expand(),
    },
  ];
}
