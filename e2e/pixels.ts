/**
 * What a start-up looks like frame by frame: every frame the compositor produced (Chromium's screencast, as
 * PNG: 8-bit RGB or RGBA, not interlaced), read back, and the first tiles' pictures followed through them,
 * so a journey or a benchmark can tell when a picture that was shown went blank (a flat card or
 * background in its place). Used by e2e/flicker.test.ts and bench/.
 */
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function decodePng(png: Buffer): Pixels {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) throw new Error(`unsupported PNG (depth ${depth}, colour ${colour})`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      const value = line[x]!;
      const predicted =
        filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : paeth(left, up, upLeft);
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    data.set(rows.subarray(j, j + 3), i * 4);
    data[i * 4 + 3] = channels === 4 ? rows[j + 3]! : 255;
  }
  return { width, height, data };
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How much a rectangle varies: the mean of the channels' standard deviations (0 for a flat colour). */
function spread(pixels: Pixels, rect: Rect): number {
  const x0 = Math.max(0, Math.round(rect.x));
  const y0 = Math.max(0, Math.round(rect.y));
  const x1 = Math.min(pixels.width, Math.round(rect.x + rect.width));
  const y1 = Math.min(pixels.height, Math.round(rect.y + rect.height));
  const sum = [0, 0, 0];
  const squares = [0, 0, 0];
  let n = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const at = (y * pixels.width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const v = pixels.data[at + c]!;
        sum[c]! += v;
        squares[c]! += v * v;
      }
      n++;
    }
  if (n === 0) return 0;
  let total = 0;
  for (let c = 0; c < 3; c++) total += Math.sqrt(Math.max(0, squares[c]! / n - (sum[c]! / n) ** 2));
  return total / 3;
}

interface Frame {
  /** Seconds, the compositor's clock. */
  readonly at: number;
  readonly pixels: Pixels;
}

export interface Start {
  readonly frames: readonly Frame[];
  /** The upper part of each tile on screen once settled (its picture, above the caption band), cut to the window. */
  readonly tiles: readonly { readonly id: string; readonly rect: Rect }[];
}

/**
 * Opens `url` in a fresh context at `throttle`× CPU slowdown, records every frame until the app's dashboard
 * has replaced the drawn first screen and settled, and where its tiles are.
 */
export async function recordStart(
  browser: Browser,
  url: string,
  { throttle, viewport }: { throttle: number; viewport: { width: number; height: number } },
): Promise<Start> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const pngs: { at: number; png: Buffer }[] = [];
    cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
      pngs.push({ at: event.metadata.timestamp ?? 0, png: Buffer.from(event.data, 'base64') });
      cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: viewport.width, maxHeight: viewport.height });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-testid="dashboard-grid"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-first-screen]').waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Page.stopScreencast');
    const tiles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="tile-/"]'))
        .map((el) => ({ id: el.getAttribute('data-testid')!, r: el.getBoundingClientRect() }))
        .map(({ id, r }) => {
          const top = Math.max(0, r.y + 8);
          const bottom = Math.min(window.innerHeight, r.y + r.height * 0.6);
          return { id, rect: { x: r.x + 8, y: top, width: r.width - 16, height: bottom - top } };
        })
        .filter(({ rect }) => rect.width > 0 && rect.height >= 80),
    );
    const frames = pngs.sort((a, b) => a.at - b.at).map(({ at, png }) => ({ at, pixels: decodePng(png) }));
    return { frames, tiles };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** A picture shown: nearly as varied as the settled one. Blank: little of that left. */
const SHOWN = 0.6;
const BLANK = 0.25;

export interface TileTrace {
  readonly id: string;
  /** The settled picture's spread; at most a few units for a tile that shows none. */
  readonly settled: number;
  /** Seconds from the first frame to the one that first showed the picture, if any did. */
  readonly shownAt: number | undefined;
  /** Each time the picture went blank after it was shown: when, and for how long (s). */
  readonly blanks: readonly { readonly at: number; readonly duration: number; readonly least: number }[];
}

/** Follows each tile's picture through the frames (the last frame is the settled screen). */
export function traceTiles(start: Start): TileTrace[] {
  const last = start.frames[start.frames.length - 1];
  if (!last) return [];
  return start.tiles.map(({ id, rect }) => {
    const settled = spread(last.pixels, rect);
    let shownAt: number | undefined;
    const blanks: { at: number; duration: number; least: number }[] = [];
    let open: { at: number; least: number } | undefined;
    for (const { at, pixels } of start.frames) {
      const share = settled > 0 ? spread(pixels, rect) / settled : 0;
      if (shownAt === undefined) {
        if (share >= SHOWN) shownAt = at;
        continue;
      }
      if (share < BLANK) {
        if (!open) open = { at, least: share };
        else open.least = Math.min(open.least, share);
      } else if (open) {
        blanks.push({ at: open.at, duration: at - open.at, least: open.least });
        open = undefined;
      }
    }
    if (open) blanks.push({ at: open.at, duration: last.at - open.at, least: open.least });
    return { id, settled, shownAt, blanks };
  });
}
