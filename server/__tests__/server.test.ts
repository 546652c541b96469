/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { INERT_REFRESH_ATTRIBUTE } from '../../src/webpage/pageGuard';
import { type PreviewServer, createPreviewServer } from '../app';
import { inertRefreshes } from '../../scripts/guardPlacement';
import { withGuard } from '../documents';
import { parseEnvelope } from '../envelope';
import { expectedSignature, isSignatureValid } from '../signature';

const APP_KEY = '00000000-0000-4000-8000-000000000000';
const SIGNING_KEY = '0badc0de';
// Computed independently: HMAC-SHA1 by openssl, URL-safe Base64, "=" removed, lower-cased.
const KNOWN_SIGNATURE = 'qq6x4sjyzn7wjaj1lkcck0ksrxs';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request, so paths reach the server exactly as written (no client-side normalisation). */
function request(
  port: number,
  method: string,
  rawPath: string,
  body?: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let dist: string;
let secretOutside: string;
let server: PreviewServer;
let port: number;
let documentsPort: number;
let lines: string[];

beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-server-'));
  dist = path.join(root, 'dist');
  secretOutside = path.join(root, 'secret.txt');
  fs.writeFileSync(secretOutside, 'outside the served folder');
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'downloaded_assets/custompage_1'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/index-abc.js'), 'void 0;');
  fs.writeFileSync(path.join(dist, 'downloaded_assets/custompage_1/index.html'), '<h1>Page</h1>');
  fs.writeFileSync(
    path.join(dist, 'downloaded_assets/custompage_1/away.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=https://example.net/"></head><body>away</body></html>',
  );
  fs.writeFileSync(path.join(dist, 'downloaded_assets/custompage_1/file_1.jpg'), 'JPEGDATA');
  fs.writeFileSync(path.join(dist, 'downloaded_assets/custompage_1/latin1.html'), Buffer.from('<p>Caf\xe9', 'latin1'));
  fs.writeFileSync(path.join(dist, '.build-stamp'), 'stamp');
  fs.symlinkSync(secretOutside, path.join(dist, 'link.txt'));
  lines = [];
  server = createPreviewServer({ distDir: dist, signingKey: SIGNING_KEY, log: (l) => lines.push(l) });
  ({ port, documentsPort } = await server.listen(0));
});

afterAll(() => server.close());

beforeEach(() => {
  server.clearReceived();
  server.setSettings({ ping: null });
  lines.length = 0;
});

describe('event signature', () => {
  it('matches the known vector and is 27 lower-case characters without "="', () => {
    const s = expectedSignature(APP_KEY, '1671763760028', 'applovin', 'i', SIGNING_KEY);
    expect(s).toBe(KNOWN_SIGNATURE);
    expect(s).toMatch(/^[a-z0-9_-]{27}$/);
  });

  const valid = { a: APP_KEY, t: '1671763760028', n: 'applovin', e: 'i', _s: KNOWN_SIGNATURE };
  it.each([
    ['the request as signed', valid, true],
    ['another time', { ...valid, t: '1671763760029' }, false],
    ['another network', { ...valid, n: 'admob' }, false],
    ['another app key', { ...valid, a: APP_KEY.replace('4000', '4001') }, false],
    ['an upper-case signature', { ...valid, _s: KNOWN_SIGNATURE.toUpperCase() }, false],
    ['no signature', { a: valid.a, t: valid.t, n: valid.n, e: valid.e }, false],
  ])('%s → %s', (_name, query, expected) => {
    expect(isSignatureValid(query, SIGNING_KEY)).toBe(expected);
  });

  it('records whether a received event was signed with the deployment key, without printing the key', async () => {
    const q = `_v=3&a=${APP_KEY}&n=applovin&e=i&t=1671763760028`;
    await request(port, 'GET', `/v3/event/?${q}&_s=${KNOWN_SIGNATURE}`);
    const wrong = await request(
      port,
      'GET',
      `/v3/event/?${q}&_s=${expectedSignature(APP_KEY, '1671763760028', 'applovin', 'i', 'otherkey')}`,
    );
    expect(wrong).toMatchObject({ status: 200, body: '{}' });
    expect(server.received.map((r) => [r.type, r.signatureValid])).toEqual([
      ['event', true],
      ['event', false],
    ]);
    // A client that leaks the key into a parameter still does not get it printed.
    await request(port, 'GET', `/v3/event/?${q}&leak=${SIGNING_KEY}`);
    expect(lines.join('\n')).not.toContain(SIGNING_KEY);
    expect(lines[0]).toContain(`_s=${KNOWN_SIGNATURE}`);
  });
});

