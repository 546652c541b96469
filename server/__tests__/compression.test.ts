/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressExport, webpCopies } from '../../scripts/precompress';
import { type PreviewServer, createPreviewServer } from '../app';
import { acceptsWebp, chooseEncoding } from '../compression';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(port: number, rawPath: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'GET', path: rawPath, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The body as the browser reads it, whatever the encoding. */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('choosing the encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['gzip;q=0, br;q=0', undefined],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
    ['image/webp;q=0', false],
    ['image/*,*/*;q=0.8', false],
    [undefined, false],
  ])('Accept %j takes WebP: %s', (header, expected) => {
    expect(acceptsWebp(header)).toBe(expected);
  });
});

describe('the preview server sends the export compressed', () => {
  const script = `${'function tile(){return "a tile";}\n'.repeat(400)}`;
  const fresh = `${'var edited = "after the build";\n'.repeat(200)}`;
  const page = `<!doctype html><html><head></head><body>${'<div class="tile">a tile</div>'.repeat(200)}<div id="root"></div></body></html>`;
  let dist: string;
  let server: PreviewServer;
  let port: number;
  let documentsPort: number;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-compression-'));
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'downloaded_assets/custompage_1'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.writeFileSync(path.join(dist, 'project.json'), JSON.stringify({ pages: Array(200).fill({ title: 'A page' }) }));
    fs.writeFileSync(path.join(dist, '_expo/static/js/web/index-abc.js'), script);
    fs.writeFileSync(path.join(dist, '_expo/static/js/web/small-abc.js'), 'void 0;');
    fs.writeFileSync(path.join(dist, 'downloaded_assets/custompage_1/index.html'), `<h1>Page</h1>${'<p>text</p>'.repeat(300)}`);
    fs.writeFileSync(path.join(dist, 'downloaded_assets/custompage_1/tile.png'), Buffer.alloc(4000, 7));
    fs.writeFileSync(path.join(dist, 'downloaded_assets/custompage_1/other.png'), Buffer.alloc(4000, 9));
    compressExport(dist);
    // A stand-in encoder: a smaller copy for one picture, a larger one for the other.
    await webpCopies(dist, ['downloaded_assets/custompage_1/tile.png', 'downloaded_assets/custompage_1/other.png'], async (input) =>
      input[0] === 7 ? Buffer.from('RIFFsmallWEBP') : Buffer.alloc(input.length + 10),
    );
    server = createPreviewServer({ distDir: dist, signingKey: 'k' });
    ({ port, documentsPort } = await server.listen(0));
  });

  afterAll(() => server.close());

  it('writes the build copies beside the files, none for the app page or a file too small to gain', () => {
    expect(fs.existsSync(path.join(dist, '_expo/static/js/web/index-abc.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(dist, '_expo/static/js/web/index-abc.js.gz'))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'project.json.br'))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'index.html.br'))).toBe(false);
    expect(fs.existsSync(path.join(dist, '_expo/static/js/web/small-abc.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(dist, 'downloaded_assets/custompage_1/tile.png.webp'))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'downloaded_assets/custompage_1/other.png.webp'))).toBe(false);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a hashed bundle asked with %j comes %s, kept for a year', async (accept, encoding) => {
    const answer = await get(port, '/_expo/static/js/web/index-abc.js', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 5);
  });

  it.each(['/', '/custompage_1', '/project.json'])('%s is revalidated: no-cache, and its validator gives a 304', async (address) => {
    const first = await get(port, address, { 'Accept-Encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBe('br');
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const again = await get(port, address, { 'Accept-Encoding': 'br', 'If-None-Match': etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip form is another representation: its own validator.
    const other = await get(port, address, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag! });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it("the app's page carries the documents' origin, compressed", async () => {
    const answer = await get(port, '/', { 'Accept-Encoding': 'gzip' });
    expect(decoded(answer)).toContain(`<meta name="documents-origin" content="http://localhost:${documentsPort}">`);
  });

  it('a file edited after the build is sent as it is now, not as its stale copy', async () => {
    const file = path.join(dist, '_expo/static/js/web/index-abc.js');
    const before = await get(port, '/_expo/static/js/web/index-abc.js', { 'Accept-Encoding': 'br' });
    fs.writeFileSync(file, fresh);
    // The copy stays older than the file, as after --watch copies an edit in.
    const old = new Date(Date.now() - 60_000);
    fs.utimesSync(`${file}.br`, old, old);
    fs.utimesSync(`${file}.gz`, old, old);
    const after = await get(port, '/_expo/static/js/web/index-abc.js', { 'Accept-Encoding': 'br' });
    expect(after.headers['content-encoding']).toBe('br');
    expect(decoded(after)).toBe(fresh);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    fs.writeFileSync(file, script);
  });

  it('a tile picture comes as its WebP copy to a browser that takes WebP, as it is to others', async () => {
    const webp = await get(port, '/downloaded_assets/custompage_1/tile.png', { Accept: 'image/avif,image/webp,*/*;q=0.8' });
    expect(webp.headers['content-type']).toBe('image/webp');
    expect(webp.body.toString()).toBe('RIFFsmallWEBP');
    expect(webp.headers.vary).toBe('Accept');
    const png = await get(port, '/downloaded_assets/custompage_1/tile.png', { Accept: 'image/png,*/*' });
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.body.length).toBe(4000);
    expect(png.headers.etag).not.toBe(webp.headers.etag);
    // No copy where WebP was not smaller.
    const other = await get(port, '/downloaded_assets/custompage_1/other.png', { Accept: 'image/webp' });
    expect(other.headers['content-type']).toBe('image/png');
  });

  it("a guide document from the documents' origin is compressed with its guard in it", async () => {
    const answer = await get(documentsPort, '/downloaded_assets/custompage_1/index.html', { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    const text = decoded(answer);
    expect(text).toContain('<h1>Page</h1>');
    expect(text.indexOf('<script>')).toBeLessThan(text.indexOf('<h1>'));
    const missing = await get(documentsPort, '/downloaded_assets/custompage_1/missing.html', { 'Accept-Encoding': 'br' });
    expect(missing.status).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
  });
});
