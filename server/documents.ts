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
import { WARM_DOCUMENT, WARM_DOCUMENT_PATH, WARM_DOCUMENT_POLICY } from '../src/webpage/warmDocument';

export const DOCUMENT_PREFIXES = ['/assets/', '/downloaded_assets/'];

/** The meta the server puts into the app's index.html: the origin the documents are served from. */
const DOCUMENTS_ORIGIN_META = 'documents-origin';

/** The app's pages may be framed by the preview's own desktop shell (the app's origin) only. */
export const APP_FRAME_POLICY = "frame-ancestors 'self'";

/**
 * A document may frame its own origin's files and sites on https (videos, maps), never the app's origin
 * (http on this machine): no second app inside a document, no app to click through.
 */
const DOCUMENT_POLICY = "frame-src 'self' https: data: blob:; object-src 'none'";

/** The guard's source for a document served to the app at `appOrigin`. */
function frameGuard(appOrigin: string): string {
  return pageGuardSource({ bridge: 'frame', appOrigin }).replace(/<\/(script)/gi, '<\\/$1');
}

/** The document with the guard as the first script it runs and its refreshes inert. */
export function withGuard(html: string, appOrigin: string): string {
  return placeGuard(inertRefreshes(html), frameGuard(appOrigin));
}

/** index.html of the export with the documents' origin, so the app knows where its documents are. */
export function withDocumentsOrigin(html: string, origin: string): string {
  const meta = `<meta name="${DOCUMENTS_ORIGIN_META}" content="${origin}">`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  return meta + html;
}

export interface DocumentsDeps {
  /** The file a request path names inside the export, or undefined; throws for paths that leave it. */
  resolveFile(pathname: string): string | undefined;
  /** The app's origin: the guard only talks to the app's window. */
  appOrigin(): string;
  contentTypeOf(file: string): string;
  /** The export's warm-up page (../src/webpage/warmDocument), when the build wrote one. */
  warmPage?(): string | undefined;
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
  if (pathname === WARM_DOCUMENT_PATH) {
    return {
      status: 200,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': WARM_DOCUMENT_POLICY,
      },
      body: deps.warmPage?.() ?? WARM_DOCUMENT,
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
  const guarded = guardDocument(fs.readFileSync(file), frameGuard(deps.appOrigin()));
  if ('refused' in guarded) {
    // Shown in the frame, where the author looks: a document the phones would not get either.
    return {
      status: 500,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' },
      body: `This document cannot be shown: ${guarded.refused}.`,
    };
  }
  return { status: 200, headers: { ...headers, 'Content-Security-Policy': DOCUMENT_POLICY }, body: guarded.html };
}
