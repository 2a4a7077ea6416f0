/*
 * Checks the base64 and hex forms of bytes: random arrays are encoded, compared with Node's Buffer
 * and decoded back, while malformed text must give null.
 */
import * as fc from 'fast-check';

import { base64ToBytes, bytesToBase64 } from './base64';
import { bytesToHex, hexToBytesOrNull } from './hex';

describe('byte codecs at the BLE boundary', () => {
  it('encodes base64 as the standard alphabet with padding, and decodes it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64ToBytes(text)).toEqual(bytes);
      }),
    );
  });

  // The first text fails on a letter outside the alphabet. The other two leave a single letter
  // once the padding is cut, and its six bits cannot fill a byte.
  it.each(['YWJj$', 'Y', 'Y==='])('gives nothing for the malformed base64 %p', (text) => {
    expect(base64ToBytes(text)).toBeNull();
  });

  it('carries bytes as lower-case hex and refuses malformed hex', () => {
    expect(bytesToHex(Uint8Array.of(0x0a, 0xff))).toBe('0aff');
    expect(hexToBytesOrNull('0AfF')).toEqual(Uint8Array.of(0x0a, 0xff));
    expect(hexToBytesOrNull('abc')).toBeNull();
    expect(hexToBytesOrNull('zz')).toBeNull();
  });
});
