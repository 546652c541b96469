import { createAdMobSdk } from '../ads/sdk/admob';
import { createAppLovinSdk } from '../ads/sdk/applovin';
import { createConsentPlatform } from '../ads/sdk/consent';
import { createAssetCatalog } from '../platform/AssetCatalog';
import { systemClock } from '../platform/Clock';
import { createConnectivity } from '../platform/Connectivity';
import { createDeviceInfo } from '../platform/Device';
import { createLaunchScreen } from '../platform/LaunchScreen';
import { createLifecycle } from '../platform/Lifecycle';
import { consolePrinter, debugLog } from '../platform/Log';
import { createOrientationService } from '../platform/Orientation';
import { createPreferences } from '../platform/Preferences';
import { createTracking } from '../platform/Tracking';
import { createUrlLauncher } from '../platform/UrlLauncher';
import { createStoreReview } from '../rating/StoreReview';
import { createCrashReporting } from '../telemetry/CrashReporting';
import { createFirebase } from '../telemetry/Firebase';
import { createAnalyticsSdk } from '../telemetry/Flurry';
import { httpsOrigin } from '../telemetry/backendAddress';
import { createHttpClient } from '../telemetry/http';
import type { Services } from './Services';

export function createServices(firebaseWeb: Readonly<Record<string, string>> | null): Services {
  return {
    clock: systemClock,
    random: Math.random,
    console: consolePrinter,
    debugLog,
    preferences: createPreferences(),
    urlLauncher: createUrlLauncher(),
    assets: createAssetCatalog(),
    orientation: createOrientationService(),
    device: createDeviceInfo(),
    tracking: createTracking(),
    lifecycle: createLifecycle(),
    connectivity: createConnectivity(),
    launchScreen: createLaunchScreen(),
    http: createHttpClient(),
    backendOrigin: httpsOrigin,
    crashReporting: createCrashReporting(),
    analytics: createAnalyticsSdk(),
    firebase: createFirebase(firebaseWeb),
    admob: createAdMobSdk(),
    applovin: createAppLovinSdk(),
    consent: createConsentPlatform(),
    storeReview: createStoreReview(),
  };
}
