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

test("while the ad networks start, the export's drawn first screen stands in for the launch screen, and the app replaces it", async () => {
  // Both simulated networks hang, so start-up waits out their 3 s time-outs before the app's first screen.
  const page = await preview.newPage('?adsim=applovin-hang,admob-hang');
  const during = await page.evaluate(() => ({
    cover: document.getElementById('launch-screen') !== null,
    drawn:
      document.querySelector('[data-testid="first-screen"]')?.getBoundingClientRect().height ===
      window.innerHeight,
    pictures:
      document.querySelectorAll(
        '[data-testid^="first-tile-"] img, [data-testid^="first-tile-"] [style*="background-image"]',
      ).length > 0,
    app: document.querySelectorAll('[data-testid^="tile-/"]').length,
  }));
  // Never a blank window: the tiles are there from the first paint, no cover hides them.
  assert.deepEqual(during, { cover: false, drawn: true, pictures: true, app: 0 });
  await page.screenshot({ path: '/tmp/e2e-launch-screen.png' });

  const started = Date.now();
  await page.locator('[data-testid^="tile-/"]').first().waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(
    await page.locator('[data-testid="first-screen"]').count(),
    0,
    'the drawn screen goes once the app is up',
  );
  assert.ok(Date.now() - started < 8_000, 'the app replaces it within the start time-outs');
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
