import type { AnalyticsSdk } from './ports';

/** Interim adapter (replaced by the telemetry work). */
export function createAnalyticsSdk(): AnalyticsSdk {
  return { build: () => undefined, logEvent: () => undefined };
}
