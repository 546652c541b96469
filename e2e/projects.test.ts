/**
 * A new project from the starter, previewed beside this app: two servers on two ports, each showing its
 * own guide from its own export folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ROOT, defaultOutDir } from '../scripts/project';
import { writeStarter } from '../scripts/starter';
import { type Preview, startPreview } from './harness';

const SHOTS = path.join(__dirname, '..', 'test-results');
const IDS = {
  epoch: 1767225600,
  hex: ['0a1b2c3d4e', '5f60718293', 'a4b5c6d7e8', 'f901234567'] as [string, string, string, string],
};

let folder: string;
let starter: Preview;
let app: Preview;

before(async () => {
  // A fixed folder, so an unchanged starter reuses its export on the next run.
  folder = path.join(ROOT, '.tmp', 'starter-e2e', 'ember-isles');
  fs.rmSync(folder, { recursive: true, force: true });
  writeStarter(folder, { title: 'Ember Isles', ids: IDS });
  fs.mkdirSync(SHOTS, { recursive: true });
  // OUT_DIR unset: the starter builds into its own preview folder, this app into dist/.
  starter = await startPreview({ env: { CONTENT: folder, OUT_DIR: defaultOutDir({ CONTENT: folder }) } });
  app = await startPreview();
});

after(async () => {
  await starter?.close();
  await app?.close();
});

test('two previews of different projects run side by side, each showing its own guide', async () => {
  assert.notEqual(new URL(starter.url).port, new URL(app.url).port);
  const mine = await starter.newPage();
  const theirs = await app.newPage();
  await mine.getByText('Getting Started').first().waitFor();
  await theirs.getByText('Vornhale Mod Apk').first().waitFor();
  await mine.screenshot({ path: `${SHOTS}/starter-dashboard.png` });
  await theirs.screenshot({ path: `${SHOTS}/app-beside-starter.png` });
  assert.equal(await mine.getByText('Vornhale Mod Apk').count(), 0);
  assert.equal(await theirs.getByText('Getting Started').count(), 0);
  assert.equal(await mine.title(), 'Ember Isles');
});

test("the starter's guide pages show their pictures, link to each other and open their sub-document", async () => {
  const page = await starter.newPage();
  await page.getByText('Getting Started').first().click();
  const first = page.frameLocator('iframe').last();
  await first.getByRole('heading', { name: 'Getting Started' }).waitFor();
  // A tap this early opens the drawn page; the links are followed once the app has taken it over (its
  // frame moves into the app's screen then, under the pointer). A link followed in the drawn page before
  // that has a journey of its own (firstScreen.test.ts).
  await page.locator('#first-page').waitFor({ state: 'detached', timeout: 30_000 });
  const picture = first.locator('img').first();
  await picture.waitFor();
  assert.ok(
    await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    'picture loaded',
  );

  await first.getByRole('link', { name: 'the controls' }).click();
  await page.frameLocator('iframe').last().getByRole('heading', { name: 'Controls' }).waitFor();
  await page.locator('[data-testid="page-header"]').last().getByRole('button', { name: 'Back' }).click();

  await page.frameLocator('iframe').last().getByRole('link', { name: 'the bosses' }).click();
  await page.locator('[data-testid="page-header"]').last().getByText('Bosses', { exact: true }).waitFor();
  await page.frameLocator('iframe').last().getByRole('heading', { name: 'Bosses' }).waitFor();
  await page.screenshot({ path: `${SHOTS}/starter-bosses.png` });
  assert.deepEqual(starter.pageErrors(), []);
});
