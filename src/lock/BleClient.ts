import type { ByteString } from './byteString';
import { FRAME_LENGTH_BASE } from './frame';
import { decodesRepliesOf, packageResponse, type LockReply } from './replies';

/**
 * The longest length field accepted as the start of a frame. No frame of the protocol comes near
 * it (the longest is 254 bytes); the bound keeps a garbled length from holding the link for long.
 */
export const MAX_ANNOUNCED_LENGTH = 512;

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

/**
 * Collects the notifications of a lock into frames. A frame starts at the beginning of a
 * notification with its length field; it is complete when exactly the announced length + 2 bytes
 * are in. The frame format has no start marker, so the reassembler resynchronises on these rules:
 * - a notification whose length field cannot be a frame's (shorter than a header, or above
 *   `MAX_ANNOUNCED_LENGTH`), or that is longer than the frame it announces, is dropped;
 * - a notification that would carry the frame past its announced length discards the partial
 *   frame and is taken as the start of the next one;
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
    const announced = bytes[0] + 256 * bytes[1];
    if (announced < FRAME_LENGTH_BASE || announced > MAX_ANNOUNCED_LENGTH || bytes.length > announced + 2) {
      return false;
    }
    this.announcedLength = announced;
    this.received = bytes;
    return this.isComplete();
  }
}
