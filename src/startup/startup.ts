/**
 * The start-up sequence. Its order is fixed: crash reporting wraps everything, the telemetry client and
 * the ad networks start before the first frame, analytics come last.
 */
import type { ReactElement } from 'react';

import { AdManager } from '../ads/AdManager';
import { AdsConsent } from '../ads/AdsConsent';
import { BannerAdService } from '../ads/BannerAdService';
import { NativeAdRegistry } from '../ads/NativeAdRegistry';
import { startAds } from '../ads/startAds';
import { ADS_LOG } from '../config/adUnits';
import { NavigationService } from '../navigation/NavigationService';
import type { GuardedZone } from '../platform/GuardedZone.types';
import { RateManager } from '../rating/RateManager';
import { AnalyticsHook } from '../telemetry/AnalyticsHook';
import { TelemetryClient } from '../telemetry/TelemetryClient';
import { createEventLog, startFlurry } from '../telemetry/analytics';
import { crashReportingOptions, crashReportingScope } from '../telemetry/crashReporting';
import type { AppConfig } from '../config/AppConfig';
import { AFTER_CONSENT_LIMIT_MS, LaunchScreenGate } from './launchScreen';
import type { Services } from './Services';
import type { AppRuntime } from './runtime';
import { RateDialog } from '../navigation/deferredScreens';
import { startPageDocument } from '../webpage/WebView';

export interface StartupEnvironment {
  readonly services: Services;
  readonly zone: GuardedZone;
  /** Builds the configuration (throws a ConfigurationError for invalid content). */
  readonly buildConfig: () => AppConfig;
  /** Attaches the root view. */
  readonly mount: (root: ReactElement) => void;
  /** The root view for a runtime (the app shell). */
  readonly renderShell: (runtime: AppRuntime) => ReactElement;
  /** Shown instead of the app when the content is invalid: nothing starts half-configured. */
  readonly renderConfigurationError: (message: string) => ReactElement;
  /**
   * Calls the listener once the mounted root view has been drawn. Without it the root counts as drawn
   * when it is mounted.
   */
  readonly whenDrawn?: (listener: () => void) => void;
}

