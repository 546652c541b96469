import type { AppConfig } from '../app/AppConfig';
import type { PlatformName } from '../platform/Device.types';
import type { EventLog } from './EventLog';
import type { AnalyticsSdk } from './ports';

/** Every event goes to the SDK on phones, also before (or without) Flurry's start; elsewhere nowhere. */
export function createEventLog(sdk: AnalyticsSdk, _platform: PlatformName): EventLog {
  return { logEvent: (name, params) => sdk.logEvent(name, params) };
}

/** Starts Flurry and logs the launch when both keys are set. (Filled in by the telemetry work.) */
export function startFlurry(config: AppConfig, sdk: AnalyticsSdk, platform: PlatformName, events: EventLog): void {
  if (config.flurryAndroidApiKey === '' || config.flurryIosApiKey === '') return;
  sdk.build({
    apiKey: platform === 'ios' ? config.flurryIosApiKey : config.flurryAndroidApiKey,
    reportLocation: false,
    includeBackgroundSessionsInMetrics: false,
    dataSaleOptOut: true,
    userId: config.projectId,
    versionName: config.builderVersion,
  });
  events.logEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  });
}
