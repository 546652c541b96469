/**
 * The web preview's stand-in for Flurry: each event is printed and posted to the preview server, which
 * lists it, so the author can watch the events a phone would send. Events logged before the start are
 * shown too, as the phone SDK receives them as well. Keys are never printed or sent.
 */
import { consolePrinter, type ConsolePrinter } from '../platform/Log';
import type { AnalyticsSdk } from './ports';

export const PREVIEW_ANALYTICS_PATH = '/__standin/analytics';

export function createAnalyticsSdk(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  printer: ConsolePrinter = consolePrinter,
): AnalyticsSdk {
  let built = false;
  return {
    build(settings) {
      if (built) return;
      built = true;
      printer.print(`Flurry (preview) started: user id ${settings.userId}, version ${settings.versionName}`);
    },
    logEvent(name, params) {
      printer.print(`Flurry (preview) event ${name} ${JSON.stringify(params)}`);
      try {
        fetchImpl(PREVIEW_ANALYTICS_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name, params }),
        }).catch(() => undefined);
      } catch {
        // Without the preview server there is nowhere to show the event; the app goes on.
      }
    },
  };
}
