/*
 * Checks the lock's hash, cipher, key-derivation, chunking, padding, text and random helpers.
 * Expected values come from fixed vectors or from Node's crypto module, which shares no code with
 * the noble libraries behind the helpers. Key tests rebuild the 32-byte block from the same
 * settings the helpers read, so they hold for whatever values are deployed. The random tests share
 * one mocked platform source, which has to be given an implementation before each draw.
 */
import { createCipheriv, createHash, randomFillSync } from 'crypto';
import { getRandomValues } from 'expo-crypto';

import { settings } from '../config';
import {
  AES128DEncrypt,
  AES128Encrypt,
  APHash,
  encryptCommKey,
  generateBufferArr,
  generateTotal,
  getCommkey,
  random,
  randomBytes,
  SHA1,
  stringToByte,
} from './crypto';

// Jest hoists this call above the imports, so modules that load expo-crypto receive the mock. The
// bare mock fills nothing in; the random tests supply its behaviour.
jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn() }));

const mockedGetRandomValues = jest.mocked(getRandomValues);

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const ascii = (text: string) => Uint8Array.from(Buffer.from(text, 'ascii'));

/** AES-128-ECB without padding from Node's OpenSSL, as an independent reference. */
function referenceEncrypt(plain: Uint8Array, key: Uint8Array): string {
  // ECB takes no IV, hence null. With padding left on, Node would append a 16-byte block to
  // whole-block input and the hex would be 32 digits too long. With it off, final() throws on a
  // partial block, so callers pass multiples of 16 bytes.
  const cipher = createCipheriv('aes-128-ecb', key, null).setAutoPadding(false);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex');
}

const referenceSha1 = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest();

