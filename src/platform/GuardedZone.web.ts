import type { GuardedZone } from './GuardedZone.types';

export function createGuardedZone(target: Window = window): GuardedZone {
  return {
    install(onError) {
      target.addEventListener('error', (event) => {
        onError(event.error ?? new Error(event.message));
        // Reported: the page shows nothing of it.
        event.preventDefault();
      });
      target.addEventListener('unhandledrejection', (event) => {
        onError(event.reason);
        event.preventDefault();
      });
    },
  };
}
