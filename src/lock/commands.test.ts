/*
 * Checks the byte layout of the frames that the command builders produce, without a BLE
 * connection. Each builder takes a target plus its own fields and returns the chunks to be
 * written; the tests join these again and look at the header, the payload or the chunk lengths.
 * One SET_TIME frame is compared in full, and the other commands are checked by size, code,
 * address and payload rules. The last groups check that bad input makes a builder throw instead of
 * returning chunks.
 */
import { settings } from '../config';
import { APHash } from './crypto';
import {
  replyCloseCode,
  replyOTC,
  sendNewOTC,
  sendOTC,
  setCommkey,
  setLockId,
  setOTCKey,
  setPublicKey,
  setTime,
  startRestore,
  startUnlock,
} from './commands';

const target = { devAddr: '12345678', devType: 99 };
const join = (chunks: Uint8Array[]) => Buffer.concat(chunks);
/**
 * The payload starts at byte 30, after the fixed header. Spreading into a plain array lets
 * `toEqual` compare it with array literals, which a Buffer would not equal.
 */
const payloadOf = (chunks: Uint8Array[]) => [...join(chunks).subarray(30)];
/**
 * `>>> 0` turns a negative 32-bit value into its unsigned form, since `writeUInt32LE` throws on
 * negative numbers.
 */
const le32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return [...bytes];
};
/**
 * `length` counts bytes, so the text has twice as many characters. Different seeds give fields
 * different content, so two fields in swapped places would show up.
 */
const hexOf = (length: number, seed: number) =>
  Buffer.from(Array.from({ length }, (_, index) => (index * 7 + seed) & 0xff)).toString('hex');

describe('SET_TIME frame for the lock 12345678', () => {
  it('matches the reference frame byte by byte and is written as 20 + 16 bytes', () => {
    const chunks = setTime({ ...target, time: '240315103045' });
    // Each pair of decimal digits becomes one byte: 24, 03, 15, 10, 30, 45.
    const payload = [0x18, 0x03, 0x0f, 0x0a, 0x1e, 0x2d];
    // 12345678 is 0x00BC614E, written with the low byte first.
    const address = [0x4e, 0x61, 0xbc, 0x00];
    // The hash input is not the frame's own order: the payload comes before the two settings
    // values, while in the frame it follows them and the signature.
    const signature = APHash([
      ...address,
      ...le32(0),
      ...payload,
      ...le32(settings.frameRandom),
      ...le32(settings.frameCallSeq),
    ]);
    // The first two bytes hold 0x0022 = 34, the 36 bytes of the frame less the length field
    // itself.
    expect([...join(chunks)]).toEqual([
      0x22,
      0x00,
      0xff,
      0x67,
      0x00,
      0x00,
      0x03,
      0x02,
      ...address,
      0x02,
      0x00,
      0x00,
      0x00,
      0x00,
      0x00,
      ...le32(settings.frameRandom),
      ...le32(settings.frameCallSeq),
      ...le32(signature),
      ...payload,
    ]);
    expect(chunks.map((chunk) => chunk.length)).toEqual([20, 16]);
  });
});

describe('frame sizes', () => {
  const commkeyArgs = {
    ...target,
    commkey: hexOf(128, 1),
    kcv: hexOf(16, 2),
    oldKcv: hexOf(16, 3),
    sign: hexOf(64, 4),
  };
  // Sizes follow from the 30-byte header plus the payload, cut every 20 bytes. UPDATE_COMMKEY
  // carries 128 + 16 + 16 + 64 = 224 bytes, so 254 in all: twelve full chunks and one of 14.
  it.each([
    ['SET_LOCK_ID', 96, () => setLockId({ ...target, lockId: '87654321' }), [20, 14]],
    [
      'EXCHANGE_COMMKEY',
      97,
      () => setPublicKey({ ...target, publicKey: hexOf(64, 0) }),
      [20, 20, 20, 20, 14],
    ],
    ['UPDATE_COMMKEY', 98, () => setCommkey(commkeyArgs), [...Array(12).fill(20), 14]],
    [
      'UPDATE_OTC_KEY',
      99,
      () => setOTCKey({ ...target, OTCKey: hexOf(16, 5), kcv: hexOf(16, 6), ver: 3 }),
      [20, 20, 20, 6],
    ],
    ['UNLOCK', 101, () => startUnlock({ ...target, userId: '10010001', overTime: 5 }), [20, 19]],
    ['RESTORE', 104, () => startRestore({ ...target, userId: '10010001', overTime: 5 }), [20, 19]],
    ['SEND_OTC', 102, () => sendOTC({ ...target, OTC: '00001234' }), [20, 18]],
    ['SEND_OTC_NEW', 105, () => sendNewOTC({ ...target, OTC: '00001234' }), [20, 14]],
    ['SET_TIME', 103, () => setTime({ ...target, time: '240315103045' }), [20, 16]],
    ['APPLY_OTC acknowledgement', 112, () => replyOTC(target), [20, 14]],
    ['SEND_CLOSE_CODE acknowledgement', 113, () => replyCloseCode(target), [20, 14]],
  ])('%s carries code %i in chunks of %j', (_name, code, build, sizes) => {
    const chunks = build();
    const frame = join(chunks);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(frame[3]).toBe(code);
    expect(frame.readUInt16LE(0)).toBe(frame.length - 2);
    // The address is decimal text turned into a number, not hex digits or ASCII.
    expect(frame.readUInt32LE(8)).toBe(12345678);
  });
});

