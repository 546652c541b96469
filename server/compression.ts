/**
 * How the preview server sends what it serves, as a production host would: text compressed (brotli when
 * the browser asks for it, else gzip), pictures as their WebP copies to browsers that take WebP, and every
 * answer with a validator so a revalidation costs a 304.
 *
 * The compressed copies are made once, by the build (scripts/precompress.ts writes `<file>.br`,
 * `<file>.gz` and `<picture>.webp` beside each file). A copy is used only while it is at least as new as
 * its file: `npm start -- --watch` copies an edited file into the export in place, and the stale copy is
 * then passed over. What has no copy on disk (a file edited since the build, index.html with the documents'
 * port written in, a guide document with its guard) is compressed here, once per version of its bytes, off
 * the event loop and at a quicker setting than the build's, and kept in memory.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Files worth compressing, by extension: text, and font formats that are not compressed already. */
export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.htm',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.md',
  '.svg',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Pictures the build may give a WebP copy. */
export const WEBP_SOURCES = new Set(['.png', '.jpg', '.jpeg']);

/** Below this, a compressed answer saves less than its headers cost. */
export const MIN_COMPRESSED_SIZE = 1024;

export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
export const WEBP_SUFFIX = '.webp';

/**
 * The build's copies: the best settings, but for a very large file (a 20 MB guide document), where
 * brotli's best would take some 4 s a megabyte. What the server compresses on request is made off the
 * event loop at quicker settings (`CompressedMemo`).
 */
export function compress(data: Buffer, encoding: Encoding): Buffer {
  const large = data.length > 4 * 1024 * 1024;
  return encoding === 'br'
    ? zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: large ? 9 : zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : zlib.gzipSync(data, { level: 9 });
}

/** The q-value a header gives `token` (0 when absent or refused); `*` stands for what is not named. */
function qualityOf(header: string, token: string): number {
  let star: number | undefined;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    if (!Number.isFinite(q)) q = 0;
    if (name === token) return q;
    if (name === '*') star = q;
  }
  return star ?? 0;
}

/** The encoding to answer with: brotli where asked for, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const br = qualityOf(header, 'br');
  const gzip = qualityOf(header, 'gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

/** Whether the browser takes WebP for this request (it names it, not just a wildcard). */
export function acceptsWebp(accept: string | string[] | undefined): boolean {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  return header
    .toLowerCase()
    .split(',')
    .some((part) => {
      const [type, ...params] = part.trim().split(';');
      return type === 'image/webp' && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    });
}

const isCompressible = (file: string) => COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase());

/** A sibling copy of `file` made from its current bytes (not older than it), if there is one. */
function freshCopy(file: string, suffix: string, source: fs.Stats): { file: string; stat: fs.Stats } | undefined {
  const copy = file + suffix;
  try {
    const stat = fs.statSync(copy);
    return stat.isFile() && stat.mtimeMs >= source.mtimeMs ? { file: copy, stat } : undefined;
  } catch {
    return undefined;
  }
}

const MEMORY_LIMIT = 64 * 1024 * 1024;
/** What is compressed here, per request's first sight of the bytes, is made quickly; the build's copies take the time. */
const RUNTIME_BROTLI_QUALITY = 5;

/** Compressed bodies made here, by a digest of their bytes and the encoding; the oldest go first past the limit. */
class CompressedMemo {
  private readonly entries = new Map<string, Buffer>();
  private readonly pending = new Map<string, ((made: Buffer | undefined) => void)[]>();
  private bytes = 0;

  /**
   * Calls `done` with the body compressed, made off the event loop (zlib's thread pool) at a quality
   * that takes well under a second for a large document, so no other request waits for it; or with
   * undefined when compressing failed (the body then goes as it is).
   */
  get(data: Buffer, encoding: Encoding, digest: string, done: (made: Buffer | undefined) => void): void {
    const key = `${encoding}:${digest}`;
    const known = this.entries.get(key);
    if (known) {
      done(known);
      return;
    }
    const waiting = this.pending.get(key);
    if (waiting) {
      waiting.push(done);
      return;
    }
    this.pending.set(key, [done]);
    const finish = (error: Error | null, made: Buffer) => {
      const callbacks = this.pending.get(key) ?? [];
      this.pending.delete(key);
      if (!error) this.keep(key, made);
      for (const callback of callbacks) callback(error ? undefined : made);
    };
    if (encoding === 'br')
      zlib.brotliCompress(
        data,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: RUNTIME_BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } },
        finish,
      );
    else zlib.gzip(data, { level: 6 }, finish);
  }

  private keep(key: string, made: Buffer): void {
    this.entries.set(key, made);
    this.bytes += made.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= MEMORY_LIMIT || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}

export interface Answer {
  readonly status?: number;
  readonly contentType: string;
  readonly cacheControl: string;
  /** Further headers (kept as given). */
  readonly headers?: http.OutgoingHttpHeaders;
}

const digestOf = (data: Buffer) => crypto.createHash('sha1').update(data).digest('base64url').slice(0, 22);

const matches = (req: http.IncomingMessage, etag: string) =>
  (req.headers['if-none-match'] ?? '')
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');

