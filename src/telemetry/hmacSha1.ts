/** HMAC-SHA1 on phones: @noble/hashes (Hermes has no Web Crypto). */
import { nobleHmacSha1 } from './nobleHmacSha1';

export function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  return Promise.resolve(nobleHmacSha1(key, message));
}
