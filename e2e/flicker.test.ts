/**
 * What the reader sees while the app takes over the screen the export drew: at 4× CPU slowdown (a mid-range
 * phone), every frame the compositor produced is read back (the screencast, as PNG) and the first tiles'
 * pictures must never vanish once shown, until the app's own dashboard has settled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { previewForFile } from './filePreview';
import { VIEWPORT } from './harness';
import { recordStart, traceTiles } from './pixels';

const preview = previewForFile();

test('at 4× CPU the first tiles never go blank while the app takes over the drawn screen', async () => {
  for (let run = 1; run <= 2; run++) {
    const start = await recordStart(preview.browser, `${preview.url}?adsim=instant`, { throttle: 4, viewport: VIEWPORT });
    assert.ok(start.frames.length >= 5, `run ${run}: ${start.frames.length} frames captured`);
    assert.ok(start.tiles.length >= 2, `run ${run}: tiles on screen: ${start.tiles.map((t) => t.id).join(', ')}`);
    for (const tile of traceTiles(start)) {
      assert.ok(tile.settled > 10, `${tile.id}: the settled tile shows no picture (spread ${tile.settled.toFixed(1)})`);
      assert.ok(tile.shownAt !== undefined, `run ${run}: ${tile.id} never showed its picture`);
      const first = tile.blanks[0];
      assert.ok(
        first === undefined,
        first &&
          `run ${run}: ${tile.id} went blank ${((first.at - tile.shownAt!) * 1000).toFixed(0)} ms after its picture was first shown, for ${(first.duration * 1000).toFixed(0)} ms (${(first.least * 100).toFixed(0)} % of its settled detail)`,
      );
    }
  }
});
