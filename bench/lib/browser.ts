/**
 * Measuring in the browser. Every timing is taken inside the page, on the page's own clock
 * (performance.now(), whose zero is the navigation start). What counts as painted is the browser's own
 * paint time of the element (the Element Timing API: `renderTime` of the first "image-paint" or
 * "text-paint" entry of the watched element): a script installed before the page's own marks the watched
 * elements with the `elementtiming` attribute as they are inserted, so the app and its floors are timed
 * alike and neither carries any code of the benchmark's. For a picture that is the moment its pixels are
 * on screen (loaded, decoded and painted), also when it is drawn as a CSS background, as React Native
 * Web draws an <Image>.
 *
 * In-page code is kept as plain script text: the TypeScript runner would otherwise wrap functions in
 * helpers the page does not have.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { VIEWPORT } from '../../e2e/harness';

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export type PaintTarget =
  /** The pictures (<img> or CSS background) inside the first element matching `within`. */
  | { readonly kind: 'picture'; readonly within: string }
  /** The element whose own text holds `text`. */
  | { readonly kind: 'text'; readonly text: string };

/** Installed before any script of the page: marks the watched elements and notes the first paint of one of them. */
const PAINT_WATCH = `(() => {
  if (window !== window.top) return;
  const target = __TARGET__;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench' || window.__benchPainted !== undefined) continue;
      window.__benchPainted = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (el) => { if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench'); };
  const scan = () => {
    if (target.kind === 'text') {
      const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue.includes(target.text) && n.parentElement) mark(n.parentElement);
      return;
    }
    const root = document.querySelector(target.within);
    if (!root) return;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el.tagName === 'IMG' || (el.style && el.style.backgroundImage)) mark(el);
    }
  };
  new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'src'] });
})();`;

/** A fresh context (own cache and storage) with one page, the phone-sized viewport of the journeys, and CPU throttling. */
export async function openBenchPage(
  browser: Browser,
  throttle: number,
  paint?: PaintTarget,
  initScript?: string,
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
  });
  if (paint)
    await context.addInitScript({ content: PAINT_WATCH.replace('__TARGET__', JSON.stringify(paint)) });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return {
    context,
    page,
    cdp,
    close: () => context.close().catch(() => undefined),
  };
}

/** Navigation start → the target painted, in ms. */
export async function paintTime(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction('window.__benchPainted', undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** Opens `url` in a fresh page and returns navigation start → target painted. */
export async function coldStart(
  browser: Browser,
  url: string,
  throttle: number,
  paint: PaintTarget,
): Promise<number> {
  const bench = await openBenchPage(browser, throttle, paint);
  try {
    await bench.page.goto(url, { waitUntil: 'commit' });
    return await paintTime(bench.page);
  } finally {
    await bench.close();
  }
}

/** Waits until a frame of the page shows `text` (no timing); frames of other origins included. */
export async function waitForDocument(page: Page, text: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      const body = await frame.evaluate(() => document.body?.textContent ?? '').catch(() => '');
      if (body.replace(/\s+/g, ' ').includes(text)) return;
    }
    if (Date.now() > deadline) throw new Error(`no frame showed "${text}" within ${timeoutMs} ms`);
    await page.waitForTimeout(20);
  }
}

export interface MemorySample {
  /** Used JS heap after a forced collection, bytes (Runtime.getHeapUsage: objects and compiled code). */
  readonly heap: number;
  /**
   * The JS objects alive after the collection, bytes: the heap snapshot's nodes without compiled code
   * (which grows as the engine optimises more of the app's functions; it is a cache, not data the app
   * keeps) and without the browser's own objects (among them the inspector's copies of each response).
   */
  readonly objects: number;
  /** DOM nodes alive in the page's renderer (every frame), after the collection. */
  readonly nodes: number;
  /** Elements in the documents of the page and its frames. */
  readonly elements: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!];
    if (type !== 'code' && type !== 'native') total += snap.nodes[i + sizeAt]!;
  }
  return total;
}

export async function memorySample(bench: BenchPage): Promise<MemorySample> {
  // The inspector keeps every console message with its arguments while a client is attached: those
  // are the benchmark's, not the app's, so they go first.
  await bench.cdp.send('Runtime.discardConsoleEntries');
  // Twice: the first collection may free objects whose finalisers free more.
  await bench.cdp.send('HeapProfiler.collectGarbage');
  await bench.cdp.send('HeapProfiler.collectGarbage');
  const heap = await bench.cdp.send('Runtime.getHeapUsage');
  const counters = await bench.cdp.send('Memory.getDOMCounters');
  let elements = 0;
  for (const frame of bench.page.frames()) {
    elements += await frame.evaluate('document.getElementsByTagName("*").length').then(
      (n) => n as number,
      () => 0,
    );
  }
  const objects = await objectBytes(bench.cdp);
  return { heap: heap.usedSize, objects, nodes: counters.nodes, elements };
}

