/**
 * Crash reporting on phones: @sentry/react-native with its native SDKs.
 *
 * Error handlers: start-up installs the guarded zone before the SDK starts, and the SDK's own global
 * handler then wraps it. For an uncaught error the SDK reports first and calls the zone's handler after;
 * the zone's `captureException` of the same error object is then dropped by the SDK (it marks what it has
 * captured), so each error is sent once. The SDK also takes over Hermes' unhandled-rejection tracking,
 * which it reports itself. Only a thrown non-object (a bare string) cannot be marked and may be sent twice.
 */
import * as Sentry from '@sentry/react-native';

import type { CrashReportEvent, CrashReporting } from './ports';
import {
  hintFromText,
  navigationBreadcrumbObserver,
  processEnvironment,
  sentryEnvironmentOptions,
  textFromHint,
} from './sentrySupport';

export function createCrashReporting(): CrashReporting {
  // Navigation traces; the breadcrumbs come from the shell's observer below.
  const navigation = Sentry.reactNavigationIntegration();
  return {
    async start(options, appRunner) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        ...sentryEnvironmentOptions(processEnvironment()),
        integrations: [navigation],
        beforeSend: (event, hint) =>
          options.beforeSend(
            event as unknown as CrashReportEvent,
            textFromHint(hint),
          ) as unknown as Sentry.ErrorEvent | null,
      });
      appRunner();
    },
    configureScope(scope) {
      Sentry.setUser({ id: scope.userId });
      Sentry.setExtras(scope.extras);
    },
    captureException(error, hint) {
      Sentry.captureException(error, hintFromText(hint));
    },
    registerNavigationContainer(container) {
      navigation.registerNavigationContainer(container);
    },
    createNavigationObserver() {
      return navigationBreadcrumbObserver((crumb) =>
        Sentry.addBreadcrumb({ ...crumb, data: { ...crumb.data } }),
      );
    },
  };
}
