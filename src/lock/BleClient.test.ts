/*
 * Exercises frame reassembly with fixed examples and with random frames, cuts and stray bytes from
 * fast-check. Frames are built by `frameOf`, split by `cut` and run through a client by `feed`;
 * the outcome is compared with `packageResponse` of the uncut frame, so the joining is tested and
 * not the decoding. A client keeps its partial frame between calls, so each property run makes its
 * own.
 */
import * as fc from 'fast-check';

import { BleClient, MAX_ANNOUNCED_LENGTH } from './BleClient';
import { generateBufferArr } from './crypto';
import { packageResponse, type LockReply } from './replies';

const R512 = 99;

/** A frame of the given total length whose length field is right and whose other bytes are arbitrary. */
function frameOf(body: Uint8Array): Uint8Array {
  const frame = Uint8Array.from(body);
  // The field counts the bytes after itself, low byte first: a 34-byte frame gets 32, 0.
  frame[0] = (frame.length - 2) & 0xff;
  frame[1] = (frame.length - 2) >> 8;
  return frame;
}

/**
 * A 30-byte frame is a bare header announcing 28, and the longest one announces exactly
 * `MAX_ANNOUNCED_LENGTH`, so both limits of an acceptable length are in the range.
 */
const validFrame = fc.uint8Array({ minLength: 30, maxLength: MAX_ANNOUNCED_LENGTH + 2 }).map(frameOf);

/** Cuts bytes into consecutive notifications at the given (unsorted, possibly repeated) points. */
function cut(bytes: Uint8Array, points: number[]): Uint8Array[] {
  // The modulo, the Set and the filter leave distinct cuts inside the frame, so no piece is empty:
  // for 34 bytes, the points 40, 6 and 34 give the single cut 6.
  const bounds = [...new Set(points.map((point) => point % bytes.length))]
    .filter((p) => p > 0)
    .sort((a, b) => a - b);
  return [0, ...bounds].map((start, index) => bytes.slice(start, bounds[index] ?? bytes.length));
}

/** Feeds notifications as the BLE manager does: each completed frame is taken and the reassembler cleared. */
function feed(client: BleClient, notifications: Uint8Array[]): (LockReply | undefined)[] {
  const replies: (LockReply | undefined)[] = [];
  for (const notification of notifications) {
    if (client.receivedData(notification)) {
      replies.push(client.dealReceiveData(R512));
      client.cleanData();
    }
  }
  return replies;
}

