/**
 * npm run bench [-- --smoke] [-- --runs N] [-- --only cold,interactive,tap,scale,memory,search,content,bundle,android]
 *
 * Measures the web preview in headless Chromium, unthrottled and with the CPU slowed 4× (a mid-range
 * phone), and the search and configuration code in Node; every figure is a ratio against a floor
 * measured in the same run, from the median of the runs. Writes bench/RESULTS.md (see bench/README.md).
 * --smoke: one run of each with small projects and no targets, to keep the scripts working (CI).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { type Preview, VIEWPORT, startPreview } from '../e2e/harness';
import { recordStart, traceTiles } from '../e2e/pixels';
import { buildWeb } from '../scripts/build-web';
import { ROOT } from '../scripts/project';
import { type PreviewServer, createPreviewServer } from '../server/app';
import { writeProject } from './generate-project';
import {
  type BenchPage,
  type MemorySample,
  type PaintTarget,
  coldStart,
  dragFromLeftEdge,
  interactiveToDocument,
  memorySample,
  openBenchPage,
  paintTime,
  tapToDocumentPaint,
  waitForDocument,
} from './lib/browser';
import {
  BLANK_TEXT,
  OUT,
  buildBlankApp,
  exportAndroid,
  exportBlankAndroid,
  firstParagraph,
  hermesBytes,
  writeStaticFloors,
} from './lib/floors';
import { median } from './lib/stats';
import { measureContent, measureSearch } from './node';

const FIGURES = ['bundle', 'android', 'content', 'search', 'cold', 'interactive', 'tap', 'blankout', 'scale', 'memory'] as const;
type FigureName = (typeof FIGURES)[number];

interface Options {
  readonly smoke: boolean;
  readonly runs: number;
  readonly only: ReadonlySet<FigureName>;
  readonly throttles: readonly number[];
}

const SIZES = {
  full: {
    scalePages: 5000,
    scaleAdCards: 500,
    searchPages: 1000,
    content: [500, 5000] as [number, number],
    cycles: 100,
  },
  smoke: {
    scalePages: 200,
    scaleAdCards: 20,
    searchPages: 200,
    content: [20, 200] as [number, number],
    cycles: 3,
  },
};

/** The tile whose page shows no interstitial: page 1, "ABOUT THE GAME". */
const TAP_PAGE = '/custompage_1662718892_e1cdc58020';
const TAP_TILE = `[data-testid="tile-${TAP_PAGE}"]`;
/** The first tile: the one index.html draws before the script has run, or the app's own. */
const FIRST_TILE = '[data-testid^="first-tile-/"], [data-testid^="tile-/"]';
/** Page 1's tile as drawn by index.html (a tap is answered once the app is up) or by the app. */
const ANY_TAP_TILE = `[data-testid="first-tile-${TAP_PAGE}"], ${TAP_TILE}`;
const QUERY = '?adsim=instant';
/** After the first frame: time for the work the app leaves until the page is idle (the crash-reporting SDK). */
const SETTLE_MS = 2500;