/** A drag from the screen's left edge to the right, as a thumb would (the mouse stands for the thumb, as in the journeys). */
export async function dragFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 480);
  await page.mouse.down();
  await page.mouse.move(40, 482, { steps: 4 });
  await page.mouse.move(300, 485, { steps: 12 });
  await page.mouse.up();
}

/** When a document's own first contentful paint and load ended, in ms since the Unix epoch (high resolution). */
interface DocumentTimes {
  readonly paint: number;
  readonly load: number;
}

const DOCUMENT_TIMES = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const nav = performance.getEntriesByType('navigation')[0];
  if (!paint || !nav || !(nav.loadEventEnd > 0)) return null;
  return { paint: performance.timeOrigin + paint.startTime, load: performance.timeOrigin + nav.loadEventEnd };
})()`;

/** The times of the document at `documentPath`, in whichever frame of the page shows it (the page itself after a link). */
async function documentTimes(page: Page, documentPath: string): Promise<DocumentTimes | null> {
  for (const frame of page.frames()) {
    let path: string;
    try {
      path = new URL(frame.url()).pathname;
    } catch {
      continue;
    }
    if (path !== documentPath) continue;
    const times = (await frame.evaluate(DOCUMENT_TIMES).catch(() => null)) as DocumentTimes | null;
    if (times) return times;
  }
  return null;
}

/** The centre of the first element matching `selector`, when it is what a finger there would touch. */
const TAPPABLE = `((selector) => {
  const el = document.querySelector(selector);
  const r = el && el.getBoundingClientRect();
  if (!r || r.width <= 0) return null;
  const x = r.x + r.width / 2, y = r.y + r.height / 2;
  const top = document.elementFromPoint(x, y);
  return top && el.contains(top) ? { x, y } : null;
})`;

/**
 * Opens `url` and taps the centre of `tile` every `intervalMs` from the moment it is on screen (and is what
 * a finger there touches) until the document at `documentPath` has painted and loaded: navigation start →
 * the later of the document's first contentful paint and its load event's end, in ms. The same for the app
 * (the document in its web view's frame) and for a static page whose tile is a plain link (the document
 * replaces the page), so both end where a reader has the document.
 */
export async function interactiveToDocument(
  browser: Browser,
  url: string,
  throttle: number,
  tile: string,
  documentPath: string,
  { intervalMs = 30, timeoutMs = 60_000 } = {},
): Promise<{ paint: number; load: number; ms: number; taps: number }> {
  const bench = await openBenchPage(browser, throttle);
  try {
    await bench.page.goto(url, { waitUntil: 'commit' });
    const origin = (await bench.page.evaluate('performance.timeOrigin')) as number;
    const deadline = Date.now() + timeoutMs;
    let taps = 0;
    for (;;) {
      const times = await documentTimes(bench.page, documentPath);
      if (times) {
        const paint = times.paint - origin;
        const load = times.load - origin;
        return { paint, load, ms: Math.max(paint, load), taps };
      }
      if (Date.now() > deadline) throw new Error(`${url}: no tap on ${tile} showed ${documentPath}`);
      const at = (await bench.page.evaluate(`${TAPPABLE}(${JSON.stringify(tile)})`).catch(() => null)) as {
        x: number;
        y: number;
      } | null;
      if (at) {
        await bench.page.touchscreen.tap(at.x, at.y).catch(() => undefined);
        taps++;
      }
      await new Promise((r) => setTimeout(r, intervalMs));
    }
  } finally {
    await bench.close();
  }
}

/**
 * Taps the centre of `selector` on a settled page: the tap's first pointer event → the first contentful
 * paint of the document at `documentPath` (in a frame of the page, or the page a link opened), in ms.
 */
export async function tapToDocumentPaint(page: Page, selector: string, documentPath: string, timeoutMs = 60_000): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector}: not on screen`);
  // Kept in the session's storage: a link replaces the page that saw the tap.
  await page.evaluate(`(() => {
    sessionStorage.removeItem('benchDown');
    const onDown = (e) => { if (!sessionStorage.getItem('benchDown')) sessionStorage.setItem('benchDown', String(performance.timeOrigin + e.timeStamp)); };
    for (const type of ['pointerdown', 'touchstart']) window.addEventListener(type, onDown, { capture: true, once: true });
  })()`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const times = await documentTimes(page, documentPath);
    if (times) {
      const down = Number(await page.evaluate("sessionStorage.getItem('benchDown')"));
      if (!(down > 0)) throw new Error(`${selector}: the tap was not seen`);
      return times.paint - down;
    }
    if (Date.now() > deadline) throw new Error(`${selector}: no document ${documentPath} painted`);
    await page.waitForTimeout(20);
  }
}
