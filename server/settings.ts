/**
 * What the backend stand-in answers, changed at run time through /__standin/settings or a --settings
 * file. Only the ping answer is configurable: the event report's answer is never read by the app.
 */

export const PING_FAULTS = ['refuse', 'slow', 'error', 'garbage', 'truncate'] as const;
export type PingFault = (typeof PING_FAULTS)[number];

export interface PingSettings {
  /** HTTP status of the answer; 200 when absent. */
  status?: number;
  /** A string is sent as it is (any text, JSON or not); any other value is sent as its JSON text. */
  body?: unknown;
  /** Wait before answering; the 'slow' fault waits 10 s when absent. */
  delayMs?: number;
  fault?: PingFault | null;
}

export interface StandInSettings {
  ping: PingSettings;
}

export const DEFAULT_PING_BODY = { isEnabled: true, interstitialDelay: 120000 };
export const DEFAULT_SLOW_DELAY_MS = 10_000;
/** The longest wait a Node timer holds; a longer one fires at once. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkPing(value: unknown): PingSettings {
  if (!isRecord(value)) throw new SettingsError('ping: expected an object');
  const out: PingSettings = {};
  for (const [key, v] of Object.entries(value)) {
    // null removes a key, so a test can go back to the default answer one field at a time.
    if (v === null) continue;
    switch (key) {
      case 'status':
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 100 || v > 599) {
          throw new SettingsError('ping.status: expected an HTTP status code (100 to 599)');
        }
        out.status = v;
        break;
      case 'body':
        out.body = v;
        break;
      case 'delayMs':
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_DELAY_MS) {
          throw new SettingsError(`ping.delayMs: expected a number of milliseconds, 0 to ${MAX_DELAY_MS}`);
        }
        out.delayMs = v;
        break;
      case 'fault':
        if (typeof v !== 'string' || !(PING_FAULTS as readonly string[]).includes(v)) {
          throw new SettingsError(`ping.fault: expected one of ${PING_FAULTS.join(', ')} or null`);
        }
        out.fault = v as PingFault;
        break;
      default:
        throw new SettingsError(`ping.${key}: unknown setting`);
    }
  }
  return out;
}

/**
 * Merges a change into the current settings: keys given replace the current ones, keys set to null
 * are removed, and `{"ping": null}` restores the default answer.
 */
export function mergeSettings(current: StandInSettings, change: unknown): StandInSettings {
  if (!isRecord(change)) throw new SettingsError('settings: expected a JSON object');
  let ping = { ...current.ping };
  for (const [key, value] of Object.entries(change)) {
    if (key !== 'ping') throw new SettingsError(`${key}: unknown setting`);
    if (value === null) {
      ping = {};
      continue;
    }
    const removed = isRecord(value) ? Object.keys(value).filter((k) => value[k] === null) : [];
    ping = { ...ping, ...checkPing(value) };
    for (const k of removed) delete ping[k as keyof PingSettings];
  }
  return { ping };
}

export function defaultSettings(): StandInSettings {
  return { ping: {} };
}
