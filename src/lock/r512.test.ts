/*
 * Runs the lock operations on a fake manager while the real builders still make the frames. Each
 * test picks the manager's answer, calls one operation and checks the recorded write or how the
 * promise settles. The cases cover command choice, payload, address, reply data, refusals,
 * passed-on errors and input rejected before a write.
 */
import type { BleDevice } from './bleDevice';
import { createR512Operations, type R512Operations } from './r512';
import { R512_CMD } from './protocolTables';
import type { LockReply } from './replies';

const LOCK: BleDevice = { devMac: 'AA:BB:CC:DD:EE:01', devId: '12345678', devType: 99, devSubType: 2 };

function reply(cmd: number, retCode = 0, dataJson?: LockReply['dataJson']): LockReply {
  // The operations look only at `retCode` and `dataJson`; the rest completes the type. A length of
  // 28 is the 30-byte header less the 2 length bytes.
  return {
    dataLen: 28,
    sid: -1,
    cmd,
    retCode,
    dDevType: 2,
    dSubType: 0,
    dAddr: 0,
    sDevType: 3,
    sSubType: 2,
    sAddr: 12345678,
    random: 0,
    callSeq: 0,
    signCode: 0,
    data: new Uint8Array(0),
    ...(dataJson && { dataJson }),
  };
}

/** A manager that answers every command with the given reply and keeps what was written. */
function writer(answer: (cmd: number) => Promise<LockReply | undefined>) {
  const written: { device: BleDevice; cmd: number; frame: number[] }[] = [];
  const bleWrite = jest.fn(async (device: BleDevice, cmd: number, chunks: readonly Uint8Array[]) => {
    // Recorded before the answer is asked for, so a write is kept even when the answer rejects.
    // Joining the chunks undoes the 20-byte split, so tests can index the frame by header offset.
    written.push({ device, cmd, frame: chunks.flatMap((chunk) => Array.from(chunk)) });
    return answer(cmd);
  });
  return { operations: createR512Operations({ bleWrite }), written };
}

const payloadOf = (frame: number[]) => frame.slice(30);
const ascii = (text: string) => Array.from(text, (letter) => letter.charCodeAt(0));

describe('r512 operations', () => {
  it.each([
    [
      'subtype 2 with SEND_OTC_NEW as a number',
      'r512SendOTC',
      2,
      R512_CMD.SEND_OTC_NEW,
      [0x05, 0xf5, 0xe5, 0xd2],
    ],
    ['other subtypes with SEND_OTC as text', 'r512SendOTC', 1, R512_CMD.SEND_OTC, ascii('00001234')],
    [
      'a pre-issued code to subtype 2 with SEND_OTC as text',
      'r512SendPreOTC',
      2,
      R512_CMD.SEND_OTC,
      ascii('00001234'),
    ],
  ] as const)('sends a one-time code to %s', async (_case, operation, devSubType, cmd, payload) => {
    const { operations, written } = writer(async (code) => reply(code));
    await operations[operation]({ device: { ...LOCK, devSubType }, OTC: '00001234' });
    expect(written).toHaveLength(1);
    expect(written[0].cmd).toBe(cmd);
    expect(written[0].frame[3]).toBe(cmd);
    // For 00001234 the numeric form is 05 F5 E5 D2, big-endian 100001234: the digits with a 1 in
    // front, which keeps the leading zeros.
    expect(payloadOf(written[0].frame)).toEqual(payload);
  });

  it("addresses the frame to the device's lock ID and succeeds with the reply's data", async () => {
    const publicKey = 'ab'.repeat(64);
    const { operations, written } = writer(async (cmd) => reply(cmd, 0, { devicePublicKey: publicKey }));
    await expect(operations.r512SetPublicKey({ device: LOCK, publicKey: '01'.repeat(64) })).resolves.toEqual({
      devicePublicKey: publicKey,
    });
    // 12345678 is 0x00BC614E, so the destination address at bytes 8 to 11 reads 4E 61 BC 00 in
    // little-endian order.
    expect(written[0].frame.slice(8, 12)).toEqual([0x4e, 0x61, 0xbc, 0x00]);
    expect(written[0].device).toBe(LOCK);
  });

  it('succeeds with empty data for a reply that carries none', async () => {
    const { operations } = writer(async (cmd) => reply(cmd));
    await expect(operations.r512SetTime({ device: LOCK, time: '240315103045' })).resolves.toEqual({});
  });

  it("fails with a refusal's retCode in decimal", async () => {
    const { operations } = writer(async (cmd) => reply(cmd, 3));
    // `toThrow` with an error object compares the message, so this pins the decimal text and not
    // the error class.
    await expect(operations.r512StartUnlock({ device: LOCK, userId: '0001', overTime: 5 })).rejects.toThrow(
      new Error('3'),
    );
  });

  it('passes on the error of the write or the time-out unchanged', async () => {
    const timeOut = new Error('client time out');
    const { operations } = writer(async () => {
      throw timeOut;
    });
    await expect(operations.r512SetLockId({ device: LOCK, lockId: '87654321' })).rejects.toBe(timeOut);
  });

  it.each([
    [
      'an empty user ID',
      (operations: R512Operations) => operations.r512StartRestore({ device: LOCK, userId: '', overTime: 5 }),
      'user ID',
    ],
    [
      'a lock ID that is not 8 digits',
      (operations: R512Operations) => operations.r512SetLockId({ device: LOCK, lockId: '1234567a' }),
      'Lock ID must be 8 digits',
    ],
  ])('refuses %s before anything is written', async (_case, operation, message) => {
    // The frame is built as an argument of `bleWrite`, so a builder that throws stops the call
    // from happening, and the async wrapper turns the throw into a rejection.
    const { operations, written } = writer(async (cmd) => reply(cmd));
    await expect(operation(operations)).rejects.toThrow(message);
    expect(written).toEqual([]);
  });
});
