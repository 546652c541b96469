/** What the first screen does not need, fetched as one chunk after it (src/ui/deferred.tsx). */
import { deferred } from '../ui/deferred';

const later = () => import('./laterScreens');

export const CustomPageScreen = deferred('custom page', () => later().then((m) => m.CustomPageScreen));
export const AboutScreen = deferred('about', () => later().then((m) => m.AboutScreen));
export const RateDialog = deferred('rate dialog', () => later().then((m) => m.RateDialog));