describe('static files', () => {
  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/downloaded_assets/..%2f..%2f..%2fsecret.txt'],
    ['/downloaded_assets%5c..%5c..%5csecret.txt'],
    ['/link.txt'],
  ])('refuses %s, which would leave the served folder', async (p) => {
    const answer = await request(port, 'GET', p);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toContain('outside the served folder');
  });

  it('serves the app for unknown routes and real misses under the asset folders', async () => {
    expect((await request(port, 'GET', '/custompage_1662718892_e1cdc58020')).body).toContain(
      '<div id="root"></div>',
    );
    expect((await request(port, 'GET', '/downloaded_assets/custompage_2/index.html')).status).toBe(404);
    expect((await request(port, 'GET', '/missing.png')).status).toBe(404);
    expect((await request(port, 'GET', '/.build-stamp')).status).toBe(404);
  });

  it('serves the app for a sub-document address a browser opens, but not for a missing file it loads', async () => {
    const opened = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    const doc = await request(port, 'GET', '/custompage_1662718892_e1cdc58020/other.html', undefined, opened);
    expect(doc.body).toContain('<div id="root"></div>');
    expect((await request(port, 'GET', '/custompage_1662718892_e1cdc58020/other.html')).status).toBe(404);
    expect((await request(port, 'GET', '/downloaded_assets/custompage_2/other.html', undefined, opened)).status).toBe(404);
  });

  it('gives content types, and a long cache only to the hashed bundle', async () => {
    const page = await request(port, 'GET', '/downloaded_assets/custompage_1/index.html');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    const bundle = await request(port, 'GET', '/_expo/static/js/web/index-abc.js');
    expect(bundle.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers['cache-control']).toContain('immutable');
  });
});

describe('ping', () => {
  it('answers the default settings and records the query', async () => {
    const answer = await request(port, 'GET', '/v3/ping/?_v=3&a=k&l=1&f=0&_cb=5');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ isEnabled: true, interstitialDelay: 120000 });
    expect(server.received).toEqual([
      { type: 'ping', time: expect.any(Number), query: { _v: '3', a: 'k', l: '1', f: '0', _cb: '5' } },
    ]);
  });

  it.each([
    [
      'a wrong-typed JSON body with an error status',
      { status: 503, body: { isEnabled: 'no' } },
      503,
      '{"isEnabled":"no"}',
    ],
    ['a text body sent as it is', { body: 'not json' }, 200, 'not json'],
    ['the error fault', { fault: 'error' }, 500, '{"error":"stand-in fault: internal error"}'],
  ])('%s', async (_name, ping, status, body) => {
    server.setSettings({ ping });
    expect(await request(port, 'GET', '/v3/ping/')).toMatchObject({ status, body });
  });

  it('garbage gives a 200 whose body is not JSON', async () => {
    server.setSettings({ ping: { fault: 'garbage' } });
    const answer = await request(port, 'GET', '/v3/ping/');
    expect(answer.status).toBe(200);
    expect(() => JSON.parse(answer.body)).toThrow();
  });

  it('refuse closes the connection without an answer, and the ping is still recorded', async () => {
    server.setSettings({ ping: { fault: 'refuse' } });
    await expect(request(port, 'GET', '/v3/ping/')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(server.received).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(lines).toContain('GET /v3/ping/ refused');
  });

  it('truncate promises more than it sends and ends the connection', async () => {
    server.setSettings({ ping: { fault: 'truncate' } });
    const outcome = await request(port, 'GET', '/v3/ping/').then(
      (a) => ({ cut: a.body.length < Number(a.headers['content-length']) }),
      (e: Error) => ({ cut: /aborted|ECONNRESET|hang up/.test(e.message) }),
    );
    expect(outcome.cut).toBe(true);
  });

  it('slow waits delayMs before answering', async () => {
    server.setSettings({ ping: { fault: 'slow', delayMs: 150 } });
    const started = Date.now();
    const answer = await request(port, 'GET', '/v3/ping/');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(JSON.parse(answer.body)).toEqual({ isEnabled: true, interstitialDelay: 120000 });
  });

  it('rejects settings it cannot honour and keeps the current ones', async () => {
    server.setSettings({ ping: { status: 404 } });
    const answer = await request(port, 'POST', '/__standin/settings', '{"ping": {"fault": "explode"}}');
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('ping.fault');
    expect(JSON.parse((await request(port, 'GET', '/__standin/settings')).body)).toEqual({
      ping: { status: 404 },
    });
    await request(port, 'POST', '/__standin/settings', '{"ping": {"status": null, "delayMs": 0}}');
    expect(server.settings).toEqual({ ping: { delayMs: 0 } });
  });
});

