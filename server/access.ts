/**
 * Who may use the stand-in's endpoints (/v3/, /api/, /__standin/): the app itself, and tools on this
 * machine (curl, the journeys), never a guide document or another web page. A document is on a host of
 * its own and may hide where it comes from (no referrer, an opaque origin from a data: or sandboxed
 * frame); a web page anywhere the author browses may reach the server through a DNS name it rebinds to
 * this machine. What the browser says of a request decides:
 * - `Host` must be the address the server listens on and prints (a rebound name is not);
 * - `Origin: null` (an opaque origin: only a frame or a document without one of its own sends it);
 * - `Sec-Fetch-Site: cross-site` (the app's own requests are same-origin);
 * - `Sec-Fetch-Site: same-site` naming the documents' origin, or naming nobody (the app's crash
 *   reports may go to another port of its host, same-site, naming the app);
 * - anything naming the documents' origin or port.
 * Requests without `Sec-Fetch-Site` (tools outside a browser) pass the last three.
 */
import type http from 'node:http';

export interface StandInAddresses {
  /** `host:port` forms the app is served at, as the server prints it. */
  readonly appHosts: readonly string[];
  /** The documents' origin and port. */
  readonly documentsOrigin: string;
  readonly documentsPort: number;
}

/** Why the request may not use the stand-in (a note for the log line), or undefined when it may. */
export function standInRefusal(req: http.IncomingMessage, addresses: StandInAddresses): string | undefined {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!addresses.appHosts.includes(host)) return `for an unknown host (${host || 'none'})`;
  const origin = req.headers.origin;
  const named = [origin, req.headers.referer].filter(
    (v): v is string => typeof v === 'string' && v !== '' && v !== 'null',
  );
  const isDocuments = (value: string) => {
    try {
      const url = new URL(value);
      return url.origin === addresses.documentsOrigin || url.port === String(addresses.documentsPort);
    } catch {
      return false;
    }
  };
  if (named.some(isDocuments) || origin === 'null') return 'from a guide document';
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site') return named.length === 0 ? 'from a guide document' : `from another site (${named[0]})`;
  if (site === 'same-site' && named.length === 0) return 'from a guide document';
  return undefined;
}

/** The host a preview serves its documents on when the app is on `host`: another name for this machine. */
export function documentsHostFor(host: string): string {
  // Cookies and storage ignore ports: the documents need a host name of their own. Chromium resolves
  // "localhost" to the loopback address itself.
  if (host === '127.0.0.1' || host === '::1' || host === '[::1]') return 'localhost';
  if (host === 'localhost') return 'documents.localhost';
  return host;
}
