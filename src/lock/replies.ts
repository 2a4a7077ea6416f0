import { bytesToHex } from '@noble/hashes/utils.js';

import { toBytes, type ByteString } from './byteString';
import { definedFields } from './definedFields';
import { FRAME_HEADER_BYTES } from './frame';
import { DEV_CMD_TYPE, DEV_TYPE, R512_CMD } from './protocolTables';

/** What the phone reads out of the data of a reply or a lock message; a field whose bytes are missing is absent. */
export interface ReplyData {
  /** `SET_LOCK_ID`: 16 lower-case hex characters. */
  commkey?: string;
  /** `EXCHANGE_COMMKEY`: the lock's public key, 128 lower-case hex characters. */
  devicePublicKey?: string;
  /** `APPLY_OTC`: the lock's challenge, 8 characters. */
  random?: string;
  /** `APPLY_OTC`: the version of the lock's OTC key, 2 characters. */
  OTCVer?: string;
  /** `SEND_CLOSE_CODE`: battery voltage in volts. */
  voltage?: number;
  /** `SEND_CLOSE_CODE`: the closing code, 8 characters. */
  closeCode?: string;
}

/** A frame as received from a lock. */
export interface LockReply {
  dataLen: number;
  sid: number;
  cmd: number;
  retCode: number;
  dDevType: number;
  dSubType: number;
  dAddr: number;
  sDevType: number;
  sSubType: number;
  sAddr: number;
  random: number;
  callSeq: number;
  signCode: number;
  data: Uint8Array;
  /** Present for the commands whose reply carries data, and only when `retCode` is not positive. */
  dataJson?: ReplyData;
}

/** The manufacturer data of an advertisement; fields whose bytes are missing are absent. */
export interface BroadcastRecord {
  devType: number;
  devSubType?: number;
  devCMD?: number;
  devId?: number;
  signCode?: number;
  voltage?: number;
  closeCode?: number;
  year?: number;
  mouth?: number;
  day?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  /** Type 96 only. */
  bindStatus?: number;
}

const R512_ADVERTISEMENT_BYTES = 22;

/** Bounds-checked reads: a read past the end gives nothing instead of failing. */
class ByteReader {
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private has(offset: number, width: number): boolean {
    return offset + width <= this.bytes.length;
  }

  uint8(offset: number): number | undefined {
    return this.has(offset, 1) ? this.view.getUint8(offset) : undefined;
  }

  uint32(offset: number, littleEndian: boolean): number | undefined {
    return this.has(offset, 4) ? this.view.getUint32(offset, littleEndian) : undefined;
  }

  ascii(offset: number, width: number): string | undefined {
    return this.has(offset, width)
      ? String.fromCharCode(...this.bytes.subarray(offset, offset + width))
      : undefined;
  }

  hex(offset: number, width: number): string | undefined {
    return this.has(offset, width) ? bytesToHex(this.bytes.subarray(offset, offset + width)) : undefined;
  }
}

const tenthsToVolts = (tenths: number | undefined) => (tenths === undefined ? undefined : tenths / 10);

function decodeReplyData(cmd: number, data: Uint8Array): ReplyData | undefined {
  const reader = new ByteReader(data);
  switch (cmd) {
    case R512_CMD.SET_LOCK_ID:
      return definedFields({ commkey: reader.hex(0, 8) });
    case R512_CMD.EXCHANGE_COMMKEY:
      return definedFields({ devicePublicKey: reader.hex(0, 64) });
    case R512_CMD.APPLY_OTC:
      return definedFields({ random: reader.ascii(0, 8), OTCVer: reader.ascii(8, 2) });
    case R512_CMD.SEND_CLOSE_CODE:
      return definedFields({ voltage: tenthsToVolts(reader.uint8(0)), closeCode: reader.ascii(1, 8) });
    default:
      return undefined;
  }
}

/** Only the R512 family's frames are understood; other devices' frames are dropped undecoded. */
export function decodesRepliesOf(devType: number | string | undefined): boolean {
  return devType !== undefined && Number(devType) === DEV_TYPE.R512;
}

/** Decodes a complete frame; a frame shorter than its header gives nothing. */
export function packageResponse(frame: ByteString): LockReply | undefined {
  const bytes = toBytes(frame);
  if (bytes.length < FRAME_HEADER_BYTES) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reply: LockReply = {
    dataLen: view.getInt16(0, true),
    sid: view.getInt8(2),
    cmd: view.getInt8(3),
    retCode: view.getInt16(4, true),
    dDevType: view.getInt8(6),
    dSubType: view.getInt8(7),
    dAddr: view.getUint32(8, true),
    sDevType: view.getInt8(12),
    sSubType: view.getInt8(13),
    sAddr: view.getUint32(14, true),
    random: view.getUint32(18, true),
    callSeq: view.getUint32(22, true),
    signCode: view.getUint32(26, true),
    data: Uint8Array.from(bytes.subarray(FRAME_HEADER_BYTES)),
  };
  if (reply.retCode > 0) return reply;
  const dataJson = decodeReplyData(reply.cmd, reply.data);
  return dataJson === undefined ? reply : { ...reply, dataJson };
}

/** The unsigned 32-bit value at the offset, which the caller has checked lies within the bytes. */
function uint32Within(bytes: Uint8Array, offset: number, littleEndian: boolean): number {
  const value = littleEndian
    ? bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)
    : (bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3];
  return value >>> 0;
}

// Every advertisement of every lock in range passes through here, many times a second: the
// length is checked once, so that the fields are read straight into one record.
function r512Broadcast(bytes: Uint8Array): BroadcastRecord {
  const devType = DEV_TYPE.R512;
  if (bytes.length < R512_ADVERTISEMENT_BYTES) return { devType };
  const devCMD = bytes[2];
  const devSubType = bytes[1];
  const devId = uint32Within(bytes, 3, true);
  const signCode = uint32Within(bytes, 7, true);
  // Only a lock that is ready to connect reports its battery, last closing code and clock.
  if (devCMD !== DEV_CMD_TYPE.PREPARE_CONNECT && devCMD !== DEV_CMD_TYPE.SEEK_CONNECT) {
    return { devType, devSubType, devCMD, devId, signCode };
  }
  const record: BroadcastRecord = {
    devType,
    devSubType,
    devCMD,
    devId,
    signCode,
    voltage: bytes[11] / 10,
    closeCode: uint32Within(bytes, 12, false),
    year: bytes[17],
    mouth: bytes[18],
    day: bytes[19],
    hours: bytes[20],
    minutes: bytes[21],
  };
  // The clock's seconds stand past the advertisement's shortest length.
  if (bytes.length > R512_ADVERTISEMENT_BYTES) record.seconds = bytes[R512_ADVERTISEMENT_BYTES];
  return record;
}

function tr12Broadcast(reader: ByteReader): BroadcastRecord {
  return definedFields({
    devType: DEV_TYPE.TR12,
    devSubType: reader.uint8(1),
    devId: reader.uint32(3, true),
    bindStatus: reader.uint8(21),
  });
}

/** Decodes the manufacturer data of one advertisement; no data gives no record. */
export function deviceBroadCastData(data: ByteString | null | undefined): BroadcastRecord | undefined {
  if (data === null || data === undefined) return undefined;
  const bytes = toBytes(data);
  if (bytes.length === 0) return undefined;
  const devType = bytes[0];
  switch (devType) {
    case DEV_TYPE.R512:
      return r512Broadcast(bytes);
    case DEV_TYPE.TR12:
      return tr12Broadcast(new ByteReader(bytes));
    default:
      return { devType };
  }
}
