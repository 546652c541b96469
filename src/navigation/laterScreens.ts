/**
 * Everything the first screen does not draw, as one module: on web one chunk, so that what these share
 * (the page frame, search, icons) is not split into a common chunk the page would load at start.
 */
export { AboutScreen } from './AboutScreen';
export { DrawerView } from './DrawerView';
export { RateDialog } from '../rating/RateDialog';
export { CustomPageScreen } from './CustomPageScreen';
