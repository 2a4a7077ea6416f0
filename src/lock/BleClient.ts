import type { ByteString } from './byteString';
import { FRAME_HEADER_BYTES, FRAME_LENGTH_BASE, initPackage } from './frame';
import { decodesRepliesOf, packageResponse, type LockReply } from './replies';

/**
 * The longest length field accepted as the start of a frame. No frame of the protocol comes near
 * it (the longest is 254 bytes); the bound keeps a garbled length from holding the link for long.
 */
export const MAX_ANNOUNCED_LENGTH = 512;

/** The lock answers to the source type the phone sends, so a reply's destination type bytes are these. */
const { sDevType: PHONE_DEV_TYPE, sSubType: PHONE_SUB_TYPE } = initPackage();

/** A copy, so that a platform reusing its notification buffer cannot change a frame under way. */
function toBytes(chunk: ByteString): Uint8Array {
  return Uint8Array.from(chunk, (value) => Number(value) & 0xff);
}

function join(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const joined = new Uint8Array(head.length + tail.length);
  joined.set(head, 0);
  joined.set(tail, head.length);
  return joined;
}

function announcedLengthOf(bytes: Uint8Array): number {
  return bytes[0] + 256 * bytes[1];
}

function isPossibleStart(bytes: Uint8Array): boolean {
  if (bytes.length < 2) return false;
  const announced = announcedLengthOf(bytes);
  return announced >= FRAME_LENGTH_BASE && announced <= MAX_ANNOUNCED_LENGTH && bytes.length <= announced + 2;
}

function isReplyStart(bytes: Uint8Array): boolean {
  return (
    isPossibleStart(bytes) && bytes.length > 7 && bytes[6] === PHONE_DEV_TYPE && bytes[7] === PHONE_SUB_TYPE
  );
}

/**
 * Collects the notifications of a lock into frames. A frame starts at the beginning of a
 * notification with its length field; it is complete when exactly the announced length + 2 bytes
 * are in. The frame format has no start marker, so the reassembler resynchronises on these rules:
 * - a notification whose length field cannot be a frame's (shorter than a header, or above
 *   `MAX_ANNOUNCED_LENGTH`), or that is longer than the frame it announces, is dropped;
 * - a notification that would carry the frame past its announced length discards the partial
 *   frame and is taken as the start of the next one;
 * - while the partial frame is shorter than a header, so that its own length field may be a stray
 *   byte or two, a notification that is itself a well-formed start of a reply to the phone (a
 *   possible length field that it does not overrun, and the phone's device type as destination)
 *   discards the partial frame and is taken as the start of the next one;
 * - `cleanData`, which the BLE manager calls after each handled frame and whenever a connection is
 *   made or lost, discards whatever is under way.
 */
export class BleClient {
  /** The length field of the frame under way; 0 while idle or while its length bytes are not all in. */
  private announcedLength = 0;
  private received: Uint8Array = new Uint8Array(0);

  /** Takes the bytes of one notification; true when they complete a frame. Never throws. */
  receivedData(chunk: ByteString): boolean {
    const bytes = toBytes(chunk);
    if (bytes.length === 0) return false;
    if (this.received.length > 0 && this.received.length < FRAME_HEADER_BYTES && isReplyStart(bytes)) {
      return this.startFrame(bytes);
    }
    if (this.announcedLength === 0) return this.startFrame(join(this.received, bytes));
    if (this.received.length + bytes.length > this.announcedLength + 2) {
      this.cleanData();
      return this.startFrame(bytes);
    }
    this.received = join(this.received, bytes);
    return this.isComplete();
  }

  /** The completed frame decoded for the connected device's type; nothing while incomplete or for other types. */
  dealReceiveData(devType: number | string | undefined): LockReply | undefined {
    if (!this.isComplete() || !decodesRepliesOf(devType)) return undefined;
    return packageResponse(this.received);
  }

  /** Back to idle, dropping any partial frame. */
  cleanData(): void {
    this.announcedLength = 0;
    this.received = new Uint8Array(0);
  }

  private isComplete(): boolean {
    return this.announcedLength > 0 && this.received.length === this.announcedLength + 2;
  }

  private startFrame(bytes: Uint8Array): boolean {
    this.cleanData();
    if (bytes.length < 2) {
      // A length field split across notifications: wait for its second byte.
      this.received = bytes;
      return false;
    }
    if (!isPossibleStart(bytes)) return false;
    this.announcedLength = announcedLengthOf(bytes);
    this.received = bytes;
    return this.isComplete();
  }
}