function parseOptions(argv: readonly string[]): Options {
  const smoke = argv.includes('--smoke');
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const runsArg = value('--runs');
  const runs = runsArg !== undefined ? Number(runsArg) : smoke ? 1 : 5;
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs: expected a whole number ≥ 1, got ${runsArg}`);
  const onlyArg = value('--only');
  const only = new Set<FigureName>();
  for (const name of onlyArg ? onlyArg.split(',') : FIGURES) {
    if (!(FIGURES as readonly string[]).includes(name))
      throw new Error(`--only: unknown figure ${name} (known: ${FIGURES.join(', ')})`);
    only.add(name as FigureName);
  }
  return { smoke, runs, only, throttles: [1, 4] };
}

// ---------------------------------------------------------------------------------------------------------
// Results

interface Row {
  readonly figure: string;
  readonly mode: string;
  readonly measured: string;
  readonly floor: string;
  /** The figure compared with its target (a ratio, a count or ms). */
  readonly value: number;
  readonly shown: string;
  /** Absent for a figure shown for information. */
  readonly target?: number;
  readonly targetText: string;
}

const rows: Row[] = [];
const notes: string[] = [];

const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const modeName = (throttle: number) => (throttle === 1 ? 'unthrottled' : `CPU ${throttle}× slower`);

function ratioRow(
  figure: string,
  mode: string,
  measured: number,
  floor: number,
  target: number | undefined,
  format = ms,
  floorName = '',
): void {
  const value = measured / floor;
  rows.push({
    figure,
    mode,
    measured: format(measured),
    floor: `${format(floor)}${floorName ? ` (${floorName})` : ''}`,
    value,
    shown: value.toFixed(2),
    ...(target === undefined ? {} : { target }),
    targetText: target === undefined ? '—' : `≤ ${target}`,
  });
}

/** The machine's load when the run started (it is shared). */
let startLoad = 0;

function log(line: string) {
  console.log(`[bench] ${line}`);
}

// ---------------------------------------------------------------------------------------------------------
// Bundle

/** Gzipped JS of an export: all of it, the entry scripts index.html runs, its inline scripts, and what a first tap runs. */
function gzippedJs(distDir: string): { total: number; initial: number; inline: number; act: number; files: number } {
  const jsDir = path.join(distDir, '_expo', 'static', 'js');
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // Preloads, also those added by a script, fetch a chunk without running it.
  const runs = html.replace(/<link rel="preload"[^>]*>/g, '').replace(/<script>[^<]*\.rel='preload'[^<]*<\/script>/g, '');
  let total = 0;
  let initial = 0;
  let files = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const abs = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(abs);
      else if (entry.name.endsWith('.js')) {
        const size = zlib.gzipSync(fs.readFileSync(abs), { level: 9 }).length;
        total += size;
        files++;
        // Scripts the page itself runs load before anything is drawn; the others are fetched later, or
        // early but only run on first use (preloaded).
        if (runs.includes(`/${path.relative(distDir, abs).split(path.sep).join('/')}`)) initial += size;
      }
    }
  };
  walk(jsDir);
  // What runs before the first paint: the page's own inline scripts (the entry scripts start after it).
  const inlineText = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  const inline = inlineText ? zlib.gzipSync(Buffer.from(inlineText), { level: 9 }).length : 0;
  // Before the app can act on a tap: the entry scripts and the chunk they run once the drawn screen is
  // hydrated (start-up proper and the screens a tap opens; preloaded).
  let later = 0;
  for (const m of html.matchAll(/\/_expo\/static\/js\/web\/(laterStart-[0-9a-f]+\.js)/g)) {
    const file = path.join(jsDir, 'web', m[1]!);
    if (fs.existsSync(file)) later = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return { total, initial, inline, act: inline + initial + later, files };
}

// ---------------------------------------------------------------------------------------------------------
// Browser figures

interface Servers {
  readonly browser: Browser;
  readonly app: string;
  readonly blank: string;
  readonly floors: string;
  readonly scale?: string;
}

async function serve(distDir: string, servers: PreviewServer[]): Promise<string> {
  const server = createPreviewServer({ distDir, signingKey: 'bench' });
  servers.push(server);
  return (await server.listen(0)).url;
}

async function openApp(browser: Browser, url: string, throttle: number): Promise<BenchPage> {
  const bench = await openBenchPage(browser, throttle, { kind: 'picture', within: FIRST_TILE });
  await bench.page.goto(url + QUERY, { waitUntil: 'commit' });
  await paintTime(bench.page);
  await bench.page.waitForTimeout(SETTLE_MS);
  return bench;
}

async function measureColdStart(s: Servers, opts: Options): Promise<void> {
  const appTarget: PaintTarget = { kind: 'picture', within: FIRST_TILE };
  for (const throttle of opts.throttles) {
    const samples = {
      app: [] as number[],
      blank: [] as number[],
      tiles: [] as number[],
      scale: [] as number[],
    };
    for (let run = 0; run < opts.runs; run++) {
      // Interleaved, so a slow moment of the machine falls on every kind alike.
      samples.blank.push(await coldStart(s.browser, s.blank, throttle, { kind: 'text', text: BLANK_TEXT }));
      samples.tiles.push(
        await coldStart(s.browser, `${s.floors}tiles.html`, throttle, { kind: 'picture', within: '#tile-0' }),
      );
      samples.app.push(await coldStart(s.browser, s.app + QUERY, throttle, appTarget));
      if (s.scale) samples.scale.push(await coldStart(s.browser, s.scale + QUERY, throttle, appTarget));
    }
    log(
      `cold start (${modeName(throttle)}): app ${samples.app.map((v) => v.toFixed(0)).join(' ')} | blank ${samples.blank.map((v) => v.toFixed(0)).join(' ')} | tiles ${samples.tiles.map((v) => v.toFixed(0)).join(' ')}${s.scale ? ` | scale ${samples.scale.map((v) => v.toFixed(0)).join(' ')}` : ''}`,
    );
    const app = median(samples.app);
    ratioRow('cold start (first tile picture painted) / blank Expo app', modeName(throttle), app, median(samples.blank), 1);
    ratioRow('cold start (first tile picture painted) / static HTML floor', modeName(throttle), app, median(samples.tiles), 1.5);
    if (s.scale)
      ratioRow(
        `scale: cold start ${opts.smoke ? SIZES.smoke.scalePages : '5,000'} pages / 9 pages`,
        modeName(throttle),
        median(samples.scale),
        app,
        1.3,
      );
  }
}

async function measureInteractive(s: Servers, opts: Options): Promise<void> {
  const doc = `/downloaded_assets${TAP_PAGE}/index.html`;
  for (const throttle of opts.throttles) {
    const app: { paint: number; load: number; ms: number; taps: number }[] = [];
    const link: { paint: number; load: number; ms: number; taps: number }[] = [];
    const blank: number[] = [];
    for (let run = 0; run < opts.runs; run++) {
      blank.push(await coldStart(s.browser, s.blank, throttle, { kind: 'text', text: BLANK_TEXT }));
      link.push(await interactiveToDocument(s.browser, `${s.floors}link.html`, throttle, '#tile-0', doc));
      app.push(await interactiveToDocument(s.browser, s.app + QUERY, throttle, ANY_TAP_TILE, doc));
    }
    const shown = (list: { paint: number; load: number; taps: number }[]) =>
      list.map((v) => `${v.paint.toFixed(0)}/${v.load.toFixed(0)} (${v.taps} taps)`).join(' ');
    log(
      `interactive (${modeName(throttle)}), document painted/loaded: app ${shown(app)} | link ${shown(link)} | blank ${blank.map((v) => v.toFixed(0)).join(' ')}`,
    );
    const appMs = median(app.map((v) => v.ms));
    ratioRow('interactive (taps from the start until the document has painted and loaded) / static link floor', modeName(throttle), appMs, median(link.map((v) => v.ms)), 1.5);
    ratioRow('interactive (the same) / blank Expo app\'s text painted', modeName(throttle), appMs, median(blank), undefined);
  }
}

async function measureTap(s: Servers, opts: Options): Promise<void> {
  const doc = `/downloaded_assets${TAP_PAGE}/index.html`;
  for (const throttle of opts.throttles) {
    const app: number[] = [];
    const link: number[] = [];
    const frame: number[] = [];
    for (let run = 0; run < opts.runs; run++) {
      for (const [page, selector, into] of [
        ['link.html', '#tile-0', link],
        ['tap.html', '#open', frame],
      ] as const) {
        const f = await openBenchPage(s.browser, throttle);
        try {
          await f.page.goto(`${s.floors}${page}`, { waitUntil: 'load' });
          await f.page.waitForTimeout(300);
          into.push(await tapToDocumentPaint(f.page, selector, doc));
        } finally {
          await f.close();
        }
      }
      const a = await openApp(s.browser, s.app, throttle);
      try {
        app.push(await tapToDocumentPaint(a.page, TAP_TILE, doc));
      } finally {
        await a.close();
      }
    }
    log(
      `tap to document's first paint (${modeName(throttle)}): app ${app.map((v) => v.toFixed(0)).join(' ')} | link floor ${link.map((v) => v.toFixed(0)).join(' ')} | iframe floor ${frame.map((v) => v.toFixed(0)).join(' ')}`,
    );
    ratioRow('tap to the document\'s first paint / link floor', modeName(throttle), median(app), median(link), throttle === 1 ? 1.1 : 1.3);
    ratioRow('tap to the document\'s first paint / iframe floor', modeName(throttle), median(app), median(frame), undefined);
  }
}

