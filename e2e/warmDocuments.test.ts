/**
 * The documents' origin's warm page: the build's page, made from the guide documents' text styles, is
 * what the origin answers, and once the app is idle it holds exactly one frame of it, out of sight.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from '../scripts/project';
import { WARM_DOCUMENT_PATH, WARM_DOCUMENT_POLICY, WARM_PAGE_FILE } from '../src/webpage/warmDocument';
import { pagesPerJourney, previewForFile } from './filePreview';

const preview = previewForFile();
const openPage = pagesPerJourney(preview);

/** The sample guide's stack, as its documents' `font` shorthand names it. */
const GUIDE_STACK = 'Roboto,"Noto Sans","Segoe UI",system-ui,-apple-system,sans-serif';

test('the documents’ origin answers the built page: only inline text styles, nothing to run or fetch', async () => {
  const answer = await fetch(new URL(WARM_DOCUMENT_PATH, preview.documentsUrl));
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('content-security-policy'), WARM_DOCUMENT_POLICY);
  const body = await answer.text();
  assert.equal(body, fs.readFileSync(path.join(ROOT, 'dist', WARM_PAGE_FILE), 'utf8'));
  assert.doesNotMatch(body, /<script|<link|@font-face|url\(/i);
  const spans = [...body.matchAll(/<span style="([^"]*)">/g)].map((m) => m[1]!.replace(/&quot;/g, '"'));
  assert.ok(spans.length > 20, `${spans.length} lines`);
  // The sample document's heading (27px, 700) and its small capitals line (13px, 600) are among them.
  for (const style of [
    'font-size:27px;font-weight:700;font-style:normal',
    'font-size:13px;font-weight:600;font-style:normal',
  ])
    assert.ok(spans.includes(`font-family:${GUIDE_STACK};${style}`), style);
});

test('once the app is idle it holds one warm frame of that page, out of sight, which stays one after a page is opened', async () => {
  const page = await openPage();
  const warmUrl = new URL(WARM_DOCUMENT_PATH, preview.documentsUrl).href;
  const warmFrames = () => page.frames().filter((frame) => frame.url() === warmUrl);
  for (let i = 0; i < 200 && warmFrames().length === 0; i++) await page.waitForTimeout(100);
  const [frame, ...more] = warmFrames();
  assert.ok(frame, 'a warm frame once the app is idle');
  assert.equal(more.length, 0, 'one warm frame');
  // Out of sight and out of the app's own DOM queries (a closed shadow root holds it).
  const placed = await (
    await frame.frameElement()
  ).evaluate((element) => {
    const host = (element.getRootNode() as ShadowRoot).host;
    const box = host.getBoundingClientRect();
    return {
      onScreen:
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.top < innerHeight &&
        box.width * box.height > 1,
      hidden: host.getAttribute('aria-hidden') === 'true',
      queried: Array.from(document.querySelectorAll('iframe')).includes(element as HTMLIFrameElement),
    };
  });
  assert.deepEqual(placed, { onScreen: false, hidden: true, queried: false });
  // Its document is the built page, laid out in the documents' origin.
  await frame.waitForLoadState('load');
  const built = fs.readFileSync(path.join(ROOT, 'dist', WARM_PAGE_FILE), 'utf8');
  assert.equal(await frame.locator('span').count(), built.match(/<span /g)!.length);
  assert.equal(
    await frame
      .locator('span')
      .first()
      .evaluate((span) => getComputedStyle(span).fontFamily.replace(/, /g, ',')),
    GUIDE_STACK,
  );

  await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
  await page.getByTestId('page-frame').waitFor();
  const documentFrame = () =>
    page.frames().find((f) => f.url().includes('/custompage_1662718892_e1cdc58020/'));
  for (let i = 0; i < 100 && !documentFrame(); i++) await page.waitForTimeout(100);
  assert.ok(documentFrame(), 'the tapped page’s document is in a frame');
  assert.equal(warmFrames().length, 1, 'still one warm frame');
  assert.deepEqual(preview.pageErrors(), []);
});
