/**
 * The guide documents' own origin: a second listener of the preview server that serves only the files
 * under /assets/ and /downloaded_assets/ of the export, each HTML document with the page guard first in
 * its head and its refresh meta turned inert (the browser gives a script no chance to stop one). The app
 * shows these documents in a frame sandboxed without same-origin access, so nothing they run reaches the
 * app's window, DOM or storage, nor the stand-in's endpoints.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { INERT_REFRESH_ATTRIBUTE, pageGuardSource } from '../src/webpage/pageGuard';

export const DOCUMENT_PREFIXES = ['/assets/', '/downloaded_assets/'];

/** The meta the server puts into the app's index.html: the port the documents are served on. */
export const DOCUMENTS_PORT_META = 'documents-port';

const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

/** The host name a request was addressed to (no port), when it is a plain one. */
export function hostNameOf(hostHeader: string | undefined): string | undefined {
  if (!hostHeader) return undefined;
  const name = hostHeader.startsWith('[')
    ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
    : hostHeader.replace(/:\d*$/, '');
  return HOST_NAME.test(name) ? name : undefined;
}

const META_TAG = /<meta\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const REFRESH = /(\s)http-equiv(\s*=\s*)(["']?)\s*refresh\s*\3(?=[\s/>])/i;

/** Turns every <meta http-equiv="refresh"> inert: the guard asks the app for its address instead. */
export function inertRefreshes(html: string): string {
  return html.replace(META_TAG, (tag) => tag.replace(REFRESH, `$1${INERT_REFRESH_ATTRIBUTE}$2$3refresh$3`));
}

/** The document with the guard as the first thing in its head (a head is made when it has none). */
export function withGuard(html: string, appOrigin: string): string {
  const script = `<script>${pageGuardSource({ bridge: 'frame', appOrigin }).replace(/<\/(script)/gi, '<\\/$1')}</script>`;
  const body = inertRefreshes(html);
  const head = /<head\b(?:[^>"']|"[^"]*"|'[^']*')*>/i.exec(body);
  if (head)
    return body.slice(0, head.index + head[0].length) + script + body.slice(head.index + head[0].length);
  // No head tag: the parser opens the head at the first element; the guard must come before any of it.
  const lead =
    /^(?:\uFEFF)?(?:\s|<!--[\s\S]*?-->|<!doctype[^>]*>|<html\b(?:[^>"']|"[^"]*"|'[^']*')*>)*/i.exec(body);
  const at = lead ? lead[0].length : 0;
  return body.slice(0, at) + `<head>${script}</head>` + body.slice(at);
}

/** index.html of the export with the documents' port, so the app knows where its documents are. */
export function withDocumentsPort(html: string, port: number): string {
  const meta = `<meta name="${DOCUMENTS_PORT_META}" content="${port}">`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  return meta + html;
}

export interface DocumentsDeps {
  /** The file a request path names inside the export, or undefined; throws for paths that leave it. */
  resolveFile(pathname: string): string | undefined;
  /** The app's port: the guard only talks to the app's window. */
  appPort(): number;
  contentTypeOf(file: string): string;
}

/**
 * Answers a request to the documents' origin. Returns the status and body to send; the caller writes
 * them (and logs them as the app's server does).
 */
export function answerDocument(
  req: http.IncomingMessage,
  pathname: string,
  deps: DocumentsDeps,
): { status: number; headers: http.OutgoingHttpHeaders; body: Buffer | string } {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return {
      status: 405,
      headers: { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' },
      body: 'method not allowed',
    };
  }
  const file = DOCUMENT_PREFIXES.some((p) => pathname.startsWith(p)) ? deps.resolveFile(pathname) : undefined;
  if (!file)
    return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'not found' };
  const type = deps.contentTypeOf(file);
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': type,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const ext = path.extname(file).toLowerCase();
  if (ext !== '.html' && ext !== '.htm') return { status: 200, headers, body: fs.readFileSync(file) };
  const host = hostNameOf(req.headers.host) ?? '127.0.0.1';
  return {
    status: 200,
    headers,
    body: withGuard(fs.readFileSync(file, 'utf8'), `http://${host}:${deps.appPort()}`),
  };
}