/** At 4× CPU: the first tiles' pictures through every frame of the start-up; any that vanish once shown. */
async function measureBlankOut(s: Servers, opts: Options): Promise<void> {
  const longest: number[] = [];
  const notes_: string[] = [];
  for (let run = 0; run < opts.runs; run++) {
    const traces = traceTiles(await recordStart(s.browser, s.app + QUERY, { throttle: 4, viewport: VIEWPORT }));
    const worst = Math.max(0, ...traces.flatMap((t) => t.blanks.map((b) => b.duration * 1000)));
    longest.push(worst);
    notes_.push(`${traces.length} tiles, ${traces.filter((t) => t.blanks.length > 0).length} went blank`);
  }
  log(`blank-out (CPU 4× slower): longest ${longest.map((v) => v.toFixed(0)).join(' ')} ms; ${notes_.join('; ')}`);
  const worst = Math.max(...longest);
  rows.push({
    figure: 'blank-out: first tiles\' pictures vanishing while the app takes over (every frame read back)',
    mode: modeName(4),
    measured: `longest ${worst.toFixed(0)} ms over ${opts.runs} starts`,
    floor: '—',
    value: worst,
    shown: `${worst.toFixed(0)} ms`,
    target: 0,
    targetText: 'none',
  });
}

async function countMounted(bench: BenchPage): Promise<{ tiles: number; cards: number }> {
  return (await bench.page.evaluate(
    `({ tiles: document.querySelectorAll('[data-testid^="tile-/"]').length, cards: document.querySelectorAll('[data-testid^="native-card-"]').length })`,
  )) as { tiles: number; cards: number };
}

