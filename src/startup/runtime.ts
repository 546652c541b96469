/**
 * The process-wide objects the screens reach through the shell: configuration, ports, the navigation
 * service and the ad, analytics and rating objects that start-up created.
 */
import type { AdManager } from '../ads/AdManager';
import type { AdsConsent } from '../ads/AdsConsent';
import type { BannerAdService } from '../ads/BannerAdService';
import type { NativeAdRegistry } from '../ads/NativeAdRegistry';
import type { NavigationService } from '../navigation/NavigationService';
import type { RateManager } from '../rating/RateManager';
import type { EventLog } from '../telemetry/EventLog';
import type { TelemetryClient } from '../telemetry/TelemetryClient';
import type { AppConfig } from '../config/AppConfig';
import type { Services } from './Services';

export interface AppRuntime {
  readonly config: AppConfig;
  readonly services: Services;
  readonly navigation: NavigationService;
  readonly events: EventLog;
  readonly adManager: AdManager;
  readonly banners: BannerAdService;
  readonly natives: NativeAdRegistry;
  /** Whether ads may be requested now, and the way to the privacy options. */
  readonly adsConsent: AdsConsent;
  readonly rate: RateManager;
  readonly telemetry: TelemetryClient;
  /** The guarded zone's error handler: reports to crash reporting, shows nothing. */
  readonly reportError: (error: unknown) => void;
}