function varyWith(headers: http.OutgoingHttpHeaders | undefined, name: string): string {
  const given = headers?.Vary ?? headers?.vary;
  const list = (typeof given === 'string' ? given.split(',') : []).map((v) => v.trim()).filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) list.push(name);
  return list.join(', ');
}

/** Sends what a file or a body made in memory stands for, compressed and revalidated as described at the top. */
export interface Sender {
  /** A file of the export. */
  sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, answer: Answer): void;
  /** A body made for this answer (the app's page with its documents' port, a document with its guard). */
  sendBody(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer | string, answer: Answer): void;
  /** An answer given as its status, headers and body (the documents' origin's); only a 200 is compressed. */
  sendAnswer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    answer: { status: number; headers: http.OutgoingHttpHeaders; body: Buffer | string },
  ): void;
}

export function createSender(): Sender {
  const memo = new CompressedMemo();

  function write(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    answer: Answer,
    etag: string,
    extra: http.OutgoingHttpHeaders,
    length: number,
    body: () => Buffer | fs.ReadStream,
  ) {
    const status = answer.status ?? 200;
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': answer.contentType,
      'Cache-Control': answer.cacheControl,
      'X-Content-Type-Options': 'nosniff',
      ...answer.headers,
      ...extra,
    };
    if (status === 200) headers.ETag = etag;
    if (status === 200 && matches(req, etag)) {
      delete headers['Content-Type'];
      delete headers['Content-Encoding'];
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(status, { ...headers, 'Content-Length': length });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const made = body();
    if (Buffer.isBuffer(made)) {
      res.end(made);
      return;
    }
    made.on('error', () => res.destroy());
    made.pipe(res);
  }

  return {
    sendFile(req, res, file, answer) {
      const stat = fs.statSync(file);
      const version = `${Math.floor(stat.mtimeMs).toString(36)}-${stat.size.toString(36)}`;
      const ext = path.extname(file).toLowerCase();
      if (WEBP_SOURCES.has(ext)) {
        const vary = { Vary: varyWith(answer.headers, 'Accept') };
        const webp = acceptsWebp(req.headers.accept) ? freshCopy(file, WEBP_SUFFIX, stat) : undefined;
        if (webp) {
          write(req, res, { ...answer, contentType: 'image/webp' }, `"${version}-webp"`, vary, webp.stat.size, () =>
            fs.createReadStream(webp.file),
          );
          return;
        }
        write(req, res, answer, `"${version}"`, vary, stat.size, () => fs.createReadStream(file));
        return;
      }
      if (!isCompressible(file) || stat.size < MIN_COMPRESSED_SIZE) {
        write(req, res, answer, `"${version}"`, {}, stat.size, () => fs.createReadStream(file));
        return;
      }
      const vary = { Vary: varyWith(answer.headers, 'Accept-Encoding') };
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (!encoding) {
        write(req, res, answer, `"${version}"`, vary, stat.size, () => fs.createReadStream(file));
        return;
      }
      const headers = { ...vary, 'Content-Encoding': encoding };
      const copy = freshCopy(file, SUFFIX[encoding], stat);
      if (copy) {
        write(req, res, answer, `"${version}-${encoding}"`, headers, copy.stat.size, () => fs.createReadStream(copy.file));
        return;
      }
      // No copy from the build for these bytes (the file changed since): made here, once.
      const data = fs.readFileSync(file);
      memo.get(data, encoding, digestOf(data), (made) => {
        if (res.destroyed) return;
        if (made) write(req, res, answer, `"${version}-${encoding}"`, headers, made.length, () => made);
        else write(req, res, answer, `"${version}"`, vary, data.length, () => data);
      });
    },

    sendBody(req, res, body, answer) {
      const data = typeof body === 'string' ? Buffer.from(body) : body;
      const digest = digestOf(data);
      const type = answer.contentType.toLowerCase();
      const compressible =
        data.length >= MIN_COMPRESSED_SIZE && (/^text\//.test(type) || /json|javascript|svg|xml/.test(type));
      const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
      const vary = compressible ? { Vary: varyWith(answer.headers, 'Accept-Encoding') } : {};
      if (!encoding) {
        write(req, res, answer, `"${digest}"`, vary, data.length, () => data);
        return;
      }
      memo.get(data, encoding, digest, (made) => {
        if (res.destroyed) return;
        if (made) write(req, res, answer, `"${digest}-${encoding}"`, { ...vary, 'Content-Encoding': encoding }, made.length, () => made);
        else write(req, res, answer, `"${digest}"`, vary, data.length, () => data);
      });
    },

    sendAnswer(req, res, { status, headers, body }) {
      const { 'Content-Type': contentType, 'Cache-Control': cacheControl, ...rest } = headers;
      if (status === 200 && typeof contentType === 'string') {
        this.sendBody(req, res, body, {
          contentType,
          cacheControl: typeof cacheControl === 'string' ? cacheControl : 'no-cache',
          headers: rest,
        });
        return;
      }
      const data = typeof body === 'string' ? Buffer.from(body) : body;
      res.writeHead(status, { ...headers, 'Content-Length': data.length });
      res.end(req.method === 'HEAD' ? undefined : data);
    },
  };
}
