/**
 * Watches the dashboard's tiles from the page's first frame on: an init script reads every visible
 * tile's box (the pre-drawn first screen's and then the app's own, under the same route name) at each
 * animation frame and notes any tile that moves or changes size. It also notes when each console line
 * was printed and when the app's dashboard first appeared, so a journey can check the start-up order
 * against the first frame.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type { Preview } from './harness';

const WATCH_SCRIPT = `(() => {
  const seen = new Map();
  const watch = { moves: [], logs: [], gridAt: null, firstTileAt: null, watching: true };
  window.__tileWatch = watch;
  for (const level of ['log', 'debug', 'info', 'warn']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      watch.logs.push([performance.now(), args.map(String).join(' ')]);
      original(...args);
    };
  }
  const frame = () => {
    if (!watch.watching) return;
    for (const el of document.querySelectorAll('[data-testid^="tile-/"], [data-testid^="first-tile-/"]')) {
      if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const id = el.getAttribute('data-testid').replace(/^first-/, '');
      const box = [r.x, r.y, r.width, r.height];
      if (watch.firstTileAt === null) watch.firstTileAt = performance.now();
      const before = seen.get(id);
      if (!before) seen.set(id, box);
      else if (box.some((v, i) => Math.abs(v - before[i]) > 1)) {
        watch.moves.push(id + ' ' + before.map(Math.round).join(',') + ' -> ' + box.map(Math.round).join(',') + ' at ' + Math.round(performance.now()) + ' ms');
        seen.set(id, box);
      }
    }
    if (watch.gridAt === null && document.querySelector('[data-testid="dashboard-grid"]')) watch.gridAt = performance.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export interface TileWatch {
  /** Every tile movement seen so far ("route x,y,w,h -> x,y,w,h at t ms"). */
  moves(): Promise<string[]>;
  /** Stops watching (before leaving the dashboard, whose tiles a page then covers). */
  stop(): Promise<void>;
  /** When the app's dashboard first appeared, and when each console line matching `pattern` was printed (ms since the page's start). */
  timeline(pattern: RegExp): Promise<{ gridAt: number | null; lines: [number, string][] }>;
}

/** A fresh page of the harness's, with the tile watch installed before anything of the app runs. */
export async function openWatched(preview: Preview, query = ''): Promise<{ page: Page; context: BrowserContext; watch: TileWatch }> {
  const page = await preview.newPage(query, { initScript: WATCH_SCRIPT });
  const context = page.context();
  const watch: TileWatch = {
    moves: () => page.evaluate(() => [...(window as unknown as { __tileWatch: { moves: string[] } }).__tileWatch.moves]),
    stop: () => page.evaluate(() => void ((window as unknown as { __tileWatch: { watching: boolean } }).__tileWatch.watching = false)),
    async timeline(pattern) {
      const { gridAt, logs } = await page.evaluate(() => {
        const w = (window as unknown as { __tileWatch: { gridAt: number | null; logs: [number, string][] } }).__tileWatch;
        return { gridAt: w.gridAt, logs: w.logs };
      });
      return { gridAt, lines: logs.filter(([, line]) => pattern.test(line)) };
    },
  };
  return { page, context, watch };
}
