/*
 * Pins the byte layouts that the decoders read, for reply frames and for advertisements. Input is
 * written through Node's `Buffer` or as literal arrays instead of with the app's own frame
 * builder, so a mistake shared by builder and decoder would still show. Table cases fix exact
 * results, including data cut short, and generated bytes check that neither decoder throws,
 * whatever the length.
 */
import * as fc from 'fast-check';

import { decodesRepliesOf, deviceBroadCastData, packageResponse } from './replies';

/** A frame written field by field, as a lock would send it. */
function lockFrame(cmd: number, data: number[], retCode = 0): Buffer {
  const frame = Buffer.alloc(30 + data.length);
  // The length field leaves out its own two bytes: two data bytes give a 32-byte frame and a
  // length of 30.
  frame.writeUInt16LE(28 + data.length, 0);
  frame.writeUInt8(0x7f, 2);
  frame.writeUInt8(cmd, 3);
  frame.writeInt16LE(retCode, 4);
  frame.writeUInt8(2, 6);
  // The top bit is set so that signed and unsigned reads differ: 0xFE must come back as -2, while
  // 0xFFFFFFFE in the address below must stay positive.
  frame.writeUInt8(0xfe, 7);
  frame.writeUInt32LE(0xfffffffe, 8);
  frame.writeUInt8(3, 12);
  frame.writeUInt8(2, 13);
  frame.writeUInt32LE(12345678, 14);
  frame.writeUInt32LE(0x80000001, 18);
  frame.writeUInt32LE(7, 22);
  frame.writeUInt32LE(0xdeadbeef, 26);
  Buffer.from(data).copy(frame, 30);
  return frame;
}

const ascii = (text: string) => [...Buffer.from(text, 'ascii')];
/**
 * Stepping by 13 modulo 256 repeats no value within 256 bytes, so a wrong offset shows up in the
 * hex.
 */
const bytes = (length: number, seed = 0) => Array.from({ length }, (_, index) => (index * 13 + seed) & 0xff);

describe('packageResponse', () => {
  it('reads the header little-endian, small fields signed and addresses and words unsigned', () => {
    expect(packageResponse(lockFrame(101, [1, 2]))).toEqual({
      dataLen: 30,
      sid: 127,
      cmd: 101,
      retCode: 0,
      dDevType: 2,
      dSubType: -2,
      dAddr: 0xfffffffe,
      sDevType: 3,
      sSubType: 2,
      sAddr: 12345678,
      random: 0x80000001,
      callSeq: 7,
      signCode: 0xdeadbeef,
      data: Uint8Array.from([1, 2]),
    });
  });

  it.each([
    ['SET_LOCK_ID', 96, bytes(8, 0xa0), { commkey: Buffer.from(bytes(8, 0xa0)).toString('hex') }],
    ['EXCHANGE_COMMKEY', 97, bytes(64, 1), { devicePublicKey: Buffer.from(bytes(64, 1)).toString('hex') }],
    ['APPLY_OTC', 112, ascii('123456780100070008'), { random: '12345678', OTCVer: '01' }],
    ['SEND_CLOSE_CODE at 6.2 V', 113, [62, ...ascii('87654321')], { voltage: 6.2, closeCode: '87654321' }],
    ['SEND_CLOSE_CODE at 20 V', 113, [200, ...ascii('00000001')], { voltage: 20, closeCode: '00000001' }],
    ['APPLY_OTC cut short after the challenge', 112, ascii('123456780'), { random: '12345678' }],
    ['SEND_CLOSE_CODE with the voltage alone', 113, [62], { voltage: 6.2 }],
  ])('decodes the data of %s', (_name, cmd, data, dataJson) => {
    // Fields are cut by position: 123456780100070008 gives the challenge 12345678 from bytes 0 to
    // 7 and the version 01 from bytes 8 and 9, and the rest is ignored. With nine bytes the
    // version is incomplete and left out.
    expect(packageResponse(lockFrame(cmd, data))?.dataJson).toEqual(dataJson);
  });

  it.each([
    ['a refusal of a decoded command', 112, 5],
    ['a command whose reply carries no data', 101, 0],
    ['an unknown command', 50, 0],
  ])('gives no decoded data for %s', (_name, cmd, retCode) => {
    const reply = packageResponse(lockFrame(cmd, ascii('123456780100070008'), retCode));
    expect(reply).toEqual(expect.objectContaining({ cmd, retCode }));
    expect(reply).not.toHaveProperty('dataJson');
  });

  it('gives nothing for bytes shorter than a header', () => {
    expect(packageResponse(lockFrame(101, []).subarray(0, 29))).toBeUndefined();
  });

  it('never throws on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 120 }), (frame) => {
        packageResponse(frame);
      }),
    );
  });
});

