export { SearchBarController } from './SearchBarController';
export { SearchBarOverlay } from './SearchBarOverlay';
export { SearchResultsView } from './SearchResultsView';
export { useFrameSearch, useSearchBarController } from './useFrameSearch';