export interface StartedApp {
  readonly runtime: AppRuntime;
  readonly telemetry: TelemetryClient;
  /** Settles when the continuation (Firebase, shell, Flurry) has run. */
  readonly ready: Promise<void>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function startApp(env: StartupEnvironment): Promise<StartedApp | undefined> {
  const { services } = env;
  // The launch screen stays up until the first view has been drawn, whichever view that is.
  const launch = new LaunchScreenGate(services.launchScreen, services.clock, (error) =>
    services.debugLog.log('launch', `Hiding the launch screen failed ${errorText(error)}`),
  );
  const mount = (root: ReactElement) => {
    if (env.whenDrawn) env.whenDrawn(() => launch.hide());
    env.mount(root);
    if (!env.whenDrawn) launch.hide();
  };
  launch.holdAtMost();
  // Build the configuration before anything touches the platform.
  let config: AppConfig;
  try {
    config = env.buildConfig();
  } catch (error) {
    mount(env.renderConfigurationError(errorText(error)));
    return undefined;
  }

  const reportError = (error: unknown) => {
    try {
      services.crashReporting.captureException(error);
    } catch {
      // Crash reporting itself failing must not take the app down.
    }
  };
  env.zone.install(reportError);

  const events = createEventLog(services.analytics, services.device.platform);
  // A custom page's document starts loading as soon as the navigation goes ahead (the preview's frames;
  // a phone's web view starts it as the screen creates it).
  const navigation = new NavigationService(events, (page) =>
    page.kind === 'custom' ? startPageDocument(services.assets, page.htmlAssetPath) : undefined,
  );
  const banners = new BannerAdService();
  const natives = new NativeAdRegistry();
  const adsConsent = new AdsConsent();
  const rate = new RateManager(services, reportError, RateDialog);

  let started: StartedApp | undefined;
  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));

  // What the initialisation made, for the continuation (which also runs after a failed initialisation).
  const holder: { adManager?: AdManager; telemetry?: TelemetryClient } = {};

  const initialise = async (): Promise<{ adManager: AdManager; telemetry: TelemetryClient }> => {
    const adManager = new AdManager();
    const telemetry = new TelemetryClient(adManager, config.backend, services);
    holder.adManager = adManager;
    holder.telemetry = telemetry;
    if (services.device.platform === 'android') {
      const level = await services.device.androidApiLevel();
      if (level !== undefined && level <= 19) {
        // No ads at all on such devices, so nothing to ask consent for; the slots stay as they are.
        adsConsent.notRequired();
        return { adManager, telemetry };
      }
    }
    const anyAds = config.nativeAds.length > 0 || config.interstitialAds.length > 0 || config.bannerAds.length > 0;
    // While the system's tracking prompt is up, start-up waits for the user, not for a time-out.
    const askForTracking = async () => {
      launch.waitForUser();
      try {
        await services.tracking.requestPermission();
      } finally {
        launch.holdAtMost();
      }
    };
    const ctx = { services, navigation, banners, natives, telemetry, events, canRequestAds: () => adsConsent.canRequestAds };
    if (!anyAds) {
      adsConsent.notRequired();
      await startAds(config, adManager, ctx);
      return { adManager, telemetry };
    }
    // The consent step: the ad networks (and, on iOS, the tracking request, which comes after the
    // consent form) start only once the reader's consent allows it: before the first frame when a kept
    // answer allows them, or on a first start when the refresh allows them within its wait.
    await adsConsent.start({
      platform: services.consent,
      clock: services.clock,
      applovin: services.applovin,
      lifecycle: services.lifecycle,
      connectivity: services.connectivity,
      tellAppLovin: [...config.bannerAds, ...config.interstitialAds].some((unit) => unit.isAppLovin),
      firstScreenShown: launch.whenHidden,
      // The launch screen stays up for the wait and the ad networks' starts after it.
      waitingForFirstAnswer: (ms) => launch.holdAtMost(ms + AFTER_CONSENT_LIMIT_MS),
      log: (message) => services.debugLog.log(ADS_LOG, message),
      startAds: async () => {
        if (services.device.platform === 'ios') await askForTracking();
        await startAds(config, adManager, ctx);
      },
    });
    return { adManager, telemetry };
  };

  const continuation = () => {
    const adManager = holder.adManager ?? new AdManager();
    const telemetry = holder.telemetry ?? new TelemetryClient(adManager, config.backend, services);
    services.firebase.initializeDefaultApp().then(
      () => navigation.addHook(new AnalyticsHook(services.preferences, reportError)),
      (error: unknown) => services.debugLog.log('firebase', `Firebase init(analytics) failed ${errorText(error)}`),
    );
    const runtime: AppRuntime = { config, services, navigation, events, adManager, banners, natives, adsConsent, rate, telemetry, reportError };
    started = { runtime, telemetry, ready };
    mount(env.renderShell(runtime));
    startFlurry(config, services.analytics, services.device.platform, events);
  };

  let runnerCalled = false;
  const appRunner = () => {
    if (runnerCalled) return;
    runnerCalled = true;
    initialise()
      .then(
        () => continuation(),
        (error: unknown) => {
          // The app must not stay without its UI: report and show it anyway.
          reportError(error);
          continuation();
        },
      )
      .catch(reportError)
      .finally(resolveReady);
  };

  try {
    await services.crashReporting.start(crashReportingOptions(config), appRunner);
    services.crashReporting.configureScope(crashReportingScope(config));
  } catch (error) {
    reportError(error);
  }
  // A crash-reporting SDK that failed before running the app must not leave it without its UI.
  appRunner();
  await ready;
  return started;
}
