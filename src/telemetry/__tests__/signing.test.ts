import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { webcrypto } from 'node:crypto';

import { hmacSha1 as browserHmac } from '../hmacSha1.web';
import * as nobleModule from '../nobleHmacSha1';
import { base64UrlNoPad, signEvent } from '../signing';

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const text = (s: string) => utf8ToBytes(s);

const nodeSubtle = webcrypto.subtle as SubtleCrypto;

/** The browser's HMAC, with Node's Web Crypto standing for the browser's (none: a page over plain http). */
function inBrowser(subtle: SubtleCrypto | undefined) {
  return async (key: Uint8Array, message: Uint8Array) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: { subtle }, configurable: true });
    try {
      return await browserHmac(key, message, async () => nobleModule);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  };
}

describe.each([
  ['phones (@noble/hashes)', async (key: Uint8Array, message: Uint8Array) => nobleModule.nobleHmacSha1(key, message)],
  ['the browser (Web Crypto)', inBrowser(nodeSubtle)],
  ['the browser without Web Crypto (the fetched @noble/hashes chunk)', inBrowser(undefined)],
])('HMAC-SHA1 on %s', (_where, hmacSha1) => {
  // RFC 2202, section 3.
  test.each([
    ['1', bytes(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['2', text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['3', bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      '4',
      Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      bytes(50, 0xcd),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    ['5', bytes(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [
      '6',
      bytes(80, 0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      '7',
      bytes(80, 0xaa),
      text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('RFC 2202 test case %s', async (_case, key, message, digest) => {
    expect(bytesToHex(await hmacSha1(key, message))).toBe(digest);
  });
});

describe('URL-safe Base64 without padding', () => {
  test.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[0x4d, 0x61, 0x6e, 0x4d], 'TWFuTQ'],
  ])('%j → %s', (input, expected) => {
    expect(base64UrlNoPad(Uint8Array.from(input))).toBe(expected);
  });
});

describe('event signature', () => {
  const appKey = '00000000-0000-4000-8000-000000000000';
  const t = '1671763760028';
  const key = '0badc0de';

  test('a known request gives its fixed "_s": 27 characters, lower case, no "="', async () => {
    const s = await signEvent(appKey, t, 'applovin', 'i', key);
    expect(s).toBe('qq6x4sjyzn7wjaj1lkcck0ksrxs');
    expect(s).toHaveLength(27);
    expect(s).toMatch(/^[a-z0-9_-]+$/);
  });

  type Args = [string, string, string, string, string];
  test.each<[string, Args]>([
    ['appKey', ['00000000-0000-4000-8000-000000000001', t, 'applovin', 'i', key]],
    ['t', [appKey, '1671763760029', 'applovin', 'i', key]],
    ['n', [appKey, t, 'applovim', 'i', key]],
    ['e', [appKey, t, 'applovin', 'j', key]],
    ['signing key', [appKey, t, 'applovin', 'i', '0badc0df']],
  ])('changing %s changes "_s"', async (_what, args) => {
    expect(await signEvent(...args)).not.toBe(await signEvent(appKey, t, 'applovin', 'i', key));
  });

  test('the message and the key are taken as UTF-8', async () => {
    expect(await signEvent(appKey, t, 'applovin', 'i', 'schlüssel')).toBe('lsr2wre9mnfsmci7mv80brg0rse');
    expect(await signEvent('ä', '1', 'n', 'e', key)).toBe('vifo_uwak4fhebb67yeqijz7hnk');
  });
});
