/**
 * Behaviour of the web preview's simulated ad networks, set from the page address's query:
 * `?adsim=flag,flag`. Unknown flags are ignored.
 */
const SIMULATOR_FLAGS = [
  'applovin-hang',
  'admob-hang',
  'interstitial-fail',
  'interstitial-displayfail',
  'interstitial-unready',
  'banner-fail',
  'native-fail',
  'instant',
] as const;

export type SimulatorFlag = (typeof SIMULATOR_FLAGS)[number];

const KNOWN: ReadonlySet<string> = new Set(SIMULATOR_FLAGS);

export function parseSimulatorFlags(search: string): ReadonlySet<SimulatorFlag> {
  let values: string[];
  try {
    values = new URLSearchParams(search).getAll('adsim');
  } catch {
    return new Set();
  }
  const flags = new Set<SimulatorFlag>();
  for (const value of values) {
    for (const part of value.split(',')) {
      const flag = part.trim().toLowerCase();
      if (KNOWN.has(flag)) flags.add(flag as SimulatorFlag);
    }
  }
  return flags;
}

/** Timers of the simulation (the browser's own: the simulated networks stand outside the app's clock). */
export interface SimulatorTiming {
  /** Runs `callback` after `ms`; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** A network's answer delay within [min, max] ms, or 0 with the "instant" flag. */
  delay(minMs: number, maxMs: number): number;
}

export function browserTiming(flags: ReadonlySet<SimulatorFlag>, random: () => number = Math.random): SimulatorTiming {
  const instant = flags.has('instant');
  return {
    after(ms, callback) {
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    },
    delay: (minMs, maxMs) => (instant ? 0 : Math.round(minMs + random() * (maxMs - minMs))),
  };
}

/** Answer delays of the simulated SDKs, in ms. */
export const SIM_DELAYS = {
  initialise: [80, 200],
  load: [300, 800],
  display: [50, 150],
  impression: [150, 400],
} as const satisfies Record<string, readonly [number, number]>;

/** How often the simulated AppLovin banner loads a new ad on its own. */
export const APPLOVIN_BANNER_REFRESH_MS = 30_000;

/** AppLovin MAX error codes the simulation raises. */
export const MAX_NO_FILL = 204;
export const MAX_AD_DISPLAY_FAILED = -4205;
export const MAX_FULLSCREEN_AD_NOT_READY = -24;
export const MAX_FULLSCREEN_AD_ALREADY_SHOWING = -23;

export const readPageQuery = (): string => (typeof window !== 'undefined' && window.location ? window.location.search : '');
