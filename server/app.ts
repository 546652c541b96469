/**
 * The web preview server: serves the web export and stands in for the builder backend (ping, signed
 * event report), the analytics and crash-report endpoints the preview's adapters post to, and a JSON
 * view of everything received for journeys and for the author. The guide documents are served again
 * on a second port, an origin of their own (./documents). Runs in-process in the e2e harness.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { documentsHostFor, standInRefusal } from './access';
import { createSender } from './compression';
import { APP_FRAME_POLICY, answerDocument, withDocumentsOrigin } from './documents';
import { WARM_PAGE_FILE } from '../src/webpage/warmDocument';
import { EnvelopeError, parseEnvelope } from './envelope';
import {
  DEFAULT_PING_BODY,
  DEFAULT_SLOW_DELAY_MS,
  SettingsError,
  type StandInSettings,
  defaultSettings,
  mergeSettings,
} from './settings';
import { isSignatureValid } from './signature';

export type ReceivedType = 'ping' | 'event' | 'analytics' | 'crash' | 'consent';

export interface Received {
  type: ReceivedType;
  /** Milliseconds since the Unix epoch, when the request arrived. */
  time: number;
  query?: Record<string, string>;
  body?: unknown;
  signatureValid?: boolean;
}

export interface PreviewServerOptions {
  distDir: string;
  /** The deployment's signing key, to check event reports; never printed. */
  signingKey: string;
  /** Initial settings, as accepted by POST /__standin/settings. */
  settings?: unknown;
  /** One line per request; omit to stay quiet. */
  log?: (line: string) => void;
}

export interface Listening {
  port: number;
  url: string;
  /** The guide documents' origin: another host name for this machine (`localhost` for 127.0.0.1), another port. */
  documentsPort: number;
  documentsUrl: string;
}

export interface PreviewServer {
  /** Listens for the app on `port` and for its documents on `documentsPort` (port + 1; any free one for 0). */
  listen(port?: number, host?: string, documentsPort?: number): Promise<Listening>;
  close(): Promise<void>;
  /** A copy of everything received so far, oldest first. */
  readonly received: Received[];
  readonly settings: StandInSettings;
  setSettings(change: unknown): StandInSettings;
  clearReceived(): void;
}

const RECEIVED_TYPES: readonly string[] = ['ping', 'event', 'analytics', 'crash', 'consent'];
const JSON_LIMIT = 1024 * 1024;
const ENVELOPE_LIMIT = 20 * 1024 * 1024;
const ENVELOPE_PATH = /^\/api\/[^/]+\/envelope\/?$/;
/** Folders whose misses are real misses: a missing document must not come back as the app's page. */
const FILE_ONLY_PREFIXES = ['/_expo/', '/assets/', '/downloaded_assets/'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  headers: http.OutgoingHttpHeaders = {},
) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/**
 * Reads a request body up to `limit` bytes. A larger one is refused with 413; the rest of it is read
 * and dropped, so the answer reaches a client that is still sending (closing at once would reset the
 * connection under it before it reads anything).
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, `body larger than ${limit} bytes`);
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A gzip body, unpacked; the limit holds for what it unpacks to. */
function gunzip(data: Buffer, limit: number): Buffer {
  try {
    return zlib.gunzipSync(data, { maxOutputLength: limit });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' || e instanceof RangeError) {
      throw new HttpError(413, `body larger than ${limit} bytes once unpacked`);
    }
    throw new HttpError(400, 'body is not valid gzip');
  }
}

