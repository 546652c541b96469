/**
 * HMAC-SHA1 in the browser: its own Web Crypto, so no hashing code is part of the app's script. Web
 * Crypto exists in secure contexts only (https, localhost); a preview opened over plain http from another
 * machine fetches @noble/hashes as a chunk of its own instead.
 */
export async function hmacSha1(
  key: Uint8Array,
  message: Uint8Array,
  // Tests hand the chunk in: their module loader cannot fetch one.
  loadNoble: () => Promise<typeof import('./nobleHmacSha1')> = () => import('./nobleHmacSha1'),
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    const { nobleHmacSha1 } = await loadNoble();
    return nobleHmacSha1(key, message);
  }
  const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as BufferSource));
}
