/** HMAC-SHA1 by @noble/hashes, in one module so that the web preview can fetch it as one chunk. */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

export const nobleHmacSha1 = (key: Uint8Array, message: Uint8Array): Uint8Array => hmac(sha1, key, message);
