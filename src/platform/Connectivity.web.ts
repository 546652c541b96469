import type { Connectivity } from './Connectivity.types';

/**
 * The browser's own view: `navigator.onLine` and its "online" and "offline" events. As on a phone, the
 * current state comes soon after subscribing (not during the call).
 */
export function createConnectivity(target: Window | undefined = typeof window !== 'undefined' ? window : undefined): Connectivity {
  return {
    subscribe(listener) {
      if (!target) return () => undefined;
      let active = true;
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      queueMicrotask(() => {
        if (active) listener(typeof target.navigator?.onLine === 'boolean' ? target.navigator.onLine : undefined);
      });
      return () => {
        active = false;
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
