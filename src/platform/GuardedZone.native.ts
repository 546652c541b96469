import type { GuardedZone } from './GuardedZone.types';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }): void;
}

export function createGuardedZone(): GuardedZone {
  return {
    install(onError) {
      const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
      if (errorUtils) {
        const previous = errorUtils.getGlobalHandler();
        errorUtils.setGlobalHandler((error, isFatal) => {
          onError(error);
          // Non-fatal errors stop here so the app keeps running; fatal ones keep the platform's handling.
          if (isFatal) previous(error, isFatal);
        });
      }
      const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
      hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, error) => onError(error) });
    },
  };
}
