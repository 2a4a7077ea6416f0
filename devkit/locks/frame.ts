import { apHash } from './apHash';

/** One frame of the lock protocol; the same layout serves both directions. */
export interface LockFrame {
  readonly sid: number;
  readonly cmd: number;
  readonly retCode: number;
  readonly dDevType: number;
  readonly dSubType: number;
  readonly dAddr: number;
  readonly sDevType: number;
  readonly sSubType: number;
  readonly sAddr: number;
  readonly random: number;
  readonly callSeq: number;
  readonly signCode: number;
  readonly data: Uint8Array;
}

export type UnsignedFrame = Omit<LockFrame, 'signCode'>;

export const FRAME_HEADER_BYTES = 30;
/** `dataLength` counts every byte after itself: the header but the length field, and the payload. */
export const LENGTH_FIELD_OVERHEAD = FRAME_HEADER_BYTES - 2;

function u32le(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value >>> 0, true);
  return bytes;
}

/** The signature covers the two addresses, the payload, `random` and `callSeq`, nothing else. */
export function frameSignature(frame: UnsignedFrame): number {
  const signed = new Uint8Array(16 + frame.data.length);
  signed.set(u32le(frame.dAddr), 0);
  signed.set(u32le(frame.sAddr), 4);
  signed.set(frame.data, 8);
  signed.set(u32le(frame.random), 8 + frame.data.length);
  signed.set(u32le(frame.callSeq), 12 + frame.data.length);
  return apHash(signed);
}

export function encodeFrame(frame: UnsignedFrame): Uint8Array {
  const bytes = new Uint8Array(FRAME_HEADER_BYTES + frame.data.length);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, LENGTH_FIELD_OVERHEAD + frame.data.length, true);
  view.setUint8(2, frame.sid & 0xff);
  view.setUint8(3, frame.cmd & 0xff);
  view.setUint16(4, frame.retCode & 0xffff, true);
  view.setUint8(6, frame.dDevType & 0xff);
  view.setUint8(7, frame.dSubType & 0xff);
  view.setUint32(8, frame.dAddr >>> 0, true);
  view.setUint8(12, frame.sDevType & 0xff);
  view.setUint8(13, frame.sSubType & 0xff);
  view.setUint32(14, frame.sAddr >>> 0, true);
  view.setUint32(18, frame.random >>> 0, true);
  view.setUint32(22, frame.callSeq >>> 0, true);
  view.setUint32(26, frameSignature(frame), true);
  bytes.set(frame.data, FRAME_HEADER_BYTES);
  return bytes;
}

/** Reads a whole frame; gives nothing for bytes too short to hold a header. */
export function decodeFrame(bytes: Uint8Array): LockFrame | undefined {
  if (bytes.length < FRAME_HEADER_BYTES) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = Math.min(bytes.length, 2 + view.getUint16(0, true));
  return {
    sid: view.getUint8(2),
    cmd: view.getUint8(3),
    retCode: view.getUint16(4, true),
    dDevType: view.getUint8(6),
    dSubType: view.getUint8(7),
    dAddr: view.getUint32(8, true),
    sDevType: view.getUint8(12),
    sSubType: view.getUint8(13),
    sAddr: view.getUint32(14, true),
    random: view.getUint32(18, true),
    callSeq: view.getUint32(22, true),
    signCode: view.getUint32(26, true),
    data: bytes.slice(FRAME_HEADER_BYTES, Math.max(FRAME_HEADER_BYTES, end)),
  };
}

/** Consecutive pieces of at most `size` bytes; sizes are taken in turn and repeated. */
export function splitIntoChunks(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const usable = sizes.filter((size) => Number.isInteger(size) && size > 0);
  if (usable.length === 0) throw new Error('chunk sizes must hold a whole number above 0');
  const chunks: Uint8Array[] = [];
  for (let offset = 0, turn = 0; offset < bytes.length; turn += 1) {
    const size = usable[turn % usable.length];
    chunks.push(bytes.slice(offset, offset + size));
    offset += size;
  }
  return chunks;
}
