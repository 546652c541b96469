/**
 * The guide documents' own origin: a second listener of the preview server that serves only the files
 * under /assets/ and /downloaded_assets/ of the export, each HTML document with the page guard as the
 * first script it runs and its refresh meta turned inert, the browser giving a script no chance to stop
 * one (../scripts/guardPlacement, which the phone build uses too). The app shows these documents in a
 * sandboxed frame of their own origin, so nothing they run reaches the app's window, DOM or storage,
 * nor the stand-in's endpoints.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { guardDocument, inertRefreshes, placeGuard } from '../scripts/guardPlacement';
import { pageGuardSource } from '../src/webpage/pageGuard';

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

/** The guard's source for a document served to the app at `appOrigin`. */
function frameGuard(appOrigin: string): string {
  return pageGuardSource({ bridge: 'frame', appOrigin }).replace(/<\/(script)/gi, '<\\/$1');
}

/** The document with the guard as the first script it runs and its refreshes inert. */
export function withGuard(html: string, appOrigin: string): string {
  return placeGuard(inertRefreshes(html), frameGuard(appOrigin));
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
  const guarded = guardDocument(fs.readFileSync(file), frameGuard(`http://${host}:${deps.appPort()}`));
  if ('refused' in guarded) {
    // Shown in the frame, where the author looks: a document the phones would not get either.
    return {
      status: 500,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' },
      body: `This document cannot be shown: ${guarded.refused}.`,
    };
  }
  return { status: 200, headers, body: guarded.html };
}
