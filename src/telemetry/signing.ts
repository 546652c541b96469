/**
 * The event report's signature: HMAC-SHA1 of "appKey:t:n:e" under the signing key, URL-safe Base64
 * without padding, lower-cased. The backend recomputes it from the request's own parameters.
 */
import { hmacSha1 } from './hmacSha1';

const URL_SAFE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** URL-safe Base64 ("-" and "_"), without "=" padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += URL_SAFE_ALPHABET[(n >> 18) & 63]! + URL_SAFE_ALPHABET[(n >> 12) & 63]!;
    if (b1 !== undefined) out += URL_SAFE_ALPHABET[(n >> 6) & 63]!;
    if (b2 !== undefined) out += URL_SAFE_ALPHABET[n & 63]!;
  }
  return out;
}

/** The "_s" value for an event report with time `t`, network `n` and event code `e`. */
export async function signEvent(appKey: string, t: string, n: string, e: string, signingKey: string): Promise<string> {
  const digest = await hmacSha1(utf8(signingKey), utf8(`${appKey}:${t}:${n}:${e}`));
  // Padding is never produced here; removing it anyway keeps the wire value free of "=" whatever the encoder.
  return encodeURIComponent(base64UrlNoPad(digest).replace(/=/g, '')).toLowerCase();
}
