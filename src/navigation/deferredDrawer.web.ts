/** The drawer's view, fetched with the later screens' chunk (deferredScreens.web.ts) after the first screen. */
import { deferred } from '../ui/deferred';

export const DrawerView = deferred('drawer', () => import('./laterScreens').then((m) => m.DrawerView));
