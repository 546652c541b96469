/**
 * The web preview's switches, all carried by the page address's query so that a reload, a bookmark or
 * a browser test keeps them: the ad simulator's flags (`adsim`, see the flag table) and `crashsample=1`
 * (every crash report is sent instead of one in ten).
 */
import {
  SIMULATOR_FLAG_TABLE,
  type SimulatorFlag,
  parseSimulatorFlags,
  unknownSimulatorFlags,
} from '../ads/sdk/simulator/flags';

export interface PreviewSwitches {
  /** Known simulator flags that are on, in the table's order. */
  readonly flags: readonly SimulatorFlag[];
  readonly crashAll: boolean;
}

export interface ReadSwitches extends PreviewSwitches {
  /** Flags of the query the simulator does not know; they have no effect. */
  readonly unknown: readonly string[];
}

export function readSwitches(search: string): ReadSwitches {
  const on = parseSimulatorFlags(search);
  let crashAll = false;
  try {
    crashAll = new URLSearchParams(search).get('crashsample') === '1';
  } catch {
    crashAll = false;
  }
  return {
    flags: SIMULATOR_FLAG_TABLE.map((row) => row.flag).filter((flag) => on.has(flag)),
    unknown: unknownSimulatorFlags(search),
    crashAll,
  };
}

/**
 * `search` with the switches set as given (unknown flags dropped) and every other parameter kept in
 * its place; "" when nothing is left.
 */
export function withSwitches(search: string, switches: PreviewSwitches): string {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    params = new URLSearchParams();
  }
  params.delete('adsim');
  params.delete('crashsample');
  if (switches.flags.length > 0) params.append('adsim', switches.flags.join(','));
  if (switches.crashAll) params.append('crashsample', '1');
  // The flags read better with their commas as they are.
  const text = params.toString().replace(/%2C/gi, ',');
  return text === '' ? '' : `?${text}`;
}

export interface PhoneSize {
  readonly label: string;
  /** CSS pixels; undefined for the full width of the window. */
  readonly width?: number;
  readonly height?: number;
}

/** Common phone screens, in CSS pixels (the first is the default: the size the browser tests use). */
export const PHONE_SIZES: readonly PhoneSize[] = [
  { label: '412 × 915 (Android, large)', width: 412, height: 915 },
  { label: '360 × 800 (Android, small)', width: 360, height: 800 },
  { label: '390 × 844 (iPhone)', width: 390, height: 844 },
  { label: '430 × 932 (iPhone, large)', width: 430, height: 932 },
  { label: 'Full width' },
];

/** Below this window width the app runs alone, as on a phone; from it on it runs in a phone frame. */
export const FRAME_MIN_WINDOW_WIDTH = 600;

/** The scale that fits a frame into the room for it (never enlarged). */
export function fitScale(room: { width: number; height: number }, frame: { width: number; height: number }): number {
  if (frame.width <= 0 || frame.height <= 0) return 1;
  return Math.max(0.1, Math.min(1, room.width / frame.width, room.height / frame.height));
}
