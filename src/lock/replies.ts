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

function r512Broadcast(reader: ByteReader, length: number): BroadcastRecord {
  const devType = DEV_TYPE.R512;
  if (length < R512_ADVERTISEMENT_BYTES) return { devType };
  const devCMD = reader.uint8(2);
  const record: BroadcastRecord = {
    devType,
    devSubType: reader.uint8(1),
    devCMD,
    devId: reader.uint32(3, true),
    signCode: reader.uint32(7, true),
  };
  // Only a lock that is ready to connect reports its battery, last closing code and clock.
  if (devCMD !== DEV_CMD_TYPE.PREPARE_CONNECT && devCMD !== DEV_CMD_TYPE.SEEK_CONNECT) return record;
  return definedFields({
    ...record,
    voltage: tenthsToVolts(reader.uint8(11)),
    closeCode: reader.uint32(12, false),
    year: reader.uint8(17),
    mouth: reader.uint8(18),
    day: reader.uint8(19),
    hours: reader.uint8(20),
    minutes: reader.uint8(21),
    seconds: reader.uint8(22),
  });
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
  const reader = new ByteReader(bytes);
  const devType = reader.uint8(0);
  switch (devType) {
    case undefined:
      return undefined;
    case DEV_TYPE.R512:
      return r512Broadcast(reader, bytes.length);
    case DEV_TYPE.TR12:
      return tr12Broadcast(reader);
    default:
      return { devType };
  }
}
