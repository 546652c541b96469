/**
 * The event report's signature, recomputed on the stand-in's side so a journey can tell whether the
 * app signed what it sent.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

const utf8 = new TextEncoder();

export function expectedSignature(
  appKey: string,
  t: string,
  n: string,
  e: string,
  signingKey: string,
): string {
  const mac = hmac(sha1, utf8.encode(signingKey), utf8.encode(`${appKey}:${t}:${n}:${e}`));
  // base64url already uses "-" and "_"; Node leaves the "=" padding off.
  return Buffer.from(mac).toString('base64url').replaceAll('=', '').toLowerCase();
}

/** Checks the request's own "_s" against its "a", "t", "n" and "e"; a missing parameter never matches. */
export function isSignatureValid(query: Readonly<Record<string, string>>, signingKey: string): boolean {
  const { a, t, n, e, _s: s } = query;
  if (a === undefined || t === undefined || n === undefined || e === undefined || s === undefined)
    return false;
  if (signingKey === '') return false;
  return expectedSignature(a, t, n, e, signingKey) === s;
}
