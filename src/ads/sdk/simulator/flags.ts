/**
 * Behaviour of the web preview's simulated ad networks, set from the page address's query:
 * `?adsim=flag,flag` (or repeated: `?adsim=a&adsim=b`). The table is the one list of flags: the
 * simulators read their flags from it and the preview's controls list it, effects included.
 */
export const SIMULATOR_FLAG_TABLE = [
  { flag: 'applovin-hang', effect: 'AppLovin MAX never answers its initialise (start-up waits its 3 s)' },
  { flag: 'admob-hang', effect: 'AdMob never answers its initialise (start-up waits its 3 s)' },
  { flag: 'interstitial-fail', effect: 'every interstitial load fails with code 204 (no fill)' },
  { flag: 'interstitial-displayfail', effect: 'a loaded interstitial fails to display (code -4205)' },
  { flag: 'interstitial-unready', effect: 'the interstitial readiness query never answers' },
  { flag: 'banner-fail', effect: 'every banner load fails' },
  { flag: 'native-fail', effect: 'every native ad load fails' },
  { flag: 'instant', effect: 'the simulated networks answer without delay' },
  {
    flag: 'eea',
    effect:
      'the reader is in a regulated region (EEA, UK, Switzerland): the test consent form asks first, its answer is kept for later starts',
  },
  {
    flag: 'consent-slow',
    effect: 'the consent refresh answers after 3.5 s: a first start shows the dashboard after its 2 s wait, and ads start when the answer comes',
  },
  {
    flag: 'consent-offline',
    effect:
      'the consent refresh fails as if offline until the browser reports being online again (its "online" event) or the page is shown again after being hidden',
  },
] as const satisfies readonly { readonly flag: string; readonly effect: string }[];

export type SimulatorFlag = (typeof SIMULATOR_FLAG_TABLE)[number]['flag'];

const SIMULATOR_FLAGS: readonly SimulatorFlag[] = SIMULATOR_FLAG_TABLE.map((row) => row.flag);

const KNOWN: ReadonlySet<string> = new Set(SIMULATOR_FLAGS);

/** Every flag named in the query, as written (trimmed, lower case), known or not, without repeats. */
function namedSimulatorFlags(search: string): string[] {
  let values: string[];
  try {
    values = new URLSearchParams(search).getAll('adsim');
  } catch {
    return [];
  }
  const named = new Set<string>();
  for (const value of values) {
    for (const part of value.split(',')) {
      const flag = part.trim().toLowerCase();
      if (flag !== '') named.add(flag);
    }
  }
  return [...named];
}

/** The known flags of the query; unknown ones have no effect (the preview's controls warn about them). */
export function parseSimulatorFlags(search: string): ReadonlySet<SimulatorFlag> {
  return new Set(namedSimulatorFlags(search).filter((flag): flag is SimulatorFlag => KNOWN.has(flag)));
}

/** The flags of the query the simulators do not know (a misspelling, a flag of another version). */
export function unknownSimulatorFlags(search: string): string[] {
  return namedSimulatorFlags(search).filter((flag) => !KNOWN.has(flag));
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
  consentRefresh: [150, 400],
  load: [300, 800],
  display: [50, 150],
  impression: [150, 400],
} as const satisfies Record<string, readonly [number, number]>;

/** How long the consent refresh takes with the "consent-slow" flag. */
export const CONSENT_SLOW_REFRESH_MS = 3500;

/** How often the simulated AppLovin banner loads a new ad on its own. */
export const APPLOVIN_BANNER_REFRESH_MS = 30_000;

/** AppLovin MAX error codes the simulation raises. */
export const MAX_NO_FILL = 204;
export const MAX_AD_DISPLAY_FAILED = -4205;
export const MAX_FULLSCREEN_AD_NOT_READY = -24;
export const MAX_FULLSCREEN_AD_ALREADY_SHOWING = -23;

export const readPageQuery = (): string => (typeof window !== 'undefined' && window.location ? window.location.search : '');
