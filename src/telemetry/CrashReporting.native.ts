/**
 * Crash reporting on phones: @sentry/react-native with its native SDKs.
 *
 * "SENTRY_ENVIRONMENT" and "SENTRY_DIST" are the build's: React Native fills no process environment on a
 * phone, so the app config embeds them and expo-constants reads them back.
 *
 * Error handlers: the guarded zone, installed by start-up before the SDK starts, is the one reporter of
 * uncaught errors and unhandled rejections, so the SDK's own handlers are switched off. Its global
 * handler would stand outside the zone's and, in a release build, hand a fatal error to React Native's
 * default handler, which ends the app, and drop every later fatal error unreported (it handles one
 * fatal per process: integrations/reactnativeerrorhandlers.js). Its rejection tracking would replace
 * the zone's Hermes tracker.
 */
import * as Sentry from '@sentry/react-native';
import Constants from 'expo-constants';

import type { CrashReportEvent, CrashReporting } from './ports';
import {
  embeddedEnvironment,
  hintFromText,
  navigationBreadcrumbObserver,
  sentryEnvironmentOptions,
  textFromHint,
} from './sentrySupport';

export function createCrashReporting(): CrashReporting {
  // Navigation traces; the breadcrumbs come from the shell's observer below.
  const navigation = Sentry.reactNavigationIntegration();
  return {
    async start(options, appRunner) {
      const environment = sentryEnvironmentOptions(embeddedEnvironment(Constants.expoConfig?.extra));
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        ...environment,
        integrations: [
          navigation,
          Sentry.reactNativeErrorHandlersIntegration({ onerror: false, onunhandledrejection: false }),
        ],
        beforeSend: (event, hint) => {
          // Without a dist of its own the SDK fills in the native build number (integrations/release.js);
          // the distribution stays empty unless the build named one.
          if (environment.dist === undefined) delete event.dist;
          return options.beforeSend(
            event as unknown as CrashReportEvent,
            textFromHint(hint),
          ) as unknown as Sentry.ErrorEvent | null;
        },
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
