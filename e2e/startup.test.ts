/*
 * Checks how the exported app starts in a browser, what its preview server serves and what happens
 * when the project file is bad. One preview is shared by the tests, each of which opens its own
 * page or sends its own request. The start-up tests compare the drawn first screen with the
 * running app by test id: `first-tile-` marks the drawn tiles and `tile-/` the app's own. The last
 * test first loads the genuine project file, then derives damaged answers from it and expects each
 * to end in its own error message.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import { previewForFile } from './filePreview';
import { VIEWPORT } from './harness';

const preview = previewForFile();

test('the web preview opens at 412×915 and shows the initial route', async () => {
  const page = await preview.newPage();
  // A missing or still empty `#root` counts as length 0, so polling goes on until something is
  // drawn. The `null` fills the argument slot; the options have to come third.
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
  // All four values are read in one call, so they describe the same moment of start-up. If the
  // first screen is missing, its height is undefined and `drawn` becomes false. The `tile-/`
  // selector matches from the start of the id, so `first-tile-` elements are not counted as the
  // app's.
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

  // Counted from after the snapshot and screenshot, not from navigation. The wait below allows 15
  // s, so a start that takes 10 s gets past it and fails on the 8 s assertion with its clearer
  // message.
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

/**
 * Sends the path exactly as written. `fetch` would resolve `/../package.json` and
 * `/%2e%2e/package.json` to `/package.json` before sending, and the server would never see the
 * dots. `agent: false` gives each request its own connection.
 */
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
  // The three forms are plain dots, encoded dots and encoded slashes. The last decodes to
  // `/assets/../../package.json`: one step up leaves `assets`, the second leaves the export.
  for (const rawPath of ['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json']) {
    const answer = await rawGet(preview.url, rawPath);
    assert.equal(answer.status, 403, rawPath);
    assert.doesNotMatch(answer.body, /tessmoor-gameguide/, rawPath);
  }
});

test("the project file is requested with the page's first bytes, not bundled, and a bad answer stops at the configuration error", async (t) => {
  // A context of its own, shared by the good load and the four bad ones; `t.after` closes it even
  // when an assertion fails.
  const context = await preview.browser.newContext({ viewport: VIEWPORT });
  t.after(() => context.close());
  const good = await (await fetch(`${preview.url}project.json`)).text();
  const title = (JSON.parse(good) as { content: { drawer: { headerTitle: string } } }).content.drawer.headerTitle;

  // Requested before any script: the preload link comes first in the page.
  const order: string[] = [];
  const page = await context.newPage();
  // Must be attached before `goto`, or the earliest requests, the very ones whose order matters,
  // would be missed.
  page.on('request', (r) => order.push(new URL(r.url()).pathname));
  await page.goto(preview.url);
  await page.locator('[data-testid^="tile-/"]').first().waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(order.filter((p) => p === '/project.json').length, 1, 'fetched once: the preload answers the app');
  // With no script request at all, `findIndex` gives -1 and the comparison fails, so an empty list
  // cannot pass.
  assert.ok(order.indexOf('/project.json') < order.findIndex((p) => p.endsWith('.js')), order.join(' '));
  await page.close();
  const route = (JSON.parse(good) as { content: { initialRoute: string } }).content.initialRoute;
  // The initial route serves as a marker: it comes from the project file, so a script containing
  // it would have content bundled in.
  for (const script of new Set(order.filter((p) => p.endsWith('.js')))) {
    const body = await (await fetch(new URL(script, preview.url))).text();
    assert.ok(!body.includes(route), `${script} holds no content`);
  }

  // The tampered answer is still well-formed JSON, one character longer, so parsing alone would
  // accept it; the truncated one is cut at half its length.
  const cases: [string, (route: import('playwright-core').Route) => Promise<void>, RegExp][] = [
    ['tampered', (r) => r.fulfill({ body: good.replace(title, `${title}!`), contentType: 'application/json' }), /project\.json: changed after the build checked it/],
    ['truncated', (r) => r.fulfill({ body: good.slice(0, good.length / 2), contentType: 'application/json' }), /project\.json: not valid JSON/],
    ['missing', (r) => r.fulfill({ status: 404, body: 'not found' }), /project\.json: not served \(HTTP 404\)/],
    ['cut off by the network', (r) => r.abort('connectionreset'), /project\.json: could not be loaded/],
  ];
  for (const [name, answer, message] of cases) {
    const p = await context.newPage();
    // Installed before navigation, so the preload gets the altered answer as well.
    await p.route('**/project.json', answer);
    await p.goto(preview.url);
    await p.getByText("This app's content is invalid").waitFor({ timeout: 15_000 });
    const shown = await p.evaluate(() => ({
      text: document.getElementById('root')?.innerText ?? '',
      firstScreen: document.querySelectorAll('[data-testid="first-screen"]').length,
      tiles: document.querySelectorAll('[data-testid^="tile-/"]').length,
    }));
    assert.match(shown.text, message, name);
    assert.deepEqual([shown.firstScreen, shown.tiles], [0, 0], `${name}: nothing of the app is left or started`);
    if (name === 'tampered') await p.screenshot({ path: '/tmp/e2e-project-tampered.png' });
    await p.close();
  }
});
