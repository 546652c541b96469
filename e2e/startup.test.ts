import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { type Preview, VIEWPORT, startPreview } from './harness';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

test('the web preview opens at 412×915 and shows the initial route', async () => {
  const page = await preview.newPage();
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
    null,
    { timeout: 15_000 },
  );
  assert.deepEqual(await page.evaluate(() => [window.innerWidth, window.innerHeight]), [
    VIEWPORT.width,
    VIEWPORT.height,
  ]);
  await page.screenshot({ path: '/tmp/e2e-startup.png' });
  assert.deepEqual(preview.pageErrors(), []);
});

test('the launch screen covers the window while the ad networks start, and goes once the dashboard is drawn', async () => {
  // Both simulated networks hang, so start-up waits out their 3 s time-outs before the first screen.
  const page = await preview.newPage('?adsim=applovin-hang,admob-hang');
  const during = await page.evaluate(() => {
    const cover = document.getElementById('launch-screen');
    return {
      background: cover ? getComputedStyle(cover).backgroundColor : null,
      covers: cover ? cover.getBoundingClientRect().height === window.innerHeight : false,
      text: (document.getElementById('root')?.innerText ?? '').trim(),
    };
  });
  assert.deepEqual(during, { background: 'rgb(0, 0, 0)', covers: true, text: '' });
  await page.screenshot({ path: '/tmp/e2e-launch-screen.png' });

  const started = Date.now();
  await page.waitForFunction(() => document.getElementById('launch-screen') === null, null, {
    timeout: 15_000,
  });
  const text = await page.evaluate(() => (document.getElementById('root')?.innerText ?? '').trim());
  assert.ok(text.length > 0, 'the dashboard is drawn when the launch screen goes');
  assert.ok(Date.now() - started < 8_000, 'the launch screen never outlasts the start time-outs');
  assert.deepEqual(preview.pageErrors(), []);
});

function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

test('the preview server refuses paths that leave the export', async () => {
  for (const rawPath of ['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json']) {
    const answer = await rawGet(preview.url, rawPath);
    assert.equal(answer.status, 403, rawPath);
    assert.doesNotMatch(answer.body, /tessmoor-gameguide/, rawPath);
  }
});
