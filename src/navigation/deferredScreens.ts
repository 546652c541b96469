/**
 * What the first screen does not need, loaded after it (src/ui/deferred.tsx). Phones: a lazy require,
 * run on first use or once idle; web: deferredScreens.web.ts.
 */
import { deferred } from '../ui/deferred';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first used, not at start
const later = (): typeof import('./laterScreens') => require('./laterScreens');

export const CustomPageScreen = deferred('custom page', () => later().CustomPageScreen);
export const AboutScreen = deferred('about', () => later().AboutScreen);
export const RateDialog = deferred('rate dialog', () => later().RateDialog);