describe('BleClient', () => {
  const reply = frameOf(new Uint8Array(34).fill(9));

  it('completes a 34-byte reply on its second chunk, or at once when it arrives whole', () => {
    const client = new BleClient();
    expect(client.receivedData(reply.subarray(0, 20))).toBe(false);
    expect(client.dealReceiveData(R512)).toBeUndefined();
    expect(client.receivedData(reply.subarray(20))).toBe(true);
    expect(client.dealReceiveData(R512)).toEqual(packageResponse(reply));

    client.cleanData();
    expect(client.receivedData(reply)).toBe(true);
  });

  it('takes the length bytes 0x05 0x01 as 261, completing at 263 bytes', () => {
    const client = new BleClient();
    const frame = frameOf(new Uint8Array(263));
    expect([frame[0], frame[1]]).toEqual([0x05, 0x01]);
    // The second piece ends at byte 262, one short of the 261 + 2 needed, so it must not complete
    // the frame.
    const chunks = cut(frame, [20, 262]);
    expect(chunks.map((chunk) => client.receivedData(chunk))).toEqual([false, false, true]);
  });

  it('reassembles a length field split across two notifications', () => {
    const client = new BleClient();
    expect(feed(client, [reply.subarray(0, 1), reply.subarray(1)])).toHaveLength(1);
  });

  it('decodes for the R512 family only', () => {
    const client = new BleClient();
    client.receivedData(reply);
    // `dealReceiveData` leaves the frame in place, so the same frame can be asked for under
    // several types.
    expect(client.dealReceiveData(96)).toBeUndefined();
    expect(client.dealReceiveData(undefined)).toBeUndefined();
    expect(client.dealReceiveData('99')).toBeDefined();
  });

  it('reassembles any frame cut into any notifications', () => {
    fc.assert(
      fc.property(validFrame, fc.array(fc.nat(), { maxLength: 30 }), (frame, points) => {
        const client = new BleClient();
        const notifications = cut(frame, points);
        const completions = notifications.map((notification) => client.receivedData(notification));
        expect(completions).toEqual(notifications.map((_, index) => index === notifications.length - 1));
        expect(client.dealReceiveData(R512)).toEqual(packageResponse(frame));
      }),
    );
  });

  it('never throws on arbitrary notifications', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 40 }), (notifications) => {
        const client = new BleClient();
        for (const notification of notifications) {
          if (client.receivedData(notification)) client.dealReceiveData(R512);
        }
      }),
    );
  });

  describe('resynchronisation', () => {
    /** Notifications whose length field no frame can have: below a header, or beyond the bound. */
    const unstartable = fc
      .tuple(
        fc.oneof(fc.integer({ min: 0, max: 27 }), fc.integer({ min: MAX_ANNOUNCED_LENGTH + 1, max: 0xffff })),
        fc.uint8Array({ maxLength: 30 }),
      )
      .map(([length, rest]) => Uint8Array.from([length & 0xff, length >> 8, ...rest]));

    it('drops notifications that cannot start a frame and still yields the frame after them', () => {
      fc.assert(
        fc.property(
          fc.array(unstartable, { maxLength: 5 }),
          validFrame,
          fc.array(fc.nat()),
          (garbage, frame, points) => {
            // Each garbage item has both its length bytes. A lone stray byte would be kept as the
            // start of a length field; that case has its own test below.
            const frames = feed(new BleClient(), [...garbage, ...cut(frame, points)]);
            expect(frames).toEqual([packageResponse(frame)]);
          },
        ),
      );
    });

    it('discards a partial frame that the next notification would overrun and starts over with it', () => {
      fc.assert(
        fc.property(validFrame, validFrame, fc.array(fc.nat()), (lost, frame, points) => {
          const notifications = cut(frame, points);
          // With a one-byte first notification `missing` would be 0, and the "partial" frame would
          // be a whole one.
          fc.pre(notifications[0].length >= 2);
          // The partial frame keeps its length field and lacks fewer bytes than the next notification brings.
          const missing = Math.min(notifications[0].length - 1, lost.length - 2);
          // For a lost frame of 34 bytes and a first notification of 20, `missing` is min(19, 32)
          // = 19; the 15 bytes kept and the 20 new ones make 35, one too many.
          const partial = lost.subarray(0, lost.length - missing);
          expect(feed(new BleClient(), [partial, ...notifications])).toEqual([packageResponse(frame)]);
        }),
      );
    });

    describe('a reply notified after stray bytes', () => {
      /** A reply of the given total length, addressed to the phone as the lock answers it. */
      function replyOf(length: number): Uint8Array {
        const frame = frameOf(new Uint8Array(length).fill(9));
        // Bytes 6 and 7 are the destination type. Only a notification that carries the phone's
        // type there may displace a partial frame shorter than a header.
        frame.set([2, 0], 6);
        return frame;
      }
      const short = replyOf(34);
      // 257 bytes after the length field give the length bytes 0x01 0x01.
      const long = replyOf(259);

      it.each([
        ['one byte', [0x7f], short],
        ['two bytes announcing no frame', [0xff, 0xff], short],
        ['two bytes announcing a plausible frame', [40, 0], short],
        ['one byte that makes a plausible length with the next', [0x10], long],
      ])('is taken whole after %s', (_case, stray, frame) => {
        // In the last case the stray 0x10 and the long reply's first byte 0x01 would read as 16 +
        // 256 = 272, a possible length, so only the reply's own header tells the client to start
        // over.
        const notifications = [Uint8Array.from(stray), ...generateBufferArr(frame, 20)];
        expect(feed(new BleClient(), notifications)).toEqual([packageResponse(frame)]);
      });
    });

    it('drops a notification that runs past its own announced length', () => {
      const client = new BleClient();
      expect(client.receivedData(Uint8Array.from([...reply, 0]))).toBe(false);
      expect(client.receivedData(reply)).toBe(true);
    });

    it('starts afresh after cleanData, as when a connection is made or lost mid-frame', () => {
      const client = new BleClient();
      // The bytes 6 and 7 of `reply` are 9, not the phone's type, so without `cleanData` its
      // chunks would be joined to this 200-byte frame.
      client.receivedData(frameOf(new Uint8Array(200)).subarray(0, 20));
      client.cleanData();
      expect(feed(client, [reply.subarray(0, 20), reply.subarray(20)])).toHaveLength(1);
    });

    it('ignores an empty notification, also after a completed frame', () => {
      const client = new BleClient();
      expect(client.receivedData(reply)).toBe(true);
      // The client returns before its completeness test, so the frame that is still held is not
      // reported a second time.
      expect(client.receivedData(new Uint8Array(0))).toBe(false);
    });
  });
});
