/**
 * The drawer's view, loaded after the first screen (src/ui/deferred.tsx). Apart from the later screens'
 * loader because the page frame, which those screens draw in, opens the drawer: one loader for both would
 * make the frame and the screens inside it import each other.
 */
import { deferred } from '../ui/deferred';

export const DrawerView = deferred('drawer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first used, not at start
  const { DrawerView: view }: typeof import('./DrawerView') = require('./DrawerView');
  return view;
});
