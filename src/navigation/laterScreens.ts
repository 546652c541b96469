/** Everything the first screen does not draw, as one module, run on first use or once the app is idle. */
export { AboutScreen } from './AboutScreen';
export { RateDialog } from '../rating/RateDialog';
export { CustomPageScreen } from './CustomPageScreen';
