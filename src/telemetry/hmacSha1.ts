/** HMAC-SHA1 on phones: @noble/hashes (Hermes has no Web Crypto). */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

export function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  return Promise.resolve(hmac(sha1, key, message));
}
