import type { AdManager } from '../ads/AdManager';
import type { BackendConfig } from '../app/AppConfig';
import type { Services } from '../app/Services';

/** The builder backend's client. (Filled in by the telemetry work.) */
export class TelemetryClient {
  adsEnabled = true;
  readonly networkSwitches = new Map<string, boolean>();

  constructor(
    readonly adManager: AdManager,
    readonly backend: BackendConfig,
    readonly services: Services,
  ) {}

  async reportImpression(): Promise<void> {}

  close(): void {}
}
