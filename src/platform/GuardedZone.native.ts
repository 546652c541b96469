/**
 * The guarded zone on phones: React Native's global error handler and Hermes' unhandled-rejection
 * tracker, both chained to the handler installed before.
 *
 * An error flagged fatal is reported and then handed on as non-fatal. React Native's own handler ends a
 * release build on a fatal error (ExceptionsManager.js reports it to the native ExceptionsManager, which
 * throws a JavascriptException on Android and calls RCTFatal on iOS); handed on as non-fatal it is only
 * logged, and the app goes on as the design of the zone asks.
 */
import type { GuardedZone } from './GuardedZone.types';

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsShape {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

export interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

export function createGuardedZone(
  errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils,
  hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal,
): GuardedZone {
  return {
    install(onError) {
      if (errorUtils) {
        const previous = errorUtils.getGlobalHandler();
        errorUtils.setGlobalHandler((error) => {
          onError(error);
          try {
            previous(error, false);
          } catch {
            // The handler before ours failing must not turn a reported error into a crash.
          }
        });
      }
      hermes?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, error) => onError(error),
      });
    },
  };
}
