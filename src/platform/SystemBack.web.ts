import type { SystemBack } from './SystemBack.types';

/**
 * The web preview has no back button of its own: Escape stands in for the phone's, as in the Android
 * emulator, wherever focus is. Newest handler first, as on the phone.
 *
 * - Listened for in the capture phase: a text field (the search bar's) stops its keys from bubbling.
 * - Escape pressed inside a guide document arrives from its web view as a keydown on the frame.
 * - Dialogs and menus take it while they are open, as newest handlers.
 */
const browserWindow = (): Pick<Window, 'addEventListener'> | undefined =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export interface WebSystemBack extends SystemBack {
  /** Runs the back action as Escape does (the browser's back button comes here too); true when taken. */
  run(): boolean;
  /** Whether a handler that takes every back action is subscribed now. */
  taking(): boolean;
  /** Called when `taking()` changes. */
  onTakingChange(listener: () => void): () => void;
}

export function createSystemBack(
  target: Pick<Window, 'addEventListener'> | undefined = browserWindow(),
): WebSystemBack {
  const handlers: (() => boolean)[] = [];
  let takers = 0;
  const takingListeners = new Set<() => void>();
  const changeTakers = (by: number) => {
    const before = takers > 0;
    takers += by;
    if (before !== takers > 0) for (const listener of [...takingListeners]) listener();
  };
  const run = () => [...handlers].reverse().some((handler) => handler());
  target?.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (run()) event.preventDefault();
    },
    true,
  );
  return {
    run,
    subscribe(handler, takes = false) {
      handlers.push(handler);
      if (takes) changeTakers(1);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
        if (takes) changeTakers(-1);
      };
    },
    taking: () => takers > 0,
    onTakingChange(listener) {
      takingListeners.add(listener);
      return () => takingListeners.delete(listener);
    },
    navigatorHandlesBack: false,
  };
}

export const systemBack: WebSystemBack = createSystemBack();