describe('decodesRepliesOf', () => {
  it.each([
    [99, true],
    ['99', true],
    [96, false],
    [undefined, false],
  ])('for device type %p is %p', (devType, expected) => {
    expect(decodesRepliesOf(devType)).toBe(expected);
  });
});

describe('deviceBroadCastData', () => {
  /** A type-99 advertisement: lock ID 12345678, closing code 12345678, 6.2 V, 2024-03-15 10:30:45. */
  function r512Advertisement(state: number): number[] {
    // The lock ID at byte 3 is little-endian and the closing code at byte 12 big-endian, so the
    // same 12345678 appears in opposite byte orders. Byte 16 is not decoded, and the seconds at
    // index 22 make 23 bytes in all.
    return [
      99,
      2,
      state,
      0x4e,
      0x61,
      0xbc,
      0x00,
      0x78,
      0x56,
      0x34,
      0x12,
      62,
      0x00,
      0xbc,
      0x61,
      0x4e,
      0xee,
      24,
      3,
      15,
      10,
      30,
      45,
    ];
  }

  it.each([2, 3])('gives the battery, closing code and clock of a lock in state %i', (state) => {
    expect(deviceBroadCastData(r512Advertisement(state))).toEqual({
      devType: 99,
      devSubType: 2,
      devCMD: state,
      devId: 12345678,
      signCode: 0x12345678,
      voltage: 6.2,
      closeCode: 12345678,
      year: 24,
      mouth: 3,
      day: 15,
      hours: 10,
      minutes: 30,
      seconds: 45,
    });
  });

  it('gives only type, subtype, state, lock ID and signature outside the two connectable states', () => {
    // The battery, code and clock bytes are present here too; the state alone keeps them out of
    // the record.
    expect(deviceBroadCastData(r512Advertisement(1))).toEqual({
      devType: 99,
      devSubType: 2,
      devCMD: 1,
      devId: 12345678,
      signCode: 0x12345678,
    });
  });

  it('reads the lock ID 266 from the bytes 0x0A 0x01 0x00 0x00', () => {
    const data = r512Advertisement(1);
    data.splice(3, 4, 0x0a, 0x01, 0x00, 0x00);
    expect(deviceBroadCastData(data)?.devId).toBe(266);
  });

  it('leaves the seconds out of a 22-byte advertisement and gives the type alone for 21 bytes', () => {
    // Indexes 0 to 21 remain, so the minutes are the last byte and the seconds are gone; with one
    // byte less the decoder reports only the type.
    const record = deviceBroadCastData(r512Advertisement(3).slice(0, 22));
    expect(record).toEqual(expect.objectContaining({ minutes: 30 }));
    expect(record).not.toHaveProperty('seconds');
    expect(deviceBroadCastData(r512Advertisement(3).slice(0, 21))).toEqual({ devType: 99 });
  });

  it('decodes a type-96 advertisement with its bind status at byte 21 when present', () => {
    const data = [96, 1, 0, 0x0a, 0x01, 0x00, 0x00, ...Array(14).fill(0), 1];
    expect(deviceBroadCastData(data)).toEqual({ devType: 96, devSubType: 1, devId: 266, bindStatus: 1 });
    // The lock ID takes bytes 3 to 6, so six bytes cut off its last one and the whole field is
    // dropped, not read as a smaller number.
    expect(deviceBroadCastData(data.slice(0, 6))).toEqual({ devType: 96, devSubType: 1 });
  });

  it.each([
    ['no manufacturer data', null, undefined],
    ['empty manufacturer data', [], undefined],
    ['another device type', [7, 1, 2, 3], { devType: 7 }],
  ])('gives %s as %p', (_name, data, expected) => {
    expect(deviceBroadCastData(data)).toEqual(expected);
  });

  it('never throws on arbitrary bytes and never reports a field it could not read', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (data) => {
        const record = deviceBroadCastData(data);
        // A key holding undefined would fail the type test, so unreadable fields must be left out
        // altogether; input without a record passes as an empty object.
        expect(Object.values(record ?? {}).every((value) => typeof value === 'number' && !isNaN(value))).toBe(
          true,
        );
      }),
    );
  });
});
