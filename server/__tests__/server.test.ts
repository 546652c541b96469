/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type PreviewServer, createPreviewServer } from '../app';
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
  fs.writeFileSync(path.join(dist, '.build-stamp'), 'stamp');
  fs.symlinkSync(secretOutside, path.join(dist, 'link.txt'));
  lines = [];
  server = createPreviewServer({ distDir: dist, signingKey: SIGNING_KEY, log: (l) => lines.push(l) });
  ({ port } = await server.listen(0));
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
    expect((await request(port, 'GET', '/custompage_1662718892_e1cdc58020')).body).toBe(
      '<div id="root"></div>',
    );
    expect((await request(port, 'GET', '/downloaded_assets/custompage_2/index.html')).status).toBe(404);
    expect((await request(port, 'GET', '/missing.png')).status).toBe(404);
    expect((await request(port, 'GET', '/.build-stamp')).status).toBe(404);
  });

  it('serves the app for a sub-document address a browser opens, but not for a missing file it loads', async () => {
    const opened = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    const doc = await request(port, 'GET', '/custompage_1662718892_e1cdc58020/other.html', undefined, opened);
    expect(doc.body).toBe('<div id="root"></div>');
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