function parseJsonBody(data: Buffer): unknown {
  try {
    return JSON.parse(data.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

/** The stand-in's endpoints: what the app reports to, and the journeys' controls. */
function isStandInPath(pathname: string): boolean {
  return pathname.startsWith('/v3/') || pathname.startsWith('/api/') || pathname.startsWith('/__standin/');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '86400',
    Vary: 'Origin',
  };
}

export function createPreviewServer(options: PreviewServerOptions): PreviewServer {
  const distDir = path.resolve(options.distDir);
  const { signingKey } = options;
  const log = options.log;
  let settings = mergeSettings(defaultSettings(), options.settings ?? {});
  let received: Received[] = [];
  const pendingTimers = new Set<NodeJS.Timeout>();
  const sender = createSender();

  /** Belt and braces: nothing the server prints may carry the signing key, whatever a client sends. */
  const redact = (text: string) => (signingKey ? text.replaceAll(signingKey, '[redacted]') : text);
  const formatQuery = (query: Record<string, string>) =>
    Object.entries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');

  const record = (entry: Received) => {
    received.push(entry);
  };

  const server = http.createServer((req, res) => {
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const query = Object.fromEntries(new URLSearchParams(queryAt === -1 ? '' : rawUrl.slice(queryAt + 1)));
    let note = '';
    let refused = false;

    res.on('close', () => {
      if (!log) return;
      const status = refused ? 'refused' : res.headersSent ? String(res.statusCode) : 'no answer';
      log(redact(`${req.method} ${pathname} ${status}${note ? ` ${note}` : ''}`));
    });

    const fail = (e: unknown) => {
      if (res.headersSent || res.destroyed) return;
      // The client may still be sending a refused body: answer, then close.
      if (e instanceof HttpError && e.status === 413)
        sendJson(res, 413, { error: e.message }, { Connection: 'close' });
      else if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
      else if (e instanceof SettingsError || e instanceof EnvelopeError)
        sendJson(res, 400, { error: e.message });
      else sendJson(res, 500, { error: 'internal error' });
    };

    const allow = (...methods: string[]) => {
      if (methods.includes(req.method ?? '')) return true;
      sendJson(res, 405, { error: 'method not allowed' }, { Allow: methods.join(', ') });
      return false;
    };

    const handle = async () => {
      if (!pathname.startsWith('/')) throw new HttpError(400, 'bad request target');
      const refusal = isStandInPath(pathname) && listening ? standInRefusal(req, standInAddresses(listening)) : undefined;
      if (refusal) {
        note = refusal;
        throw new HttpError(403, 'the stand-in answers the app only');
      }

      if (pathname === '/v3/ping/' || pathname === '/v3/ping') {
        if (!allow('GET')) return;
        note = formatQuery(query);
        record({ type: 'ping', time: Date.now(), query });
        answerPing(req, res, () => {
          refused = true;
        });
        return;
      }

      if (pathname === '/v3/event/' || pathname === '/v3/event') {
        if (!allow('GET')) return;
        const signatureValid = isSignatureValid(query, signingKey);
        note = `${formatQuery(query)} signature=${signatureValid ? 'valid' : 'INVALID'}`;
        record({ type: 'event', time: Date.now(), query, signatureValid });
        sendJson(res, 200, {}, { 'Access-Control-Allow-Origin': '*' });
        return;
      }

      if (ENVELOPE_PATH.test(pathname)) {
        // The browser SDK posts cross-origin when its DSN names another port; answer its preflight.
        if (req.method === 'OPTIONS') {
          res.writeHead(204, corsHeaders(req));
          res.end();
          return;
        }
        if (!allow('POST', 'OPTIONS')) return;
        let data = await readBody(req, ENVELOPE_LIMIT);
        if (req.headers['content-encoding'] === 'gzip') data = gunzip(data, ENVELOPE_LIMIT);
        // The envelope header carries the DSN, key included; only the items are kept.
        const items = parseEnvelope(data);
        note = items.map((i) => i.type).join(',');
        record({ type: 'crash', time: Date.now(), body: items });
        sendJson(res, 200, {}, corsHeaders(req));
        return;
      }

      if (pathname === '/__standin/analytics') {
        if (req.method === 'OPTIONS') {
          res.writeHead(204, corsHeaders(req));
          res.end();
          return;
        }
        if (!allow('POST', 'OPTIONS')) return;
        const body = parseJsonBody(await readBody(req, JSON_LIMIT));
        if (
          !isRecord(body) ||
          typeof body.name !== 'string' ||
          (body.params !== undefined && !isRecord(body.params))
        ) {
          throw new HttpError(400, 'expected {"name": string, "params": object}');
        }
        note = body.name;
        record({ type: 'analytics', time: Date.now(), body });
        sendJson(res, 200, {}, corsHeaders(req));
        return;
      }

      // What a simulated ad network was told about the reader's consent.
      if (pathname === '/__standin/consent') {
        if (!allow('POST')) return;
        const body = parseJsonBody(await readBody(req, JSON_LIMIT));
        if (!isRecord(body) || typeof body.network !== 'string') throw new HttpError(400, 'expected {"network": string, ...}');
        note = body.network;
        record({ type: 'consent', time: Date.now(), body });
        sendJson(res, 200, {});
        return;
      }

      if (pathname === '/__standin/received') {
        if (!allow('GET', 'DELETE')) return;
        if (req.method === 'DELETE') {
          const count = received.length;
          received = [];
          sendJson(res, 200, { cleared: count });
          return;
        }
        const type = query.type;
        if (type !== undefined && !RECEIVED_TYPES.includes(type)) {
          throw new HttpError(400, `type: expected one of ${RECEIVED_TYPES.join(', ')}`);
        }
        sendJson(res, 200, type === undefined ? received : received.filter((r) => r.type === type));
        return;
      }

      if (pathname === '/__standin/settings') {
        if (!allow('GET', 'POST')) return;
        if (req.method === 'POST') {
          settings = mergeSettings(settings, parseJsonBody(await readBody(req, JSON_LIMIT)));
        }
        sendJson(res, 200, settings);
        return;
      }

      if (pathname.startsWith('/__standin/') || pathname.startsWith('/v3/') || pathname.startsWith('/api/')) {
        throw new HttpError(404, 'not found');
      }

      if (!allow('GET', 'HEAD')) return;
      serveStatic(req, res, pathname);
    };

    handle().catch(fail);
  });

  function answerPing(req: http.IncomingMessage, res: http.ServerResponse, markRefused: () => void) {
    const ping = settings.ping;
    if (ping.fault === 'refuse') {
      markRefused();
      req.socket.destroy();
      return;
    }
    const delay = ping.fault === 'slow' ? (ping.delayMs ?? DEFAULT_SLOW_DELAY_MS) : (ping.delayMs ?? 0);
    const answer = () => {
      if (res.destroyed || res.writableEnded) return;
      const cors = { 'Access-Control-Allow-Origin': '*' };
      if (ping.fault === 'error') {
        sendJson(res, 500, { error: 'stand-in fault: internal error' }, cors);
        return;
      }
      if (ping.fault === 'garbage') {
        const text = Buffer.from('<!doctype html><title>Gateway</title><p>This answer is not JSON.');
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': text.length,
          ...cors,
        });
        res.end(text);
        return;
      }
      const body = ping.body === undefined ? DEFAULT_PING_BODY : ping.body;
      const text = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
      let isJson = typeof body !== 'string';
      if (!isJson) {
        try {
          JSON.parse(text.toString('utf8'));
          isJson = true;
        } catch {
          isJson = false;
        }
      }
      const contentType = isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
      if (ping.fault === 'truncate') {
        const part = text.subarray(0, Math.floor(text.length / 2));
        res.writeHead(ping.status ?? 200, {
          'Content-Type': contentType,
          'Content-Length': Math.max(text.length, part.length + 1),
          ...cors,
        });
        res.write(part, () => res.socket?.end());
        return;
      }
      res.writeHead(ping.status ?? 200, {
        'Content-Type': contentType,
        'Content-Length': text.length,
        'Cache-Control': 'no-store',
        ...cors,
      });
      res.end(text);
    };
    if (delay <= 0) {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      answer();
    }, delay);
    pendingTimers.add(timer);
  }

  let realDist: string | undefined;
  const distRoot = () => {
    if (realDist === undefined) {
      try {
        realDist = fs.realpathSync(distDir);
      } catch {
        throw new HttpError(503, 'no web export to serve; run npm run build:web');
      }
    }
    return realDist;
  };

  /** Resolves a request path to a file inside dist, or undefined; refuses anything that would leave it. */
  function resolveFile(pathname: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw new HttpError(400, 'bad path encoding');
    }
    if (decoded.includes('\0')) throw new HttpError(400, 'bad path');
    const segments = decoded.split(/[/\\]+/).filter((s) => s !== '' && s !== '.');
    if (segments.includes('..')) throw new HttpError(403, 'path leaves the served folder');
    // Dot files (the build stamp among them) are not part of the site.
    if (segments.some((s) => s.startsWith('.'))) return undefined;
    const root = distRoot();
    let candidate = path.join(root, ...segments);
    let real: string;
    try {
      real = fs.realpathSync(candidate);
    } catch {
      return undefined;
    }
    if (real !== root && !real.startsWith(root + path.sep))
      throw new HttpError(403, 'path leaves the served folder');
    if (fs.statSync(real).isDirectory()) {
      candidate = path.join(real, 'index.html');
      if (!fs.existsSync(candidate)) return undefined;
      return candidate;
    }
    return real;
  }

  function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, cacheControl: string) {
    const contentType = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    sender.sendFile(req, res, file, { contentType, cacheControl });
  }

  /** The app's page, told the port its documents are on. */
  function sendIndex(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
    const documents = listening ? new URL(listening.documentsUrl).origin : '';
    const body = withDocumentsOrigin(fs.readFileSync(file, 'utf8'), documents);
    sender.sendBody(req, res, body, {
      contentType: 'text/html; charset=utf-8',
      cacheControl: 'no-cache',
      headers: { 'Content-Security-Policy': APP_FRAME_POLICY },
    });
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    const file = resolveFile(pathname);
    if (file && file === path.join(distRoot(), 'index.html')) {
      sendIndex(req, res, file);
      return;
    }
    if (file) {
      // Only the bundler's content-hashed files may be kept; everything else must be revalidated.
      const cache = pathname.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      sendFile(req, res, file, cache);
      return;
    }
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    // Every screen has an address; a sub-document's ends in its file name ("/custompage_…/other.html"),
    // so a browser opening a page (it asks for HTML) gets the app too, while a missing script or
    // picture stays a 404.
    const opensPage = /\btext\/html\b/.test(req.headers.accept ?? '');
    const isAppRoute =
      !FILE_ONLY_PREFIXES.some((p) => pathname.startsWith(p)) && (!lastSegment.includes('.') || opensPage);
    if (pathname === '/favicon.ico') {
      // The export ships no icon; an empty answer keeps every page's console free of a 404 line.
      res.writeHead(204, { 'Cache-Control': 'no-cache' });
      res.end();
      return;
    }
    const index = path.join(distRoot(), 'index.html');
    if (isAppRoute && fs.existsSync(index)) {
      sendIndex(req, res, index);
      return;
    }
    throw new HttpError(404, 'not found');
  }

  const documents = http.createServer((req, res) => {
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    res.on('close', () =>
      log?.(
        redact(`${req.method} ${pathname} ${res.headersSent ? res.statusCode : 'no answer'} (documents)`),
      ),
    );
    let answer: ReturnType<typeof answerDocument>;
    try {
      answer = answerDocument(req, pathname, {
        resolveFile,
        appOrigin: () => (listening ? new URL(listening.url).origin : ''),
        contentTypeOf: (file) =>
          CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        warmPage: () => {
          try {
            return fs.readFileSync(path.join(distDir, WARM_PAGE_FILE), 'utf8');
          } catch {
            return undefined;
          }
        },
      });
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 500;
      answer = {
        status,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: e instanceof HttpError ? e.message : 'internal error',
      };
    }
    sender.sendAnswer(req, res, answer);
  });

  let listening: Listening | undefined;
  const standInAddresses = (at: Listening) => ({
    appHosts: [new URL(at.url).host],
    documentsOrigin: new URL(at.documentsUrl).origin,
    documentsPort: at.documentsPort,
  });
  const listenOn = (target: http.Server, port: number, host: string) =>
    new Promise<number>((resolve, reject) => {
      target.once('error', reject);
      target.listen(port, host, () => {
        target.off('error', reject);
        resolve((target.address() as AddressInfo).port);
      });
    });
  const closeServer = (target: http.Server) =>
    new Promise<void>((resolve) => {
      if (!target.listening) {
        resolve();
        return;
      }
      target.close(() => resolve());
      target.closeAllConnections();
    });

  return {
    async listen(port = 0, host = '127.0.0.1', documentsPort = port === 0 ? 0 : port + 1) {
      const shownHost = host.includes(':') ? `[${host}]` : host;
      const documentsHost = documentsHostFor(host);
      const shownDocumentsHost = documentsHost.includes(':') ? `[${documentsHost}]` : documentsHost;
      const appPort = await listenOn(server, port, host);
      let docsPort: number;
      try {
        docsPort = await listenOn(documents, documentsPort, host);
      } catch (e) {
        await closeServer(server);
        throw e;
      }
      listening = {
        port: appPort,
        url: `http://${shownHost}:${appPort}/`,
        documentsPort: docsPort,
        documentsUrl: `http://${shownDocumentsHost}:${docsPort}/`,
      };
      return listening;
    },
    async close() {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      await Promise.all([closeServer(server), closeServer(documents)]);
    },
    get received() {
      return [...received];
    },
    get settings() {
      return settings;
    },
    setSettings(change: unknown) {
      settings = mergeSettings(settings, change);
      return settings;
    },
    clearReceived() {
      received = [];
    },
  };
}
