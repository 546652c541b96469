/**
 * Flurry on phones. Events may be logged before the agent is built (or when it never is, for want of a
 * key); the SDK receives them all, as it expects. A missing native module or an SDK error is written to
 * the developer log and goes no further.
 */
import Flurry from 'react-native-flurry-sdk';

import { debugLog } from '../platform/Log';
import type { AnalyticsSdk } from './ports';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    debugLog.log('flurry', `${what} failed: ${errorText(error)}`);
  }
}

export function createAnalyticsSdk(): AnalyticsSdk {
  let built = false;
  return {
    build(settings) {
      if (built) return;
      built = true;
      guarded('Flurry start', () => {
        // The SDK's own log stays off: it would print the API key. The privacy settings also go to the
        // builder, so they hold from the agent's first session on.
        new Flurry.Builder()
          .withLogEnabled(false)
          .withReportLocation(settings.reportLocation)
          .withIncludeBackgroundSessionsInMetrics(settings.includeBackgroundSessionsInMetrics)
          .withDataSaleOptOut(settings.dataSaleOptOut)
          .build(settings.apiKey);
        Flurry.setReportLocation(settings.reportLocation);
        Flurry.setIncludeBackgroundSessionsInMetrics(settings.includeBackgroundSessionsInMetrics);
        Flurry.setDataSaleOptOut(settings.dataSaleOptOut);
        Flurry.setUserId(settings.userId);
        Flurry.setVersionName(settings.versionName);
      });
    },
    logEvent(name, params) {
      guarded(`Flurry event ${name}`, () => Flurry.logEvent(name, { ...params }));
    },
  };
}