/** Scrolls the element's scroll container (the element or its first scrollable descendant) to a fraction of its height. */
async function scrollTo(bench: BenchPage, selector: string, fraction: number): Promise<void> {
  await bench.page.evaluate(`(() => {
    const root = document.querySelector(${JSON.stringify(selector)});
    if (!root) throw new Error('not found: ' + ${JSON.stringify(selector)});
    const all = [root, ...root.querySelectorAll('*')];
    const el = all.find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible');
    if (!el) throw new Error('nothing scrolls in ' + ${JSON.stringify(selector)});
    el.scrollTop = (el.scrollHeight - el.clientHeight) * ${fraction};
    el.dispatchEvent(new Event('scroll'));
  })()`);
  await bench.page.waitForTimeout(800);
}

/** Scrolls the element's scroll container down by `dy` pixels, the way a reader's flick moves it. */
async function scrollBy(bench: BenchPage, selector: string, dy: number): Promise<void> {
  await bench.page.evaluate(`(() => {
    const root = document.querySelector(${JSON.stringify(selector)});
    const all = root ? [root, ...root.querySelectorAll('*')] : [];
    const el = all.find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible');
    if (!el) throw new Error('nothing scrolls in ' + ${JSON.stringify(selector)});
    el.scrollTop += ${dy};
    el.dispatchEvent(new Event('scroll'));
  })()`);
  await bench.page.waitForTimeout(120);
}

