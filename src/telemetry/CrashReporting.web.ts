import type { CrashReporting } from './ports';

/** Interim adapter (replaced by the telemetry work). */
export function createCrashReporting(): CrashReporting {
  return {
    start: async (_options, appRunner) => appRunner(),
    configureScope: () => undefined,
    captureException: (error) => console.error(error),
    registerNavigationContainer: () => undefined,
    createNavigationObserver: () => ({ onPush: () => undefined, onPop: () => undefined }),
  };
}
