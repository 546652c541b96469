/**
 * The ping answer's remote settings, applied key by key in a fixed order. A key of the wrong type (or an
 * impossible splash range) throws and leaves the later keys unapplied; what was applied before it stays.
 */

export interface PingAnswerTarget {
  setAdsEnabled(enabled: boolean): void;
  setInterstitialDelay(ms: number): void;
  addSplashDelay(delay: number): void;
  /** Uniform in [0, 1). */
  random(): number;
}

class PingAnswerError extends TypeError {
  override name = 'PingAnswerError';
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only the answer's own keys count (never anything inherited). */
function read(answer: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(answer, key) ? answer[key] : undefined;
}

const describe = (value: unknown): string => (value === undefined ? 'undefined' : JSON.stringify(value));

/** Milliseconds and splash delays are whole, non-negative and exactly representable. */
function wholeNumber(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new PingAnswerError(`"${key}" is not a non-negative integer: ${describe(value)}`);
  }
  return value;
}

export function applyPingAnswer(answer: unknown, target: PingAnswerTarget): void {
  if (!isPlainObject(answer))
    throw new PingAnswerError(`The ping answer is not a JSON object: ${describe(answer)}`);

  const isEnabled = read(answer, 'isEnabled');
  if (isEnabled != null) {
    if (typeof isEnabled !== 'boolean')
      throw new PingAnswerError(`"isEnabled" is not a boolean: ${describe(isEnabled)}`);
    target.setAdsEnabled(isEnabled);
  }

  const delay = read(answer, 'interstitialDelay');
  if (delay != null) target.setInterstitialDelay(wholeNumber('interstitialDelay', delay));

  const rawMin = read(answer, 'splashDelayMin');
  const rawMax = read(answer, 'splashDelayMax');
  if (rawMin != null && rawMax != null) {
    const min = wholeNumber('splashDelayMin', rawMin);
    const max = wholeNumber('splashDelayMax', rawMax);
    if (max < min)
      throw new PingAnswerError(`"splashDelayMax" ${max} is smaller than "splashDelayMin" ${min}`);
    // The clamp keeps a random source that returns 1 inside the range.
    target.addSplashDelay(Math.min(max, min + Math.floor(target.random() * (max - min + 1))));
  }
}
