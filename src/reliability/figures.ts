/**
 * The quick checks inside `npm test` and the full ones of `npm run test:reliability` are the same
 * tests: RELIABILITY_FULL=1 raises the case counts, and RELIABILITY_FIGURES names a file to which each
 * check appends its figures (one JSON line) for the summary table.
 */
import fs from 'node:fs';

import type { Figures } from './measure';

export const FULL = process.env.RELIABILITY_FULL === '1';

/** The case count for this run. */
export const runs = (quick: number, full: number): number => (FULL ? full : quick);

/** Time a test may take: the full counts need minutes. */
export const timeLimit = (quickMs = 60_000): number => (FULL ? 15 * 60_000 : quickMs);

export interface FigureLine {
  readonly part: string;
  readonly tried: number;
  readonly failed: number;
  readonly ms: number;
  readonly failures: readonly string[];
  /** Measurements beyond pass and fail (heap ratio, pings seen, …). */
  readonly notes?: string;
}

export function report(part: string, figures: Figures, startedAt: number, notes?: string): void {
  const file = process.env.RELIABILITY_FIGURES;
  if (!file) return;
  const line: FigureLine = {
    part,
    tried: figures.tried,
    failed: figures.failed,
    ms: Date.now() - startedAt,
    failures: figures.failures,
    ...(notes ? { notes } : {}),
  };
  fs.appendFileSync(file, `${JSON.stringify(line)}\n`);
}
