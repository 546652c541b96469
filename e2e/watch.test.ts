/**
 * npm start -- --watch with the preview open: an edit of content.json reaches the open page (it reloads
 * and shows the new title) without a new export, within about 2 s.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ROOT } from '../scripts/project';
import { watchProject } from '../scripts/watch';
import { type Preview, startPreview } from './harness';

// A copy of this app's project in a folder of its own (the same one each run, so its export is reused).
const dir = path.join(os.tmpdir(), 'watch-journey-project');
const contentFile = path.join(dir, 'content.json');
const outDir = path.join(ROOT, 'node_modules', '.cache', 'web-preview', 'watch-journey');
let preview: Preview;
let watcher: { close(): void } | undefined;
const lines: string[] = [];

before(async () => {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(path.join(ROOT, 'project'), dir, { recursive: true, dereference: true });
  preview = await startPreview({ env: { CONTENT: dir, OUT_DIR: outDir } });
});

after(async () => {
  watcher?.close();
  await preview?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('--watch: a content.json edit reaches the open preview without a new export', async () => {
  watcher = await watchProject({ ...process.env, CONTENT: dir }, outDir, (line) => lines.push(line));
  const bundles = () => fs.readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web')).sort();
  const before = bundles();

  const page = await preview.newPage();
  await page.locator('[data-testid^="tile-/"]').first().waitFor({ state: 'visible', timeout: 15_000 });
  type Tile = { captionStyle: { color: string }; captionBackground: string };
  const content = JSON.parse(fs.readFileSync(contentFile, 'utf8')) as {
    pages: { title: string; tiles: Record<string, Tile> }[];
  };
  const edited = 'ABOUT THE GAME';
  const index = content.pages.findIndex((p) => p.title === edited);
  assert.ok(index >= 0, 'the project has the page whose tile is changed');
  // The tile's caption is drawn in the picture and its text is transparent: made visible with the edit.
  const aboutPage = content.pages[index]!;
  aboutPage.title = 'ABOUT THE GAME, EDITED';
  for (const tile of Object.values(aboutPage.tiles)) {
    tile.captionStyle.color = '0xFFFFFFFF';
    tile.captionBackground = '0xCC000000';
  }

  const started = Date.now();
  fs.writeFileSync(contentFile, JSON.stringify(content, null, 2));
  await page.waitForFunction(
    () => /ABOUT THE GAME, EDITED/.test(document.getElementById('root')?.innerText ?? ''),
    null,
    { timeout: 15_000 },
  );
  const shownAfter = Date.now() - started;
  await page.locator('[data-testid^="tile-/"]').first().waitFor({ state: 'visible', timeout: 15_000 });
  const upAfter = Date.now() - started;
  console.log(
    `content edit shown in the open preview after ${shownAfter} ms (app up after ${upAfter} ms): ${lines.at(-1)}`,
  );
  await page.screenshot({ path: '/tmp/e2e-watch-edited.png' });

  assert.deepEqual(bundles(), before, 'no new export: the same bundle serves the edited content');
  assert.ok(
    lines.some((l) => /^content updated in /.test(l)),
    lines.join('\n'),
  );
  const html = await (await fetch(preview.url)).text();
  assert.match(
    html,
    /data-first-screen[\s\S]*ABOUT THE GAME, EDITED/,
    'the pre-drawn first screen is redrawn too',
  );
  // About 1.5 s on an idle machine; the bound leaves room for a machine busy with other test files.
  assert.ok(shownAfter < 3_000, `shown after ${shownAfter} ms`);
  assert.deepEqual(preview.pageErrors(), []);
});
