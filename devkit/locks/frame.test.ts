/** @jest-environment node */
import * as fc from 'fast-check';

import { apHash } from './apHash';
import { decodeFrame, splitIntoChunks } from './frame';
import { FrameAssembler } from './frameAssembler';
import { phoneFrame } from './testing/lockLinkPhone';

/**
 * Pins the lock protocol's wire format with fixed hashes and one frame written out byte for byte,
 * then checks that FrameAssembler recovers whole frames from a cut or polluted stream. Frames
 * built by phoneFrame are split with splitIntoChunks and pushed in order, and flatMap joins what
 * each push returns. Each case starts a new assembler, since a partial frame left in its buffer
 * would carry over into the next push.
 */
const u32 = (value: number): number[] => [...new Uint8Array(new Uint32Array([value]).buffer)];

describe('apHash', () => {
  // Zero bytes still change the hash: the odd-index branch inverts its result, so after two zeros
  // it is 0xffffffff. For 01 02 it goes from 1 to 1 ^ ~0x802, which is 0xfffff7fc.
  it.each([
    [[], 0],
    [[0x01], 1],
    [[0x01, 0x02], 0xfffff7fc],
    [[0x61, 0x62, 0x63], 0x1e7896e3],
    [[0, 0, 0, 0], 0x1f03ff83],
  ])('of %j is %d', (bytes, hash) => {
    expect(apHash(new Uint8Array(bytes))).toBe(hash);
  });
});

describe('frames', () => {
  it('writes the SET_TIME frame for lock 12345678 byte for byte', () => {
    const random = 0x1a2b3c4d;
    const callSeq = 7;
    const time = [0x18, 0x03, 0x0f, 0x0a, 0x1e, 0x2d];
    const address = [0x4e, 0x61, 0xbc, 0x00];
    // The signature's input puts the payload before the random and the call sequence, whereas on
    // the wire it comes last.
    const signed = [...address, 0, 0, 0, 0, ...time, ...u32(random), ...u32(callSeq)];
    expect(signed).toHaveLength(22);
    const frame = phoneFrame(103, 12345678, time, { frameRandom: random, frameCallSeq: callSeq });
    // The length 0x22 is 34: 28 header bytes after the length field plus 6 of payload, so the
    // frame has 36 bytes.
    expect([...frame]).toEqual([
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
      ...u32(random),
      ...u32(callSeq),
      ...u32(apHash(new Uint8Array(signed))),
      ...time,
    ]);
    expect(splitIntoChunks(frame, [20]).map((chunk) => chunk.length)).toEqual([20, 16]);
  });

  it('reads back what it wrote', () => {
    // This address is above 2147483647, so a signed read would return it negative.
    const frame = decodeFrame(phoneFrame(105, 4000000000, [1, 2, 3, 4]));
    expect(frame).toMatchObject({ cmd: 105, dAddr: 4000000000, data: new Uint8Array([1, 2, 3, 4]) });
    expect(decodeFrame(new Uint8Array(29))).toBeUndefined();
  });
});

describe('FrameAssembler', () => {
  // With at most 224 payload bytes the low length byte lies between 28 and 252, which the
  // stray-byte property below relies on.
  const frameBytes = fc.uint8Array({ maxLength: 224 }).map((payload) => phoneFrame(101, 12345678, payload));

  it('reassembles frames written back to back and cut anywhere', () => {
    fc.assert(
      fc.property(
        frameBytes,
        frameBytes,
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1 }),
        (a, b, sizes) => {
          const assembler = new FrameAssembler(1000);
          const stream = new Uint8Array([...a, ...b]);
          const frames = splitIntoChunks(stream, sizes).flatMap((chunk) => assembler.push(chunk, 0));
          expect(frames).toEqual([a, b]);
        },
      ),
    );
  });

  it('drops a partial frame after a silence and bytes that cannot start a frame', () => {
    const frame = phoneFrame(103, 1, [24, 3, 15, 10, 30, 45]);
    const assembler = new FrameAssembler(1000);
    expect(assembler.push(frame.slice(0, 20), 0)).toEqual([]);
    // The 20 bytes held since time 0 are discarded because 1500 ms exceeds the 1000 ms gap.
    expect(assembler.push(frame, 1500)).toEqual([frame]);
    // A length of 5 is below the minimum of 28, so the buffer empties at once, without waiting for
    // a silence.
    expect(assembler.push(new Uint8Array([0x05, 0x00, 0xaa]), 1600)).toEqual([]);
    expect(assembler.push(frame, 1700)).toEqual([frame]);
  });

  describe('a command written after stray bytes', () => {
    const short = phoneFrame(103, 1, [24, 3, 15, 10, 30, 45]);
    // 229 payload bytes give the length bytes 0x01 0x01, so a stray byte before them reads as a plausible length.
    const long = phoneFrame(105, 1, new Uint8Array(229).fill(7));

    // The bytes 40, 0 announce a 42-byte frame and are held until the next write shows a command
    // start. In the last case 0x10 and 0x01 give 272, a possible length, so just that same check
    // can expose the stray byte.
    it.each([
      ['one byte', [0x7f], short],
      ['two bytes announcing no frame', [0xff, 0xff], short],
      ['two bytes announcing a plausible frame', [40, 0], short],
      ['one byte that makes a plausible length with the next', [0x10], long],
    ])('is taken whole after %s', (_case, stray, frame) => {
      const assembler = new FrameAssembler(1000);
      const frames = [new Uint8Array(stray), ...splitIntoChunks(frame, [20])].flatMap((chunk) =>
        assembler.push(chunk, 0),
      );
      expect(frames).toEqual([frame]);
    });

    // A second byte of 3 or more makes a length field far above any frame's, as random noise mostly does.
    const strayOf = (length: number) =>
      fc
        .tuple(
          fc.integer({ min: 0, max: 255 }),
          fc.integer({ min: 3, max: 255 }),
          fc.uint8Array({ minLength: Math.max(length - 2, 0), maxLength: Math.max(length - 2, 0) }),
        )
        .map(([first, second, rest]) => new Uint8Array([first, second, ...rest]).slice(0, length));

    it.each(Array.from({ length: 20 }, (_, index) => index + 1))(
      'is taken whole after a stray write of length %i, whatever the sizes of its writes',
      (strayLength) => {
        fc.assert(
          fc.property(
            frameBytes,
            strayOf(strayLength),
            frameBytes,
            fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1 }),
            (before, stray, after, sizes) => {
              const assembler = new FrameAssembler(1000);
              const writes = [before, stray, ...splitIntoChunks(after, sizes)];
              // Writes may be too short to show the device type. A single stray byte is then
              // exposed by the length: the low byte after it becomes the high one, giving at least
              // 28 * 256 = 7168, above the limit of 540.
              expect(writes.flatMap((write) => assembler.push(write, 0))).toEqual([before, after]);
            },
          ),
        );
      },
    );
  });
});
