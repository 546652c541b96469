/**
 * The analytics event log and the Flurry start. On phones the SDK adapter is Flurry's; in the web preview
 * it is the preview adapter that shows each event, so the log hands every event over on every platform,
 * also before (or without) Flurry's start.
 */
import type { AppConfig } from '../config/AppConfig';
import type { PlatformName } from '../platform/Device.types';
import type { EventLog } from './EventLog';
import type { AnalyticsSdk, FlurrySettings } from './ports';

export function createEventLog(sdk: AnalyticsSdk, _platform: PlatformName): EventLog {
  return {
    logEvent(name, params) {
      try {
        sdk.logEvent(name, { ...params });
      } catch {
        // The adapters write their own failures to the debug log; an event never breaks its caller.
      }
    },
  };
}

/** What Flurry is started with, or undefined when either key is empty (Flurry then stays off). */
function flurrySettings(config: AppConfig, platform: PlatformName): FlurrySettings | undefined {
  if (config.flurryAndroidApiKey === '' || config.flurryIosApiKey === '') return undefined;
  return {
    apiKey: platform === 'ios' ? config.flurryIosApiKey : config.flurryAndroidApiKey,
    reportLocation: false,
    includeBackgroundSessionsInMetrics: false,
    dataSaleOptOut: true,
    userId: config.projectId,
    versionName: config.builderVersion,
  };
}

/** Starts Flurry and logs the launch, when both keys are set; nothing is awaited. */
export function startFlurry(
  config: AppConfig,
  sdk: AnalyticsSdk,
  platform: PlatformName,
  events: EventLog,
): void {
  const settings = flurrySettings(config, platform);
  if (!settings) return;
  try {
    sdk.build(settings);
  } catch {
    // As for events: the adapter has logged it, and the launch event is still handed over.
  }
  events.logEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  });
}
