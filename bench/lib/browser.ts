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

/**
 * Armed before a tap: notes the tap's first pointer or touch event and then waits, frame by frame, for an
 * iframe of the page whose document text holds `text` (or, for a document of another origin, whose
 * guard reports it parsed); the result is tap → first frame after that.
 */
const TAP_WATCH = `((text) => {
  window.__benchTap = undefined;
  let start;
  const onDown = (e) => { if (start === undefined) start = e.timeStamp; };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) window.addEventListener(type, onDown, { capture: true, once: true });
  const norm = (s) => s.replace(/\\s+/g, ' ');
  // The app's guide documents are of another origin: their guard reports the parsed document instead.
  let guarded = false;
  window.addEventListener('message', (e) => {
    const frame = [...document.querySelectorAll('iframe')].find((f) => f.contentWindow === e.source);
    const m = e.data;
    if (frame && frame.getBoundingClientRect().width > 0 && m && m.channel === 'page-guard' && m.type === 'progress' && m.value >= 70) guarded = true;
  });
  const shown = () => {
    if (guarded) return true;
    for (const f of document.querySelectorAll('iframe')) {
      try {
        const body = f.contentDocument && f.contentDocument.body;
        if (body && f.getBoundingClientRect().width > 0 && norm(body.textContent).includes(text)) return true;
      } catch (e) {}
    }
    return false;
  };
  const check = () => {
    if (start !== undefined && shown()) {
      requestAnimationFrame(() => { window.__benchTap = performance.now() - start; });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Taps the centre of the element and returns tap → an iframe showing `text`, in ms. */
export async function tapToDocument(
  page: Page,
  selector: string,
  text: string,
  timeoutMs = 60_000,
): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector}: not on screen`);
  await page.evaluate(`${TAP_WATCH}(${JSON.stringify(text)})`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction('window.__benchTap', undefined, {
    timeout: timeoutMs,
    polling: 20,
  });
  return (await handle.jsonValue()) as number;
}

/** Installed before any script of the page: notes the first frame in which an element matching the selector exists. */
const SHOWN_WATCH = `((selector) => {
  if (window !== window.top) return;
  const check = () => {
    if (document.querySelector(selector)) window.__benchShown = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * Opens `url` and taps the centre of `tile` as soon as it is on screen, again every `intervalMs` until an
 * element matching `pushed` exists: navigation start → the first frame with the pushed page, in ms. So a
 * page drawn before its script can answer taps counts as interactive only once a tap does something.
 */
export async function interactiveTime(
  browser: Browser,
  url: string,
  throttle: number,
  tile: string,
  pushed: string,
  { intervalMs = 25, timeoutMs = 60_000 } = {},
): Promise<{ ms: number; taps: number }> {
  const bench = await openBenchPage(browser, throttle, undefined, `${SHOWN_WATCH}(${JSON.stringify(pushed)})`);
  try {
    await bench.page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + timeoutMs;
    let taps = 0;
    for (;;) {
      const shown = (await bench.page.evaluate('window.__benchShown')) as number | undefined;
      if (shown !== undefined) return { ms: shown, taps };
      if (Date.now() > deadline) throw new Error(`${url}: no tap on ${tile} showed ${pushed}`);
      const box = (await bench.page.evaluate(
        `(() => { const r = document.querySelector(${JSON.stringify(tile)})?.getBoundingClientRect(); return r && r.width > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null; })()`,
      )) as { x: number; y: number; width: number; height: number } | null;
      if (box) {
        await bench.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        taps++;
      }
      await new Promise((r) => setTimeout(r, intervalMs));
    }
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
