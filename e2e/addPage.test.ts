/**
 * A 12-page guide made as an author would, with `npm run new` and `npm run add-page` alone: it validates
 * and previews at once, every added page with its tile on the dashboard and its own document.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ROOT, defaultOutDir } from '../scripts/project';
import { type Preview, startPreview } from './harness';

const SHOTS = path.join(ROOT, 'test-results');
const folder = path.join(ROOT, '.tmp', 'add-page-e2e', 'twelve-pages');
const npm = (...args: string[]) =>
  execFileSync('npm', ['run', '--silent', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, INIT_CWD: ROOT },
  });
const ADDED = [
  'Maps',
  'Bosses II',
  'Secrets',
  'Weapons',
  'Armour',
  'Quests',
  'Crafting',
  'Fishing',
  'Endings',
  'Credits',
];
let preview: Preview;
let routes: string[];

before(async () => {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(SHOTS, { recursive: true });
  npm('new', '--', folder, '--title', 'Twelve Pages');
  ADDED.forEach((title, i) => {
    const out = npm('add-page', '--', folder, title, ...(i % 2 === 0 ? ['--drawer'] : []));
    assert.match(out, /checked: no problems/, out);
  });
  const content = JSON.parse(fs.readFileSync(path.join(folder, 'content.json'), 'utf8')) as {
    pages: { kind: string; routeName: string; title: string }[];
  };
  routes = content.pages.filter((p) => p.kind === 'custom').map((p) => p.routeName);
  preview = await startPreview({ env: { CONTENT: folder, OUT_DIR: defaultOutDir({ CONTENT: folder }) } });
});

after(async () => {
  await preview?.close();
});

test('npm run new and ten npm run add-page make a 12-page guide that validates with no warning', () => {
  assert.equal(routes.length, 12);
  assert.equal(new Set(routes).size, 12, 'every route name is new');
  for (const route of routes) assert.match(route, /^\/custompage_\d{10}_[0-9a-f]{10}$/);
  const out = npm('validate', '--', folder);
  assert.match(out, /: no problems$/m, out);
});

test('the preview shows the added pages: their tiles on the dashboard and their documents', async () => {
  const page = await preview.newPage();
  await page.getByText('Getting Started').first().waitFor();
  // Tab walks the grid in order and scrolls each item into view: the last tile is the last page added.
  const last = page.locator(`[data-testid="tile-${routes.at(-1)}"]`);
  const onScreen = async () => {
    if ((await last.count()) === 0) return false;
    const box = await last.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= 915;
  };
  for (let i = 0; i < 40 && !(await onScreen()); i++) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(100);
  }
  assert.ok(await onScreen(), 'the last added page has its tile at the end of the dashboard');
  await page.screenshot({ path: `${SHOTS}/add-page-dashboard-end.png` });
  await last.click();
  await page.locator('[data-testid="page-header"]').last().getByText('Credits', { exact: true }).waitFor();
  const frame = page.frameLocator('iframe').last();
  // A machine busy with other test files can take long over the first document of a fresh export.
  await frame.getByRole('heading', { name: 'Credits' }).waitFor({ timeout: 60_000 });
  const picture = frame.locator('img').first();
  await picture.waitFor();
  assert.ok(
    await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    'its picture loaded',
  );
  await page.screenshot({ path: `${SHOTS}/add-page-credits.png` });

  // The starter document links to the dashboard, which opens afresh at its first tile.
  await frame.getByRole('link', { name: 'Back to the start' }).click();
  await page.locator(`[data-testid="tile-${routes[0]}"]`).last().waitFor({ state: 'visible' });
  assert.deepEqual(preview.pageErrors(), []);
});
