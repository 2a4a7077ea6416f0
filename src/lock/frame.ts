import { settings } from '../config';
import { APHash, generateBufferArr } from './crypto';
import { decimalValue, uint32LE } from './fieldBytes';

/** Bytes of the fixed header that precedes the payload. */
export const FRAME_HEADER_BYTES = 30;
/** Header bytes counted by the length field, which does not count itself. */
export const FRAME_LENGTH_BASE = FRAME_HEADER_BYTES - 2;
/** Bytes per BLE write: the lock's UART service takes the default ATT payload. */
export const FRAME_CHUNK_BYTES = 20;

const MAX_PAYLOAD_BYTES = 0xffff - FRAME_LENGTH_BASE;

/** A lock frame as the phone builds it. Addresses may be held as decimal text, as lock IDs are. */
export interface LockPackage {
  dataLength: number;
  sid: number;
  cmd: number;
  retCode: number;
  dDevType: number;
  dSubType: number;
  dAddr: number | string;
  sDevType: number;
  sSubType: number;
  sAddr: number | string;
  random: number;
  callSeq: number;
  signCode: number;
  data: Uint8Array;
}

/** A package with the phone's header values, no command and no payload. */
export function initPackage(): LockPackage {
  return {
    dataLength: FRAME_LENGTH_BASE,
    sid: 255,
    cmd: 255,
    retCode: 0,
    dDevType: 3,
    dSubType: 2,
    dAddr: 0,
    sDevType: 2,
    sSubType: 0,
    sAddr: 0,
    random: settings.frameRandom,
    callSeq: settings.frameCallSeq,
    signCode: 0,
    data: new Uint8Array(0),
  };
}

/** The frame's signature: it covers the addresses, the payload and the two fixed fields only. */
export function sign(pkg: LockPackage): number {
  const covered = new Uint8Array(16 + pkg.data.length);
  covered.set(uint32LE(decimalValue(pkg.dAddr)), 0);
  covered.set(uint32LE(decimalValue(pkg.sAddr)), 4);
  covered.set(pkg.data, 8);
  covered.set(uint32LE(pkg.random), 8 + pkg.data.length);
  covered.set(uint32LE(pkg.callSeq), 12 + pkg.data.length);
  return APHash(covered);
}

/** Signs the package, fills in its length and gives the frame as the chunks to write in order. */
export function pkgToByte(pkg: LockPackage): Uint8Array[] {
  if (pkg.data.length > MAX_PAYLOAD_BYTES) {
    throw new RangeError(`A lock frame carries at most ${MAX_PAYLOAD_BYTES} payload bytes`);
  }
  pkg.signCode = sign(pkg);
  pkg.dataLength = FRAME_LENGTH_BASE + pkg.data.length;

  const frame = new Uint8Array(pkg.dataLength + 2);
  const view = new DataView(frame.buffer);
  view.setUint16(0, pkg.dataLength, true);
  view.setUint8(2, pkg.sid);
  view.setInt8(3, pkg.cmd);
  view.setUint16(4, pkg.retCode, true);
  view.setUint8(6, pkg.dDevType);
  view.setUint8(7, pkg.dSubType);
  frame.set(uint32LE(decimalValue(pkg.dAddr)), 8);
  view.setUint8(12, pkg.sDevType);
  view.setUint8(13, pkg.sSubType);
  frame.set(uint32LE(decimalValue(pkg.sAddr)), 14);
  view.setUint32(18, pkg.random >>> 0, true);
  view.setUint32(22, pkg.callSeq >>> 0, true);
  view.setUint32(26, pkg.signCode, true);
  frame.set(pkg.data, FRAME_HEADER_BYTES);
  return generateBufferArr(frame, FRAME_CHUNK_BYTES);
}
