/**
 * The phone's side of the lock link for tests, written from the frame rules: it builds command
 * frames with the phone's header values, writes them in 20-byte chunks and collects what the
 * lock notifies. The phone's side of the server link is `ServerLinkPhone` of the back office's tests.
 */
import { DEVELOPMENT_SETTINGS } from '../../../src/config/defaults';
import { decodeFrame, encodeFrame, type LockFrame } from '../frame';
import type { SimulatedLock } from '../simulatedLock';

export const PHONE_CHUNK_BYTES = 20;

export function phoneFrame(
  cmd: number,
  lockId: number,
  data: Iterable<number>,
  settings: { frameRandom: number; frameCallSeq: number } = DEVELOPMENT_SETTINGS,
): Uint8Array {
  return encodeFrame({
    sid: 255,
    cmd,
    retCode: 0,
    dDevType: 3,
    dSubType: 2,
    dAddr: lockId,
    sDevType: 2,
    sSubType: 0,
    sAddr: 0,
    random: settings.frameRandom,
    callSeq: settings.frameCallSeq,
    data: new Uint8Array([...data]),
  });
}

export const ascii = (text: string): number[] => [...Buffer.from(text, 'latin1')];

export function int32le(value: number): number[] {
  const bytes = Buffer.alloc(4);
  bytes.writeInt32LE(value);
  return [...bytes];
}

/** The `SEND_OTC_NEW` field: the code plus 100,000,000, big-endian. */
export function newOtcField(code: string): number[] {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(Number(code) + 100_000_000);
  return [...bytes];
}

/** Splits a notification stream into frames by their length fields. */
export function framesOf(notifications: readonly Uint8Array[]): LockFrame[] {
  const stream = Buffer.concat(notifications);
  const frames: LockFrame[] = [];
  for (let offset = 0; offset + 2 <= stream.length;) {
    const end = offset + 2 + stream.readUInt16LE(offset);
    const frame = decodeFrame(new Uint8Array(stream.subarray(offset, end)));
    if (frame === undefined || end > stream.length) break;
    frames.push(frame);
    offset = end;
  }
  return frames;
}

export class LockLinkPhone {
  readonly notifications: Uint8Array[] = [];

  constructor(private readonly lock: SimulatedLock) {
    lock.on('notify', (bytes) => this.notifications.push(bytes));
  }

  frames(): LockFrame[] {
    return framesOf(this.notifications);
  }

  /** Writes raw bytes in pieces of the given size (the phone's 20 by default). */
  write(bytes: Uint8Array, chunkBytes = PHONE_CHUNK_BYTES): void {
    for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
      this.lock.receive(bytes.slice(offset, offset + chunkBytes));
    }
  }

  send(cmd: number, data: Iterable<number>, lockId = this.lock.lockId): void {
    this.write(phoneFrame(cmd, lockId, data));
  }
}
