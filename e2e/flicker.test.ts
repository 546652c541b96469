/**
 * What the reader sees while the app takes over the screen the export drew: at 4× CPU slowdown (a mid-range
 * phone), every frame the compositor produced is read back (the screencast, as PNG) and the first tiles'
 * pictures must never vanish once shown, until the app's own dashboard has settled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { previewForFile } from './filePreview';
import { VIEWPORT } from './harness';
import { type Rect, decodePng, spread } from './pixels';

const preview = previewForFile();

/** A picture shown: nearly as varied as the settled one. A blank-out: little of that left (a flat card or background). */
const SHOWN = 0.6;
const BLANK = 0.25;

interface Frame {
  readonly at: number;
  readonly png: Buffer;
}

async function framesOfStart(): Promise<{ frames: Frame[]; tiles: { id: string; rect: Rect }[] }> {
  const context = await preview.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    frames.push({ at: event.metadata.timestamp ?? 0, png: Buffer.from(event.data, 'base64') });
    cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: VIEWPORT.width, maxHeight: VIEWPORT.height });
  await page.goto(`${preview.url}?adsim=instant`, { waitUntil: 'commit' });
  await page.locator('[data-testid="dashboard-grid"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-first-screen]').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(1500);
  await cdp.send('Page.stopScreencast');
  // The upper part of each tile on screen (its picture, above the caption band), cut to the window.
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
  await context.close();
  return { frames: frames.sort((a, b) => a.at - b.at), tiles };
}

test('at 4× CPU the first tiles never go blank while the app takes over the drawn screen', async () => {
  for (let run = 1; run <= 2; run++) {
    const { frames, tiles } = await framesOfStart();
    assert.ok(frames.length >= 5, `run ${run}: ${frames.length} frames captured`);
    assert.ok(tiles.length >= 2, `run ${run}: tiles on screen: ${tiles.map((t) => t.id).join(', ')}`);
    const decoded = frames.map((f) => ({ at: f.at, pixels: decodePng(f.png) }));
    const settled = decoded[decoded.length - 1]!.pixels;
    for (const { id, rect } of tiles) {
      const full = spread(settled, rect);
      assert.ok(full > 10, `${id}: the settled tile shows no picture (spread ${full.toFixed(1)})`);
      let shownAt: number | undefined;
      for (const { at, pixels } of decoded) {
        const s = spread(pixels, rect) / full;
        if (shownAt === undefined) {
          if (s >= SHOWN) shownAt = at;
          continue;
        }
        assert.ok(
          s >= BLANK,
          `run ${run}: ${id} went blank ${((at - shownAt) * 1000).toFixed(0)} ms after its picture was first shown (${(s * 100).toFixed(0)} % of its settled detail)`,
        );
      }
      assert.ok(shownAt !== undefined, `run ${run}: ${id} never showed its picture`);
    }
  }
});