async function measureScaleCounts(s: Servers, opts: Options): Promise<void> {
  if (!s.scale) return;
  const bench = await openApp(s.browser, s.scale, 1);
  try {
    const top = await countMounted(bench);
    await scrollTo(bench, '[data-testid="dashboard-grid"]', 0.5);
    const middle = await countMounted(bench);
    // A reader scrolling down through the first part of the grid, a screen at a time.
    const steps = opts.smoke ? 10 : 40;
    for (let i = 1; i <= steps; i++) await scrollBy(bench, '[data-testid="dashboard-grid"]', VIEWPORT.height);
    const scrolled = await countMounted(bench);
    await scrollTo(bench, '[data-testid="dashboard-grid"]', 0);
    await dragFromLeftEdge(bench.page);
    await bench.page.waitForSelector('[data-testid="drawer-view"]', { timeout: 10_000 });
    await bench.page.waitForTimeout(1500);
    const rowsTop = await bench.page.locator('[data-testid^="drawer-entry-"]').count();
    await scrollTo(bench, '[data-testid="drawer-list"]', 0.5);
    await bench.page.waitForTimeout(700);
    const rowsMiddle = await bench.page.locator('[data-testid^="drawer-entry-"]').count();
    const items = Math.max(
      top.tiles + top.cards,
      middle.tiles + middle.cards,
      scrolled.tiles + scrolled.cards,
    );
    const drawerRows = Math.max(rowsTop, rowsMiddle);
    const size = opts.smoke ? `${SIZES.smoke.scalePages}` : '5,000';
    rows.push({
      figure: `scale: dashboard items mounted (${size} tiles + ${opts.smoke ? SIZES.smoke.scaleAdCards : 500} ad cards)`,
      mode: 'unthrottled',
      measured: `top ${top.tiles} tiles + ${top.cards} cards; middle ${middle.tiles} + ${middle.cards}; after scrolling ${steps} screens ${scrolled.tiles} + ${scrolled.cards}`,
      floor: '—',
      value: items,
      shown: String(items),
      target: 40,
      targetText: '≤ 40',
    });
    rows.push({
      figure: `scale: drawer rows mounted (${size} entries)`,
      mode: 'unthrottled',
      measured: `top ${rowsTop}; middle ${rowsMiddle}`,
      floor: '—',
      value: drawerRows,
      shown: String(drawerRows),
      target: 60,
      targetText: '≤ 60',
    });
  } finally {
    await bench.close();
  }
}