describe('payloads', () => {
  it.each([
    ['four characters twice', '1234', '12341234'],
    ['eight characters as they are', '10010001', '10010001'],
    ['a longer ID cut at the field end', '1001000199', '10010001'],
  ])('fills the 8-byte user ID of UNLOCK and RESTORE with %s', (_name, userId, expected) => {
    for (const build of [startUnlock, startRestore]) {
      expect(payloadOf(build({ ...target, userId, overTime: 5 }))).toEqual([
        ...Buffer.from(expected, 'ascii'),
        5,
      ]);
    }
  });

  it('sends an OTC as a number plus 10^8, big-endian, with SEND_OTC_NEW and as ASCII with SEND_OTC', () => {
    // 1234 + 100000000 = 100001234, which is 0x05F5E5D2; the leading zeros of the code do not
    // survive as digits.
    expect(payloadOf(sendNewOTC({ ...target, OTC: '00001234' }))).toEqual([0x05, 0xf5, 0xe5, 0xd2]);
    expect(payloadOf(sendOTC({ ...target, OTC: '00001234' }))).toEqual([...Buffer.from('00001234', 'ascii')]);
  });

  it('sends a lock ID and a key version as signed 32-bit little-endian numbers', () => {
    expect(payloadOf(setLockId({ ...target, lockId: '12345678' }))).toEqual([0x4e, 0x61, 0xbc, 0x00]);
    expect(payloadOf(setLockId({ ...target, lockId: '00000002' }))).toEqual([0x02, 0x00, 0x00, 0x00]);
    // The one-byte key and check value are each repeated to fill 16 bytes, so the version starts
    // at 32. 258 is 0x0102, hence 2, 1, 0, 0.
    expect(payloadOf(setOTCKey({ ...target, OTCKey: 'aa', kcv: 'bb', ver: '258' })).slice(32)).toEqual([
      2, 1, 0, 0,
    ]);
  });

  it('writes an OTC of SEND_OTC_NEW that is not a number as 0', () => {
    // These bytes are 10^8 alone: the offset is still added to the 0.
    expect(payloadOf(sendNewOTC({ ...target, OTC: 'abcd' }))).toEqual([0x05, 0xf5, 0xe1, 0x00]);
  });

  it('lays out UPDATE_COMMKEY as commkey, kcv, old kcv and signature, repeating short hex values', () => {
    const payload = payloadOf(
      setCommkey({ ...target, commkey: 'A1b2', kcv: hexOf(16, 2), oldKcv: '07', sign: hexOf(64, 4) }),
    );
    // The two bytes A1 B2 repeat 64 times, and upper and lower case hex digits read alike.
    expect(payload.slice(0, 128)).toEqual(
      Array.from({ length: 128 }, (_, index) => (index % 2 ? 0xb2 : 0xa1)),
    );
    expect(Buffer.from(payload.slice(128, 144)).toString('hex')).toBe(hexOf(16, 2));
    expect(payload.slice(144, 160)).toEqual(Array(16).fill(7));
    expect(Buffer.from(payload.slice(160)).toString('hex')).toBe(hexOf(64, 4));
  });

  it('acknowledges with four zero bytes', () => {
    expect(payloadOf(replyOTC(target))).toEqual([0, 0, 0, 0]);
    expect(payloadOf(replyCloseCode(target))).toEqual([0, 0, 0, 0]);
  });
});

describe('refused lock IDs', () => {
  // Many rows are exactly eight characters long, so a length check alone would let them through,
  // and `Number` would accept some, such as the signed and the padded ones.
  it.each([
    ['a decimal fraction', '1234.567'],
    ['a letter', '1234567a'],
    ['a minus sign', '-1234567'],
    ['a plus sign', '+1234567'],
    ['a leading blank', ' 1234567'],
    ['a trailing blank', '1234567 '],
    ['seven digits', '1234567'],
    ['nine digits', '123456789'],
    ['an exponent', '1234e567'],
    ['full-width digits', '１２３４５６７８'],
    ['blanks only', '        '],
    ['nothing', ''],
  ])('refuses a lock ID with %s', (_name, lockId) => {
    // An Error object makes `toThrow` compare the whole message, whereas the patterns in the next
    // group match only a part of it.
    expect(() => setLockId({ ...target, lockId })).toThrow(new Error('Lock ID must be 8 digits'));
  });
});

describe('refused commands', () => {
  it.each([
    ['an empty user ID', () => startUnlock({ ...target, userId: '', overTime: 5 }), /user ID is empty/],
    ['an empty OTC', () => sendOTC({ ...target, OTC: '' }), /one-time code is empty/],
    ['an empty new-style OTC', () => sendNewOTC({ ...target, OTC: '' }), /one-time code is empty/],
    ['an empty public key', () => setPublicKey({ ...target, publicKey: '' }), /public key is empty/],
    ['malformed hex', () => setPublicKey({ ...target, publicKey: 'abc' }), /public key is not hexadecimal/],
    [
      'an empty old kcv',
      () => setCommkey({ ...target, commkey: 'aa', kcv: 'bb', oldKcv: '', sign: 'cc' }),
      /old key check value is empty/,
    ],
    ['an empty time', () => setTime({ ...target, time: '' }), /time is empty/],
    ['a time that is not 12 digits', () => setTime({ ...target, time: '2403151030' }), /12 digits/],
  ])('refuses %s with an error before building a frame', (_name, build, message) => {
    // `build` is handed over uncalled so that `expect` can catch the throw, which must be
    // synchronous: a rejected promise would not satisfy this check.
    expect(build).toThrow(message);
  });
});
