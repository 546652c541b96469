/**
 * What the first screen does not need, run after it (src/ui/deferred.tsx): a lazy require, run on first
 * use or once idle.
 */
import { deferred } from '../ui/deferred';

/* eslint-disable @typescript-eslint/no-require-imports -- each runs when first used, not at start */
export const CustomPageScreen = deferred('custom page', () => {
  const { CustomPageScreen: screen }: typeof import('./laterScreens') = require('./laterScreens');
  return screen;
});
export const AboutScreen = deferred('about', () => {
  const { AboutScreen: screen }: typeof import('./laterScreens') = require('./laterScreens');
  return screen;
});
export const RateDialog = deferred('rate dialog', () => {
  const { RateDialog: dialog }: typeof import('./laterScreens') = require('./laterScreens');
  return dialog;
});
/* eslint-enable @typescript-eslint/no-require-imports */
