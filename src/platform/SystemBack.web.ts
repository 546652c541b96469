import type { SystemBack } from './SystemBack.types';

/**
 * The web preview has no back button of its own: Escape stands in for the phone's, as in the Android
 * emulator. Newest handler first, as on the phone.
 */
const browserWindow = (): Pick<Window, 'addEventListener'> | undefined =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export function createSystemBack(
  target: Pick<Window, 'addEventListener'> | undefined = browserWindow(),
): SystemBack {
  const handlers: (() => boolean)[] = [];
  target?.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        event.preventDefault();
        return;
      }
    }
  });
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    navigatorHandlesBack: false,
  };
}

export const systemBack: SystemBack = createSystemBack();
