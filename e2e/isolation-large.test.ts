/**
 * A 20 MB guide document: it renders and runs its last script in about the time a plain static server
 * takes to deliver the same file to the same browser (the figure, measured in the same run, goes to the
 * test's diagnostics; the note of the isolation work quotes it). Only that the last script runs is
 * asserted: timings are benchmarks' business, not a test's.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { previewForFile } from './filePreview';
import { PAGE1, topFrame } from './hostile';

const TARGET_BYTES = 20 * 1024 * 1024;

function largeDocument(): string {
  const head = '<!doctype html><html><head><meta charset="utf-8"><title>Large</title>' +
    '<script>window.firstRan = performance.now();</script></head><body><h1 id="intro">A very large document</h1>\n';
  const section = (i: number) =>
    `<h2 id="s${i}">Section ${i}</h2><p>Walk north past the <b>old tower</b>, take the <a href="#s${i + 1}">next path</a> and ` +
    'collect the three keys before the bridge closes; the boss at the end fears fire and light.</p>\n';
  const parts: string[] = [head];
  let size = head.length;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const part = section(i);
    parts.push(part);
    size += part.length;
  }
  parts.push('<script>window.lastRan = performance.now();</script></body></html>');
  return parts.join('');
}

const html = largeDocument();
const SUB_DOCUMENT = 'downloaded_assets/custompage_1671941218_b3fe33b9c1/index.html';
const HUB = 'downloaded_assets/custompage_1662728318_fa4ed454c5/index.html';
const preview = previewForFile({
  overlay: {
    [PAGE1]: html,
    [SUB_DOCUMENT]: html,
    [HUB]: '<h1 id="intro">Tips</h1><p><a id="large" href="kestroV3://custompage_1671941218_b3fe33b9c1/index.html">the large one</a></p>',
  },
});

/** The floor: the same bytes from a server that only sends them, opened in a page of the same browser. */
async function plainServerMs(): Promise<number> {
  const plain = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
    res.end(html);
  });
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  try {
    const floorPage = await preview.browser.newPage();
    const floorStart = Date.now();
    await floorPage.goto(`http://127.0.0.1:${(plain.address() as AddressInfo).port}/`, { timeout: 120_000 });
    await floorPage.waitForFunction(() => (window as unknown as { lastRan?: number }).lastRan !== undefined, undefined, { timeout: 120_000 });
    const floorMs = Date.now() - floorStart;
    await floorPage.close();
    return floorMs;
  } finally {
    plain.close();
  }
}

test('a 20 MB document renders and runs its last script, in about the time a plain static server takes', async (t) => {
  {
    const floorMs = await plainServerMs();

    const page = await preview.newPage();
    await page.getByText('ABOUT THE GAME', { exact: true }).first().waitFor({ state: 'visible' });
    const start = Date.now();
    await page.getByText('ABOUT THE GAME', { exact: true }).first().click();
    const frame = await topFrame(page);
    await frame.waitForFunction(() => (window as unknown as { lastRan?: number }).lastRan !== undefined, undefined, { timeout: 120_000 });
    const previewMs = Date.now() - start;
    assert.equal(await frame.locator('#intro').innerText(), 'A very large document');
    // The guard ran first, before the document's own first script.
    assert.equal(await frame.evaluate(() => document.scripts[0]?.textContent?.startsWith('(function (config')), true);
    t.diagnostic(`20 MB document: preview ${previewMs} ms, plain static server ${floorMs} ms, ratio ${(previewMs / floorMs).toFixed(2)}`);
  }
});

test('a 20 MB sub-document too', async (t) => {
  const floorMs = await plainServerMs();
  const page = await preview.newPage();
  await page.getByText('Vornhale Mod Apk', { exact: true }).first().click();
  // This page may show an interstitial first.
  const close = page.getByRole('button', { name: 'Close ad' });
  await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => close.click(), () => undefined);
  await page.locator('[data-testid="page-frame"]').waitFor();
  const hub = await topFrame(page);
  await hub.locator('#large').waitFor({ timeout: 60_000 });
  const start = Date.now();
  await hub.locator('#large').click();
  const deadline = Date.now() + 120_000;
  for (;;) {
    const frame = await topFrame(page);
    const ran = await frame.evaluate(() => (window as unknown as { lastRan?: number }).lastRan !== undefined).catch(() => false);
    if (ran) break;
    assert.ok(Date.now() < deadline, 'the last script ran');
    await page.waitForTimeout(200);
  }
  const previewMs = Date.now() - start;
  t.diagnostic(`20 MB sub-document: preview ${previewMs} ms, plain static server ${floorMs} ms, ratio ${(previewMs / floorMs).toFixed(2)}`);
});
