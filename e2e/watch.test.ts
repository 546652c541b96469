/**
 * npm start -- --watch with the preview open: an edit of content.json reaches the open page (it reloads
 * and shows the new title) without a new export, within about 2 s; a document edit before it does not
 * send it the long way; while content.json is invalid the open preview shows the message.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ROOT, displayPath } from '../scripts/project';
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

/** The first watcher line from `from` on that matches, waited for. */
async function waitForLine(from: number, pattern: RegExp, timeout = 15_000): Promise<string> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = lines.slice(from).find((l) => pattern.test(l));
    if (found) return found;
    if (Date.now() > until)
      throw new Error(`no watcher line ${pattern} in:\n${lines.slice(from).join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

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

test('--watch: a document edit copied in place leaves the next content edit on the short way', async () => {
  assert.ok(watcher, 'the watcher of the first journey runs');
  const documentFile = path.join(
    dir,
    'downloaded_assets',
    fs.readdirSync(path.join(dir, 'downloaded_assets'))[0]!,
    'index.html',
  );
  const lineCount = lines.length;
  fs.appendFileSync(documentFile, '\n<!-- edited by the watch journey -->\n');
  await waitForLine(lineCount, /in place in /);
  const content = fs.readFileSync(contentFile, 'utf8');
  const afterCopy = lines.length;
  fs.writeFileSync(contentFile, content.replace('ABOUT THE GAME, EDITED', 'ABOUT THE GAME, EDITED AGAIN'));
  const done = await waitForLine(afterCopy, / in \d/);
  console.log(`content edit after a document copied in place: ${done}`);
  assert.match(done, /^content updated in /, lines.slice(lineCount).join('\n'));
});

test('--watch: while content.json is invalid the open preview shows the file, the place and the problem; a good edit takes it away', async () => {
  assert.ok(watcher, 'the watcher of the first journey runs');
  const valid = fs.readFileSync(contentFile, 'utf8');
  const page = await preview.newPage();
  await page.locator('[data-testid^="tile-/"]').first().waitFor({ state: 'visible', timeout: 15_000 });
  const overlay = page.locator('#preview-problem');

  // A syntax error: the line and column, and the lines around it.
  fs.writeFileSync(contentFile, valid.replace('"versionCode": 1004,', '"versionCode": 1004,,'));
  await overlay.waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await overlay.locator('.preview-problem-file').first().innerText(), displayPath(contentFile));
  assert.match(await overlay.locator('.preview-problem-where').first().innerText(), /^line \d+, column \d+$/);
  assert.match(await overlay.locator('pre').first().innerText(), /"versionCode": 1004,,/);
  await page.screenshot({ path: '/tmp/e2e-watch-syntax.png' });

  // A value of the wrong type: the JSON path and the text, quoting the value; a page opened now sees it too.
  fs.writeFileSync(contentFile, valid.replace('"versionCode": 1004,', '"versionCode": "1004",'));
  const where = overlay.locator('.preview-problem-where', { hasText: 'versionCode' });
  await where.waitFor({ timeout: 10_000 });
  assert.equal(await where.innerText(), 'versionCode');
  assert.equal(
    await overlay.locator('.preview-problem-text').first().innerText(),
    'expected a whole number, got the text "1004"',
  );
  const late = await preview.newPage();
  await late
    .locator('#preview-problem .preview-problem-where', { hasText: 'versionCode' })
    .waitFor({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/e2e-watch-invalid.png' });
  await late.close();

  // Valid again: the preview reloads without the message.
  fs.writeFileSync(contentFile, valid);
  await page.waitForFunction(() => !document.getElementById('preview-problem'), null, { timeout: 15_000 });
  await page.locator('[data-testid^="tile-/"]').first().waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await overlay.count(), 0);
  assert.deepEqual(preview.pageErrors(), []);
});