async function measureMemory(s: Servers, opts: Options, text: string): Promise<void> {
  const cycles = opts.smoke ? SIZES.smoke.cycles : SIZES.full.cycles;
  // No paint watcher here: its timing entries would be in the heap.
  const bench = await openBenchPage(s.browser, 1);
  try {
    await bench.page.goto(s.app + QUERY, { waitUntil: 'load' });
    await bench.page.waitForSelector(`${TAP_TILE} img`, { timeout: 30_000 });
    await bench.page.waitForTimeout(SETTLE_MS);
    const samples: { cycle: number; sample: MemorySample }[] = [];
    const sampleAt = new Set([
      1,
      Math.round(cycles / 4),
      Math.round(cycles / 2),
      Math.round((3 * cycles) / 4),
      cycles,
    ]);
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await bench.page.locator(TAP_TILE).first().tap();
      await waitForDocument(bench.page, text);
      await bench.page.locator('[data-testid="header-back"]').last().tap();
      await bench.page.waitForFunction('document.querySelectorAll("iframe").length === 0', undefined, {
        timeout: 15_000,
      });
      if (!sampleAt.has(cycle)) continue;
      // What a closed page leaves to its effects and timers has run before a sample is taken.
      await bench.page.waitForTimeout(500);
      samples.push({ cycle, sample: await memorySample(bench) });
    }
    const first = samples[0]!.sample;
    const last = samples[samples.length - 1]!.sample;
    const series = samples
      .map(
        (x) =>
          `${x.cycle}: ${kb(x.sample.objects)} objects, ${kb(x.sample.heap)} used heap, ${x.sample.nodes} nodes`,
      )
      .join('; ');
    log(`memory: ${series}`);
    const row = (figure: string, measured: string, floor: string, value: number, target: number) =>
      rows.push({
        figure,
        mode: 'unthrottled',
        measured,
        floor,
        value,
        shown: value.toFixed(3),
        target,
        targetText: `≤ ${target}`,
      });
    row(
      `memory: JS objects after ${cycles} cycles / after 1`,
      kb(last.objects),
      kb(first.objects),
      last.objects / first.objects,
      1.05,
    );
    row(
      `memory: used JS heap incl. compiled code, after ${cycles} cycles / after 1`,
      kb(last.heap),
      kb(first.heap),
      last.heap / first.heap,
      1.05,
    );
    row(
      `memory: DOM nodes after ${cycles} cycles / after 1`,
      `${last.nodes} (${last.elements} elements)`,
      `${first.nodes} (${first.elements} elements)`,
      last.nodes / first.nodes,
      1.02,
    );
    notes.push(`Memory, after cycles ${series}.`);
  } finally {
    await bench.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// RESULTS.md

/** Only a full run replaces bench/RESULTS.md; a smoke run or a run of some figures writes beside the exports. */
function resultsFile(opts: Options): string {
  if (opts.smoke) return path.join(OUT, 'RESULTS.smoke.md');
  if (opts.only.size < FIGURES.length) return path.join(OUT, 'RESULTS.partial.md');
  return path.join(ROOT, 'bench', 'RESULTS.md');
}

function writeResults(
  opts: Options,
  context: { chromium: string; startedAt: Date; durationS: number; command: string },
): string {
  const cpus = os.cpus();
  const lines: string[] = [];
  lines.push('# Benchmark results', '');
  lines.push(
    `Written by \`${context.command}\` on ${context.startedAt.toISOString().slice(0, 10)} (took ${Math.round(context.durationS)} s). See [README.md](README.md) for what each figure measures.`,
    '',
  );
  lines.push(
    `Machine: ${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), ${Math.round(os.totalmem() / 2 ** 30)} GB memory, ${os.platform()} ${os.release()}; Node ${process.version}; ${context.chromium}, headless, ${VIEWPORT.width} × ${VIEWPORT.height}. Load average (1 min) ${startLoad.toFixed(1)} at the start, ${os.loadavg()[0]!.toFixed(1)} at the end: the machine is shared, and a busy one moves the unthrottled figures most.`,
    '',
  );
  lines.push(
    opts.smoke
      ? `Smoke run: ${opts.runs} run per figure, small projects; the targets are not applied.`
      : `Medians of ${opts.runs} runs per figure (memory: one run of ${SIZES.full.cycles} cycles). "CPU 4× slower" is Chromium's CPU throttling (\`Emulation.setCPUThrottlingRate\`, rate 4), standing for a mid-range phone.`,
    '',
  );
  lines.push('| Figure | Mode | Measured | Floor | Result | Target | |', '|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const met =
      r.target === undefined
        ? ''
        : opts.smoke
          ? '(smoke)'
          : r.value <= r.target
            ? 'met'
            : r.target === 0
              ? 'missed'
              : `missed by ${((r.value / r.target - 1) * 100).toFixed(0)}%`;
    lines.push(
      `| ${r.figure} | ${r.mode} | ${r.measured} | ${r.floor} | ${r.shown} | ${r.targetText} | ${met} |`,
    );
  }
  lines.push('');
  if (notes.length) lines.push(...notes.map((n) => `- ${n}`), '');
  lines.push(
    'Why a missed target is missed and what would close it: see "Performance" in [../README.md](../README.md#performance).',
    '',
  );
  lines.push('Rerun:', '', '```sh', context.command, '```', '');
  const text = lines.join('\n');
  fs.writeFileSync(resultsFile(opts), text);
  return text;
}

// ---------------------------------------------------------------------------------------------------------

async function main() {
  const opts = parseOptions(process.argv.slice(2));
  const sizes = opts.smoke ? SIZES.smoke : SIZES.full;
  const startedAt = new Date();
  startLoad = os.loadavg()[0]!;
  const command = `npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}`;
  fs.mkdirSync(OUT, { recursive: true });
  log(`${os.cpus().length} cores; ${opts.smoke ? 'smoke run' : `${opts.runs} runs per figure`}`);

  if (opts.only.has('content')) {
    const c = measureContent(sizes.content, opts.runs);
    log(`content: ${c.sizes[0]} pages ${ms(c.ms[0])}, ${c.sizes[1]} pages ${ms(c.ms[1])}`);
    ratioRow(`content: build ${c.sizes[1]} pages / ${c.sizes[0]} pages`, 'Node', c.ms[1], c.ms[0], 12);
  }
  if (opts.only.has('search')) {
    const s = await measureSearch(sizes.searchPages, opts.runs);
    log(
      `search: ${s.keystrokes} keystrokes, p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, max ${ms(s.max)}; ${s.compared} result lists compared, ${s.mismatches.length} differ`,
    );
    rows.push({
      figure: `search: p50 per keystroke, ${s.pages} pages`,
      mode: 'Node',
      measured: ms(s.p50),
      floor: '—',
      value: s.p50,
      shown: ms(s.p50),
      targetText: '—',
    });
    rows.push({
      figure: `search: p95 per keystroke, ${s.pages} pages`,
      mode: 'Node',
      measured: `${ms(s.p95)} (max ${ms(s.max)}, ${s.keystrokes} keystrokes)`,
      floor: '—',
      value: s.p95,
      shown: ms(s.p95),
      target: 16,
      targetText: '≤ 16 ms',
    });
    rows.push({
      figure: 'search: results identical to fuse.js run directly',
      mode: 'Node',
      measured: `${s.compared - s.mismatches.length} of ${s.compared} lists identical`,
      floor: '—',
      value: s.mismatches.length,
      shown: s.mismatches.length === 0 ? 'identical' : `${s.mismatches.length} differ`,
      target: 0,
      targetText: 'identical',
    });
    if (s.mismatches.length)
      notes.push(
        `Search texts whose results differ from fuse.js: ${s.mismatches.map((m) => JSON.stringify(m)).join(', ')}.`,
      );
  }

  const browserFigures = (['cold', 'interactive', 'tap', 'blankout', 'scale', 'memory', 'bundle', 'android'] as const).some((f) =>
    opts.only.has(f),
  );
  let preview: Preview | undefined;
  const servers: PreviewServer[] = [];
  let chromium = 'Chromium';
  try {
    if (browserFigures) {
      log('building the web export (dist/) …');
      preview = await startPreview();
      chromium = `Chromium ${preview.browser.version()}`;
      const appDist = path.join(ROOT, 'dist');
      const blankDist = await buildBlankApp(log);

      if (opts.only.has('bundle')) {
        const app = gzippedJs(appDist);
        const blank = gzippedJs(blankDist);
        log(
          `bundle: app ${kb(app.total)} gzipped in ${app.files} files (${kb(app.initial)} loaded by the page itself), blank ${kb(blank.total)}`,
        );
        ratioRow(
          'bundle / blank Expo app (all JS, gzipped)',
          '—',
          app.total,
          blank.total,
          2.5,
          kb,
          'blank app',
        );
        ratioRow('entry bundle (the scripts index.html starts), gzipped / blank Expo app', '—', app.initial, blank.initial, 1.5, kb, 'blank app');
        // The blank app's page runs its bundle before it paints anything; this app's only its inline scripts.
        ratioRow('JS before the first paint / blank Expo app', '—', app.inline, blank.initial, undefined, kb, 'blank app');
        ratioRow('JS before the app can act on a tap (entry, inline, the start-up chunk) / blank Expo app', '—', app.act, blank.initial, undefined, kb, 'blank app');
      }

      if (opts.only.has('android')) {
        log('android: exporting the app and the blank app (Hermes bytecode) …');
        const app = hermesBytes(await exportAndroid(ROOT, path.join(OUT, 'android')));
        const blank = hermesBytes(await exportBlankAndroid());
        log(`android: app ${kb(app.bytes)} (${kb(app.gzipped)} gzipped), blank ${kb(blank.bytes)} (${kb(blank.gzipped)} gzipped)`);
        ratioRow('Android Hermes bundle / blank Expo app\'s', '—', app.bytes, blank.bytes, 1.8, kb, 'blank app');
        notes.push(
          `Android bundles (Hermes bytecode, as a phone build carries them): app ${kb(app.bytes)}, ${kb(app.gzipped)} gzipped (what a store download holds); blank Expo app ${kb(blank.bytes)}, ${kb(blank.gzipped)} gzipped.`,
        );
      }

      const content = JSON.parse(fs.readFileSync(path.join(ROOT, 'project/content.json'), 'utf8')) as Record<
        string,
        unknown
      >;
      const docKey = `downloaded_assets${TAP_PAGE}/index.html`;
      const text = firstParagraph(fs.readFileSync(path.join(ROOT, docKey), 'utf8')).slice(0, 80);
      const floors = writeStaticFloors(content, VIEWPORT, docKey);

      let scaleUrl: string | undefined;
      if (opts.only.has('scale')) {
        const projectDir = path.join(OUT, 'scale-project');
        log(
          `scale: generating ${sizes.scalePages} pages, ${sizes.scalePages} tiles, ${sizes.scaleAdCards} ad cards, a ${sizes.scalePages}-entry drawer …`,
        );
        const { contentFile } = writeProject(projectDir, {
          pages: sizes.scalePages,
          tiles: sizes.scalePages,
          nativeAdCards: sizes.scaleAdCards,
          drawerEntries: sizes.scalePages,
          seed: 5,
        });
        log('scale: building bench/out/scale …');
        const scaleDist = path.join(OUT, 'scale');
        await buildWeb({
          // The generated project carries content and pages only; this app's example values deploy it.
          env: {
            ...process.env,
            CONTENT: contentFile,
            DEPLOYMENT: path.join(ROOT, 'project', 'deployment.example.json'),
          },
          outDir: scaleDist,
          quiet: true,
          log,
          restoreEnv: process.env,
        });
        scaleUrl = await serve(scaleDist, servers);
        const scaleBundle = gzippedJs(scaleDist);
        notes.push(
          `The ${sizes.scalePages}-page export holds ${kb(scaleBundle.total)} of gzipped JavaScript (${kb(scaleBundle.initial)} loaded by the page itself): the project's content is part of the bundle.`,
        );
      }

      const s: Servers = {
        browser: preview.browser,
        app: preview.url,
        blank: await serve(blankDist, servers),
        floors: await serve(floors.dir, servers),
        ...(scaleUrl ? { scale: scaleUrl } : {}),
      };
      if (opts.only.has('cold') || opts.only.has('scale')) await measureColdStart(s, opts);
      if (opts.only.has('interactive')) await measureInteractive(s, opts);
      if (opts.only.has('tap')) await measureTap(s, opts);
      if (opts.only.has('blankout')) await measureBlankOut(s, opts);
      if (opts.only.has('scale')) await measureScaleCounts(s, opts);
      if (opts.only.has('memory')) await measureMemory(s, opts, text);
      const errors = preview.pageErrors();
      if (errors.length)
        notes.push(
          `Uncaught page errors during the run: ${errors.length} (first: ${errors[0]!.split('\n')[0]}).`,
        );
    }
  } finally {
    await Promise.allSettled(servers.map((server) => server.close()));
    await preview?.close();
  }

  const text = writeResults(opts, {
    chromium,
    startedAt,
    durationS: (Date.now() - startedAt.getTime()) / 1000,
    command,
  });
  console.log(`\n${text}`);
  log(`wrote ${path.relative(ROOT, resultsFile(opts))}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
