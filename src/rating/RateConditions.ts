/**
 * The rating conditions (minimum days, minimum launches, do-not-open-again) and how they are stored.
 * The keys, their types and units are fixed so stored values carry over between versions of the app:
 * the minimum date in whole milliseconds since the epoch, the launch count as an integer, the flag as a
 * boolean. A stored value of another type counts as absent.
 */
import type { Clock } from '../platform/Clock';
import type { Preferences } from '../platform/Preferences.types';

export const DAY_MS = 86_400_000;

export interface RateSettings {
  readonly preferencePrefix: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
  readonly androidStoreId: string;
  readonly iosStoreId: string;
}

export type RateEvent =
  | 'initialised'
  | 'dialogOpened'
  | 'ratePressed'
  | 'laterPressed'
  | 'noPressed'
  | 'nativeReviewRequested'
  | 'saved';

export interface RateValues {
  /** The prompt is not due before this instant (ms since the epoch). */
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

export function preferenceKeys(settings: Pick<RateSettings, 'preferencePrefix'>) {
  return {
    minimumDate: `${settings.preferencePrefix}minimumDate`,
    launches: `${settings.preferencePrefix}launches`,
    doNotOpenAgain: `${settings.preferencePrefix}doNotOpenAgain`,
  } as const;
}

/** The values as read from storage; anything missing or of the wrong type takes its default. */
function decodeStored(
  stored: { readonly minimumDate: unknown; readonly launches: unknown; readonly doNotOpenAgain: unknown },
  settings: RateSettings,
  now: number,
): RateValues {
  return {
    minimumDate: Number.isSafeInteger(stored.minimumDate)
      ? (stored.minimumDate as number)
      : now + settings.minDays * DAY_MS,
    launches: Number.isSafeInteger(stored.launches) ? (stored.launches as number) : 0,
    doNotOpenAgain: typeof stored.doNotOpenAgain === 'boolean' ? stored.doNotOpenAgain : false,
  };
}

/** The values after an event; the same object when the event changes nothing. */
function applyEvent(
  values: RateValues,
  event: RateEvent,
  settings: RateSettings,
  now: number,
): RateValues {
  switch (event) {
    case 'initialised':
      return { ...values, launches: values.launches + 1 };
    case 'laterPressed':
    case 'nativeReviewRequested': {
      const next = {
        ...values,
        minimumDate: now + settings.remindDays * DAY_MS,
        launches: values.launches - settings.remindLaunches,
      };
      return sameValues(next, values) ? values : next;
    }
    case 'ratePressed':
    case 'noPressed':
      return values.doNotOpenAgain ? values : { ...values, doNotOpenAgain: true };
    case 'dialogOpened':
    case 'saved':
      return values;
  }
}

function sameValues(a: RateValues, b: RateValues): boolean {
  return (
    a.minimumDate === b.minimumDate && a.launches === b.launches && a.doNotOpenAgain === b.doNotOpenAgain
  );
}

function isDue(values: RateValues, settings: RateSettings, now: number): boolean {
  return now > values.minimumDate && values.launches >= settings.minLaunches && !values.doNotOpenAgain;
}

/**
 * The conditions over the preferences store. Not ready until `initialise` has read the stored values;
 * every event that changes a condition saves all three keys.
 */
export class RateConditions {
  private values: RateValues | undefined;
  private readonly keys: ReturnType<typeof preferenceKeys>;

  constructor(
    private readonly settings: RateSettings,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {
    this.keys = preferenceKeys(settings);
  }

  get isReady(): boolean {
    return this.values !== undefined;
  }

  /** Reads the stored values, then counts this launch (which saves them). */
  async initialise(): Promise<void> {
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      this.preferences.get(this.keys.minimumDate),
      this.preferences.get(this.keys.launches),
      this.preferences.get(this.keys.doNotOpenAgain),
    ]);
    const read = decodeStored({ minimumDate, launches, doNotOpenAgain }, this.settings, this.clock.now());
    const counted = applyEvent(read, 'initialised', this.settings, this.clock.now());
    // Ready only once the launch is stored: a store that cannot save leaves the prompt off.
    await this.save(counted);
    this.values = counted;
  }

  isDue(): boolean {
    return this.values !== undefined && isDue(this.values, this.settings, this.clock.now());
  }

  /** Applies the event; resolves once the resulting save (if any) has finished. */
  async report(event: RateEvent): Promise<void> {
    if (!this.values) return;
    const next = applyEvent(this.values, event, this.settings, this.clock.now());
    if (next === this.values) return;
    this.values = next;
    await this.save(next);
  }

  private async save(values: RateValues): Promise<void> {
    await this.preferences.setMany({
      [this.keys.minimumDate]: Math.trunc(values.minimumDate),
      [this.keys.launches]: values.launches,
      [this.keys.doNotOpenAgain]: values.doNotOpenAgain,
    });
  }
}
