export { SearchBarController } from './SearchBarController';
export { SearchBarOverlay } from './SearchBarOverlay';
export { SearchResultsView } from './SearchResultsView';
export { searchActions } from './searchAction';
export { useFrameSearch, useSearchBarController } from './useFrameSearch';
