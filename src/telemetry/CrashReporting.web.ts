/**
 * Crash reporting in the web preview: the browser SDK that @sentry/react-native itself runs on web, sending
 * to the preview server (see previewCrashReporting.ts). Even without session replay (left out by
 * metro.config.js) the SDK is about 135 KB compressed, some 40% of the rest of the app, so it is fetched
 * as a separate chunk once the page is idle; calls made before it has started are kept and replayed
 * (DeferredCrashReporting.ts).
 *
 * Error handlers: the guarded zone listens for "error" and "unhandledrejection" from the start; once the
 * SDK has started, its own handlers see the same errors. Whichever captures an error object first marks
 * it, and the SDK drops the second capture of that object, so each error is sent once.
 */
import type { ErrorEvent } from '@sentry/browser';

import { debugLog } from '../platform/Log';
import { createDeferredCrashReporting } from './DeferredCrashReporting';
import type { CrashReportEvent, CrashReporting } from './ports';
import { previewDsn, previewSampleRate } from './previewCrashReporting';
import { hintFromText, processEnvironment, sentryEnvironmentOptions, textFromHint } from './sentrySupport';

const IDLE_TIMEOUT_MS = 2000;

/** A task of its own: the SDK's modules run in the one that brought their chunk, its start in the next. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function whenIdle(callback: () => void): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(callback, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(callback, IDLE_TIMEOUT_MS);
}

export function createCrashReporting(location: Location = window.location): CrashReporting {
  return createDeferredCrashReporting({
    prepare(options) {
      const dsn = previewDsn(options.dsn, location);
      const sampleRate = previewSampleRate(options.sampleRate, location.search);
      return async () => {
        const Sentry = await import('@sentry/browser');
        await nextTask();
        Sentry.init({
          dsn,
          release: options.release,
          sampleRate,
          ...sentryEnvironmentOptions(processEnvironment()),
          beforeSend: (event, hint) =>
            options.beforeSend(
              event as unknown as CrashReportEvent,
              textFromHint(hint),
            ) as unknown as ErrorEvent | null,
        });
        return {
          captureException: (error, hint) => void Sentry.captureException(error, hintFromText(hint)),
          configureScope(scope) {
            Sentry.setUser({ id: scope.userId });
            Sentry.setExtras(scope.extras);
          },
          addBreadcrumb: (crumb) => Sentry.addBreadcrumb({ ...crumb, data: { ...crumb.data } }),
        };
      };
    },
    whenIdle,
    log: (message) => debugLog.log('crash', message),
  });
}
