/**
 * npm run test:reliability: the reliability checks at their full counts (100 000 links, 10 000 ping
 * answers, the whole content corpus, 2 × 10 000 stored values, a thousand navigations of soak) and a
 * table of what each tried and found. Exits non-zero when a check found a failure or did not report.
 *
 * The checks are the quick tests of `npm test` (src/reliability/__tests__, e2e/reliability.test.ts)
 * run with RELIABILITY_FULL=1; each appends its figures to the file named by RELIABILITY_FIGURES.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FigureLine } from '../src/reliability/figures';
import { prepare } from './prepare';
import { ROOT } from './project';

const PARTS = [
  '1 links',
  '2 ping answers',
  '2 stand-in faults',
  '3 content files',
  '4 stored preferences',
  '5 start-up faults',
  '6 soak',
  '7 secrets',
] as const;

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function readFigures(file: string): FigureLine[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as FigureLine);
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) =>
    `| ${r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join(' | ')} |`;
  return [
    line(rows[0]!),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

async function main(): Promise<number> {
  const started = Date.now();
  const figuresFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reliability-')), 'figures.jsonl');
  const env = { ...process.env, RELIABILITY_FULL: '1', RELIABILITY_FIGURES: figuresFile };
  prepare();

  const jest = await run(
    process.execPath,
    [require.resolve('jest/bin/jest'), 'src/reliability', '--ci'],
    env,
  );
  const e2e = await run(process.execPath, ['--import', 'tsx', '--test', 'e2e/reliability.test.ts'], env);

  const figures = readFigures(figuresFile);
  const rows = [['part', 'cases tried', 'failures', 'time (s)']];
  const notes: string[] = [];
  let failed = jest !== 0 || e2e !== 0;
  for (const part of PARTS) {
    const lines = figures.filter((f) => f.part === part);
    if (lines.length === 0) {
      rows.push([part, '-', 'did not report', '-']);
      failed = true;
      continue;
    }
    const tried = lines.reduce((n, f) => n + f.tried, 0);
    const failures = lines.reduce((n, f) => n + f.failed, 0);
    const seconds = lines.reduce((n, f) => n + f.ms, 0) / 1000;
    if (failures > 0) failed = true;
    rows.push([part, tried.toLocaleString('en-US'), String(failures), seconds.toFixed(1)]);
    for (const f of lines) if (f.notes) notes.push(`${part}: ${f.notes}`);
  }

  console.log(`\nReliability figures (${((Date.now() - started) / 1000).toFixed(0)} s in all)\n`);
  console.log(table(rows));
  if (notes.length) console.log(`\n${notes.join('\n')}`);
  for (const f of figures.filter((line) => line.failed > 0)) {
    console.log(`\n${f.part}: ${f.failed} failures, first ones:`);
    for (const failure of f.failures) console.log(`  - ${failure}`);
  }
  if (jest !== 0 || e2e !== 0)
    console.log(`\nThe ${jest !== 0 ? 'Jest' : 'browser'} checks exited with a failure.`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
