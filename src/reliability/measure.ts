/**
 * Runs a check over generated cases and counts every case that fails, instead of stopping at the first
 * one: the quick tests expect no failures, the reliability run prints the figures.
 */
import * as fc from 'fast-check';

export interface Figures {
  readonly tried: number;
  readonly failed: number;
  /** The first failures, described (at most `keep`). */
  readonly failures: readonly string[];
}

/** What a check says of one case: nothing when it passed, else what went wrong. */
export type Verdict = string | undefined;

export async function measure<T>(
  cases: fc.Arbitrary<T>,
  check: (value: T) => Verdict | Promise<Verdict>,
  options: { runs: number; seed?: number; keep?: number },
): Promise<Figures> {
  const failures: string[] = [];
  let failed = 0;
  let tried = 0;
  const keep = options.keep ?? 10;
  // Printed with the failures, so a run that found one can be repeated case for case.
  const seed = options.seed ?? Math.floor(Math.random() * 0x7fffffff);
  const result = await fc.check(
    fc.asyncProperty(cases, async (value) => {
      tried++;
      let verdict: Verdict;
      try {
        verdict = await check(value);
      } catch (error) {
        verdict = `the check itself threw: ${String(error)}`;
      }
      if (verdict !== undefined) {
        failed++;
        if (failures.length < keep) failures.push(`${verdict} (case: ${describeCase(value)}; seed ${seed})`);
      }
      return true;
    }),
    { numRuns: options.runs, seed, endOnFailure: true },
  );
  if (result.failed) {
    failed++;
    failures.push(`fast-check stopped: ${String(result.errorInstance ?? 'unknown failure')}`);
  }
  return { tried, failed, failures };
}

/** Sums figures of several checks that make one part of the run. */
export function combine(...parts: readonly Figures[]): Figures {
  return {
    tried: parts.reduce((n, p) => n + p.tried, 0),
    failed: parts.reduce((n, p) => n + p.failed, 0),
    failures: parts.flatMap((p) => p.failures).slice(0, 20),
  };
}

function describeCase(value: unknown): string {
  try {
    const text = fc.stringify(value);
    return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
  } catch {
    return '(not printable)';
  }
}
