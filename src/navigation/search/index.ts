export { hasSearchablePages, PageSearcher } from './PageSearcher';
export { SearchBarController, type SearchBarState } from './SearchBarController';
export { SearchBarOverlay } from './SearchBarOverlay';
export { SearchController, type SearchResult, type SearchState } from './SearchController';
export { SearchResultsView } from './SearchResultsView';
export { searchActions } from './searchAction';
export { useFrameSearch, useSearchBarController } from './useFrameSearch';