describe('APHash', () => {
  // Even and odd positions mix differently. For 0x01 0x02 the first step gives 1; the second gives
  // 1 ^ ~(0x800 ^ 0x02) = 1 ^ 0xfffff7fd = 0xfffff7fc, which is negative as a signed number until
  // the final unsigned shift.
  it.each([
    ['empty input', [], 0],
    ['one byte 0x01', [0x01], 1],
    ['bytes 0x01 0x02', [0x01, 0x02], 0xfffff7fc],
    ['abc', [0x61, 0x62, 0x63], 0x1e7896e3],
    ['four zero bytes', [0, 0, 0, 0], 0x1f03ff83],
  ])('of %s is the published value', (_name, bytes, expected) => {
    expect(APHash(bytes)).toBe(expected);
    expect(APHash(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('generateBufferArr', () => {
  it.each([
    [40, [20, 20]],
    [41, [20, 20, 1]],
    [19, [19]],
    [20, [20]],
    [0, []],
  ])('cuts %i bytes into chunks of %j', (length, sizes) => {
    // Every byte differs from the others, so a swapped, repeated or dropped chunk shows up when
    // the chunks are joined again.
    const frame = Uint8Array.from({ length }, (_, index) => index);
    const chunks = generateBufferArr(frame, 20);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(Buffer.concat(chunks)).toEqual(Buffer.from(frame));
  });

  // Sizes 0 and -1 would never move the offset past the end. 1.5 would cut uneven chunks of 1 and
  // 2 bytes, and NaN would stop after one empty chunk.
  it.each([0, -1, 1.5, Number.NaN])('refuses the chunk size %p instead of looping', (size) => {
    expect(() => generateBufferArr([1, 2, 3], size)).toThrow(RangeError);
  });
});

describe('AES-128 block cipher', () => {
  const fipsKey = hex('000102030405060708090a0b0c0d0e0f');
  const fipsPlain = hex('00112233445566778899aabbccddeeff');
  const key = ascii('0123456789abcdef');

  it('matches the FIPS-197 known answer for one block', () => {
    expect(AES128Encrypt(fipsPlain, fipsKey)).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
  });

  it('enciphers whole blocks only: 20 bytes give the same 32 digits as their first 16', () => {
    const twenty = Uint8Array.from({ length: 20 }, (_, index) => index);
    // The remainder 20 % 16 = 4 is dropped before enciphering. Fifteen bytes hold no whole block,
    // so the result is empty text rather than an error.
    expect(AES128Encrypt(twenty, fipsKey)).toBe(AES128Encrypt(twenty.subarray(0, 16), fipsKey));
    expect(AES128Encrypt(twenty.subarray(0, 15), fipsKey)).toBe('');
  });

  it('takes text as its UTF-8 bytes', () => {
    const text = 'Schlüssel für Tür';
    // The 17 characters take 20 UTF-8 bytes, since each ü takes two. The reference gets the first
    // 16 because it refuses a partial block.
    expect(AES128Encrypt(text, key)).toBe(referenceEncrypt(Buffer.from(text, 'utf8').subarray(0, 16), key));
  });

  it('deciphers two blocks followed by two filler bytes into the two blocks of text', () => {
    const plain = 'Two blocks here, exactly 32 byte';
    const cipher = hex(referenceEncrypt(ascii(plain), key));
    // 34 bytes leave a remainder of 2, so the filler is cut off before deciphering.
    expect(AES128DEncrypt([...cipher, 0, 0], key)).toBe(plain);
  });

  it('reads deciphered bytes that are not UTF-8 without failing', () => {
    // This block deciphers to 00 11 22 up to ff, whose upper half is malformed UTF-8 and becomes
    // U+FFFD.
    expect(AES128DEncrypt(hex('69c4e0d86a7b0430d8cdb78070b4c55a'), fipsKey)).toContain('\ufffd');
  });

  it('takes a signed byte list as the same key as its unsigned bytes', () => {
    const unsignedKey = hex('f0e1d2c3b4a5968778695a4b3c2d1e0f');
    // For example 0xf0 is 240 and becomes -16, which must count as the same byte.
    const signedKey = Array.from(unsignedKey, (byte) => (byte > 127 ? byte - 256 : byte));
    expect(AES128Encrypt(fipsPlain, signedKey)).toBe(AES128Encrypt(fipsPlain, unsignedKey));
  });

  // 24 and 32 bytes are valid for AES-192 and AES-256, so the helper's own length check has to
  // refuse them.
  it.each([0, 15, 17, 24, 32])('refuses a key of %i bytes in both directions', (length) => {
    const wrongKey = new Uint8Array(length);
    expect(() => AES128Encrypt(fipsPlain, wrongKey)).toThrow(RangeError);
    expect(() => AES128DEncrypt(fipsPlain, wrongKey)).toThrow(RangeError);
  });
});

describe('SHA1', () => {
  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
  ])('of %p is the FIPS 180-1 digest in lower case', (text, digest) => {
    expect(SHA1(text)).toBe(digest);
    expect(SHA1(ascii(text))).toBe(digest);
  });

  it('hashes text as UTF-8', () => {
    expect(SHA1('锁é')).toBe(referenceSha1(Buffer.from('锁é', 'utf8')).toString('hex'));
  });
});

describe('communication-key helpers', () => {
  // Mirrors the hashed layout: 8 bytes in front, 8 in the middle, 16 at the tail. The order
  // matters, because swapped parts give another key.
  const commKeyBlock = (front: Uint8Array, middle: string, tail: Uint8Array) =>
    Buffer.concat([front, ascii(middle), tail]);

  it('derives the key from the device value, part A and part B', () => {
    const expected = referenceSha1(
      commKeyBlock(ascii('R5120001'), settings.commKeyPartA, ascii(settings.commKeyPartB)),
    );
    // SHA-1 gives 20 bytes; the key is the first 16, or 32 hex digits.
    expect(getCommkey('R5120001')).toBe(expected.subarray(0, 16).toString('hex'));
  });

  it('repeats a short device value and cuts a long one at 8 bytes', () => {
    // Byte n is taken from position n % 3, so abc fills the 8 places as abcabcab.
    expect(getCommkey('abc')).toBe(getCommkey('abcabcab'));
    expect(getCommkey([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])).toBe(getCommkey([1, 2, 3, 4, 5, 6, 7, 8]));
  });

  it('refuses an empty device value instead of looping', () => {
    // With no bytes to repeat, index % 0 is NaN and the device part of the block would stay zero,
    // giving one key for every empty value.
    expect(() => getCommkey('')).toThrow(RangeError);
  });

  it('enciphers the data under the key derived from part C, part A and the given key', () => {
    const keyHex = '00112233445566778899aabbccddeeff';
    const dataHex = '3243f6a8885a308d313198a2e03707343243f6a8885a308d313198a2e0370734';
    const cipherKey = referenceSha1(
      commKeyBlock(ascii(settings.commKeyPartC), settings.commKeyPartA, hex(keyHex)),
    );
    expect(encryptCommKey(dataHex, keyHex)).toBe(referenceEncrypt(hex(dataHex), cipherKey.subarray(0, 16)));
    expect(encryptCommKey(dataHex.toUpperCase(), keyHex.toUpperCase())).toBe(encryptCommKey(dataHex, keyHex));
  });

  // Each row spoils one argument and keeps the other valid, so the error can only come from the
  // named fault.
  it.each([
    ['a key of 15 bytes', '00', '00112233445566778899aabbccddee'],
    ['a key of 17 bytes', '00', '00112233445566778899aabbccddeeff00'],
    ['key text that is not hex', '00', 'zz112233445566778899aabbccddeeff'],
    ['data of an odd number of digits', '001', '00112233445566778899aabbccddeeff'],
  ])('refuses %s', (_name, dataHex, keyHex) => {
    expect(() => encryptCommKey(dataHex, keyHex)).toThrow(RangeError);
  });
});

describe('generateTotal', () => {
  // The total is (floor(length / 4096) + 1) * 4096. An exact 4096 therefore gains a whole extra
  // block, and 999,423 gives 244 * 4096 = 999,424, the largest total under the limit.
  it.each([
    [0, 4096],
    [1, 4096],
    [4095, 4096],
    [4096, 8192],
    [999_423, 999_424],
  ])('pads %i bytes with 0xFF to %i', (length, total) => {
    const padded = generateTotal(new Uint8Array(length).fill(0x5a));
    expect(padded.length).toBe(total);
    expect(padded.subarray(0, length).every((byte) => byte === 0x5a)).toBe(true);
    expect(padded.subarray(length).every((byte) => byte === 0xff)).toBe(true);
  });

  it('refuses input whose padded length would pass 1,000,000 bytes', () => {
    // One byte more than the last accepted length needs 245 * 4096 = 1,003,520 bytes.
    expect(() => generateTotal(new Uint8Array(999_424))).toThrow(RangeError);
  });
});

describe('stringToByte', () => {
  it.each([
    ['an ASCII letter', 'A', [0x41]],
    ['NUL', '\u0000', [0x00]],
    ['the last one-byte unit', '\u007f', [0x7f]],
    ['a two-byte unit', 'é', [0xc3, 0xa9]],
    ['the last two-byte unit', '\u07ff', [0xdf, 0xbf]],
    ['the first three-byte unit', '\u0800', [0xe0, 0xa0, 0x80]],
    ['a CJK character', '锁', [0xe9, 0x94, 0x81]],
    ['a surrogate pair, each half on its own', '😀', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
  ])('encodes %s', (_name, text, bytes) => {
    expect(stringToByte(text)).toEqual(bytes);
  });
});

describe('random helpers', () => {
  beforeEach(() => {
    // Clears the recorded calls, so the call count in the redraw test starts at zero.
    mockedGetRandomValues.mockClear();
    mockedGetRandomValues.mockImplementation((target) => randomFillSync(target as Uint8Array));
  });
  it('draws bytes from the platform source', () => {
    mockedGetRandomValues.mockImplementationOnce((target) => (target as Uint8Array).fill(7));
    expect(randomBytes(5)).toEqual(Uint8Array.of(7, 7, 7, 7, 7));
    expect(randomBytes(0)).toEqual(new Uint8Array(0));
  });

  it('gives min when the range holds one value', () => {
    for (let draw = 0; draw < 20; draw += 1) expect(random(3, 4)).toBe(3);
  });

  it('stays within min inclusive and max exclusive, reaching both ends', () => {
    const seen = new Set(Array.from({ length: 400 }, () => random(-2, 3)));
    // The numeric comparator is needed because the default sort compares as text and puts -1
    // before -2.
    expect([...seen].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2]);
  });

  it('redraws a value above the last whole multiple of the range, so none is favoured', () => {
    // The range is 3 and 2^32 % 3 is 1, so the limit is 4,294,967,295. Four 0xff bytes equal that
    // limit and are redrawn; the next draw is 4, and 10 + 4 % 3 = 11.
    mockedGetRandomValues
      .mockImplementationOnce((target) => (target as Uint8Array).fill(0xff))
      .mockImplementationOnce((target) => Object.assign(target, [0, 0, 0, 4]));
    expect(random(10, 13)).toBe(11);
    expect(mockedGetRandomValues).toHaveBeenCalledTimes(2);
  });

  // In turn: an empty range, a reversed one, a fraction, and a range wider than one 32-bit draw
  // can cover.
  it.each([
    [4, 4],
    [5, 4],
    [1.5, 3],
    [0, 2 ** 32 + 1],
  ])('refuses min %p and max %p', (min, max) => {
    expect(() => random(min, max)).toThrow(RangeError);
  });
});