describe('received view', () => {
  it('lists by type, records analytics and crash envelopes, and clears', async () => {
    await request(port, 'GET', '/v3/ping/');
    await request(
      port,
      'POST',
      '/__standin/analytics',
      JSON.stringify({ name: 'v3-app-launch', params: {} }),
    );
    expect((await request(port, 'POST', '/__standin/analytics', '{"params": {}}')).status).toBe(400);
    const envelope = [
      JSON.stringify({ event_id: 'e1', dsn: 'https://publickey123@127.0.0.1/1' }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({
        exception: { values: [{ type: 'Error', value: 'boom' }] },
        release: 'r@1',
        user: { id: '1000001' },
      }),
      JSON.stringify({ type: 'attachment', length: 5 }),
      'a\nb\nc',
    ].join('\n');
    const posted = await request(
      port,
      'POST',
      '/api/1/envelope/?sentry_version=7&sentry_key=publickey123',
      envelope,
      {
        'Content-Type': 'text/plain;charset=UTF-8',
        Origin: 'http://localhost:8081',
      },
    );
    expect(posted.status).toBe(200);
    expect(posted.headers['access-control-allow-origin']).toBe('http://localhost:8081');

    const crash = JSON.parse((await request(port, 'GET', '/__standin/received?type=crash')).body);
    expect(crash).toEqual([
      {
        type: 'crash',
        time: expect.any(Number),
        body: [
          {
            type: 'event',
            payload: {
              exception: { values: [{ type: 'Error', value: 'boom' }] },
              release: 'r@1',
              user: { id: '1000001' },
            },
          },
          { type: 'attachment', payload: 'a\nb\nc' },
        ],
      },
    ]);
    expect(JSON.stringify(server.received) + lines.join('\n')).not.toContain('publickey123');
    const all = JSON.parse((await request(port, 'GET', '/__standin/received')).body) as { type: string }[];
    expect(all.map((r) => r.type)).toEqual(['ping', 'analytics', 'crash']);

    await request(port, 'DELETE', '/__standin/received');
    expect(JSON.parse((await request(port, 'GET', '/__standin/received')).body)).toEqual([]);
  });

  it('records what a simulated network was told about consent, and refuses anything without a network', async () => {
    const told = { network: 'AppLovin MAX', hasUserConsent: false, gdprApplies: true };
    expect((await request(port, 'POST', '/__standin/consent', JSON.stringify(told))).status).toBe(200);
    expect((await request(port, 'POST', '/__standin/consent', '{"hasUserConsent": true}')).status).toBe(400);
    expect((await request(port, 'POST', '/__standin/consent', '[1]')).status).toBe(400);
    expect((await request(port, 'GET', '/__standin/consent')).status).toBe(405);
    const consent = JSON.parse((await request(port, 'GET', '/__standin/received?type=consent')).body);
    expect(consent).toEqual([{ type: 'consent', time: expect.any(Number), body: told }]);
  });

  it('answers the envelope preflight', async () => {
    const answer = await request(port, 'OPTIONS', '/api/1/envelope/', undefined, {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-headers']).toBe('content-type');
  });

  it('refuses a broken envelope without recording it', async () => {
    expect(() =>
      parseEnvelope(Buffer.from('{"event_id":"x"}\n{"type":"attachment","length":99}\nshort')),
    ).toThrow(/shorter/);
    expect((await request(port, 'POST', '/api/1/envelope/', 'not an envelope')).status).toBe(400);
    expect(server.received).toEqual([]);
  });
});

describe('stand-in faults', () => {
  const overLimit = 'x'.repeat(1024 * 1024 + 1);

  it.each([
    ['a declared length', {}],
    ['a chunked body', { 'Transfer-Encoding': 'chunked' }],
  ])('answers 413 to a body over the limit sent with %s, and records nothing', async (_, headers) => {
    const answer = await request(port, 'POST', '/__standin/analytics', overLimit, headers);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).error).toMatch(/larger than/);
    expect(server.received).toEqual([]);
  });

  it('answers 400 to a crash envelope that is not gzip, and 413 to one that unpacks past the limit', async () => {
    const gzip = { 'Content-Encoding': 'gzip' };
    const broken = await request(port, 'POST', '/api/1/envelope/', 'not gzip at all', gzip);
    expect(broken.status).toBe(400);
    expect(broken.body).toContain('gzip');

    const header = Buffer.from('{"event_id":"x"}\n{"type":"attachment"}\n');
    const bomb = zlib.gzipSync(Buffer.concat([header, Buffer.alloc(21 * 1024 * 1024, 0x61)]));
    expect(bomb.length).toBeLessThan(1024 * 1024);
    const big = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: '/api/1/envelope/', headers: gzip, agent: false },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(bomb);
    });
    expect(big).toBe(413);

    expect(server.received).toEqual([]);
  });

  it.each([
    [2 ** 31, 400],
    [Number.MAX_SAFE_INTEGER, 400],
    [2 ** 31 - 1, 200],
  ])('ping.delayMs %d: %d', async (delayMs, status) => {
    const answer = await request(port, 'POST', '/__standin/settings', JSON.stringify({ ping: { delayMs } }));
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body).toContain('ping.delayMs');
    server.setSettings({ ping: null });
  });
});

describe("the documents' origin", () => {
  it('serves the guide documents with the guard first in their head and their refreshes inert', async () => {
    const answer = await request(
      documentsPort,
      'GET',
      '/downloaded_assets/custompage_1/away.html',
      undefined,
      {
        Host: `localhost:${documentsPort}`,
      },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toMatch(/^<!doctype html><html><head><script>\(function \(config/);
    // The guard talks to the app where the server serves it, whatever host the request names.
    expect(answer.body).toContain(`"appOrigin":"http://127.0.0.1:${port}"`);
    // Documents may frame their own files and https sites, not the app.
    expect(answer.headers['content-security-policy']).toBe("frame-src 'self' https: data: blob:; object-src 'none'");
    expect(answer.body).toContain(
      `<meta ${INERT_REFRESH_ATTRIBUTE}="refresh" content="0;url=https://example.net/">`,
    );
    expect(answer.body).not.toMatch(/\shttp-equiv="refresh"/i);
    // A document without a head gets one, guard first (left open, as the parser would open it).
    const bare = await request(documentsPort, 'GET', '/downloaded_assets/custompage_1/index.html');
    expect(bare.body).toMatch(/^<head><script>[\s\S]*<\/script><h1>Page<\/h1>$/);
    // Pictures as they are.
    expect((await request(documentsPort, 'GET', '/downloaded_assets/custompage_1/file_1.jpg')).body).toBe(
      'JPEGDATA',
    );
  });

  it('refuses a document that is not UTF-8, saying why, rather than show it with characters lost', async () => {
    const answer = await request(documentsPort, 'GET', '/downloaded_assets/custompage_1/latin1.html');
    expect(answer.status).toBe(500);
    expect(answer.body).toBe('This document cannot be shown: the document is not UTF-8 text; save it as UTF-8.');
  });

  it('serves nothing but the documents: no app, no stand-in, nothing outside the folder', async () => {
    for (const p of [
      '/',
      '/custompage_1',
      '/index.html',
      '/_expo/static/js/web/index-abc.js',
      '/v3/ping/',
      '/__standin/settings',
    ]) {
      expect([p, (await request(documentsPort, 'GET', p)).status]).toEqual([p, 404]);
    }
    expect((await request(documentsPort, 'POST', '/downloaded_assets/custompage_1/index.html')).status).toBe(
      405,
    );
    expect((await request(documentsPort, 'GET', '/downloaded_assets/..%2f..%2fsecret.txt')).status).toBe(403);
    expect(server.received).toEqual([]);
  });

  it.each([
    [
      'a referrer from the documents',
      { Referer: 'http://127.0.0.1:DOCS/downloaded_assets/custompage_1/index.html' },
    ],
    ['the documents as origin', { Origin: 'http://localhost:DOCS' }],
    ['no referrer from the same site', { 'Sec-Fetch-Site': 'same-site' }],
    // A nested sandboxed, srcdoc or data: frame has an opaque origin.
    ['an opaque origin', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
    ['an opaque origin, no fetch metadata', { Origin: 'null' }],
    ['a cross-site request naming nobody', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a cross-site request from another site', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' }],
    ['the documents, same-site, by origin', { 'Sec-Fetch-Site': 'same-site', Origin: 'http://localhost:DOCS' }],
    // DNS rebinding: a name the attacker points at this machine.
    ['an unknown host', { Host: 'evil.example' }],
    ['an unknown host with the port', { Host: 'evil.example:APP', 'Sec-Fetch-Site': 'same-origin' }],
    ["the app's port under the documents' name", { Host: 'localhost:APP' }],
  ])("refuses the stand-in to a document's request with %s", async (_, headers) => {
    const named = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v.replace('DOCS', String(documentsPort)).replace('APP', String(port)),
      ]),
    );
    expect((await request(port, 'GET', '/v3/ping/', undefined, named)).status).toBe(403);
    expect(
      (await request(port, 'POST', '/__standin/settings', '{"ping": {"fault": "refuse"}}', named)).status,
    ).toBe(403);
    expect(server.received).toEqual([]);
    expect(server.settings).toEqual({ ping: {} });
    // The app's own requests are same-origin.
    const own = { 'Sec-Fetch-Site': 'same-origin', Referer: `http://127.0.0.1:${port}/` };
    expect((await request(port, 'GET', '/v3/ping/', undefined, own)).status).toBe(200);
  });

  it.each([
    ['a tool outside a browser (no fetch metadata)', {}],
    ['the app itself', { 'Sec-Fetch-Site': 'same-origin', Origin: 'http://127.0.0.1:APP' }],
    // The crash-report address may name another port of the app's host.
    ['the app from another port of its host', { 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:APP' }],
  ])('answers %s', async (_, headers) => {
    const named = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('APP', String(port))]));
    expect((await request(port, 'GET', '/__standin/settings', undefined, named)).status).toBe(200);
    expect((await request(port, 'GET', '/v3/ping/', undefined, named)).status).toBe(200);
    server.clearReceived();
  });

  it("tells the app's page the documents' origin, a host of their own, and lets only the app frame it", async () => {
    for (const p of ['/', '/custompage_1']) {
      const page = await request(port, 'GET', p);
      expect(page.body).toBe(
        `<meta name="documents-origin" content="http://localhost:${documentsPort}"><div id="root"></div>`,
      );
      expect(page.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    }
  });

  it.each([
    ['<meta http-equiv="refresh" content="5">', `<meta ${INERT_REFRESH_ATTRIBUTE}="refresh" content="5">`],
    [
      "<META HTTP-EQUIV='Refresh' CONTENT='0; URL=x.html'>",
      `<META ${INERT_REFRESH_ATTRIBUTE}='refresh' CONTENT='0; URL=x.html'>`,
    ],
    [
      '<meta content="0;url=https://a/" http-equiv=refresh>',
      `<meta content="0;url=https://a/" ${INERT_REFRESH_ATTRIBUTE}=refresh>`,
    ],
    [
      '<meta name="x" content="a>b" http-equiv="refresh">',
      `<meta name="x" content="a>b" ${INERT_REFRESH_ATTRIBUTE}="refresh">`,
    ],
    [
      '<meta http-equiv="content-type" content="text/html">',
      '<meta http-equiv="content-type" content="text/html">',
    ],
  ])('turns %s inert', (html, expected) => {
    expect(inertRefreshes(html)).toBe(expected);
  });

  it('puts the guard before anything a document runs, and keeps its text inside the script element', () => {
    const hostile = withGuard(
      '<!-- c --><!doctype html><html lang="en"><script>evil()</script>',
      'http://127.0.0.1:1',
    );
    expect(hostile).toMatch(/^<!-- c --><!doctype html><html lang="en"><head><script>\(function/);
    expect(hostile.indexOf('evil()')).toBeGreaterThan(hostile.indexOf('</script>'));
    // An origin cannot end the script element early or change the guard.
    expect(withGuard('', 'http://a"</script>').match(/<\/script>/g)).toHaveLength(1);
  });
});
