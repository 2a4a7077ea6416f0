/**
 * The phone's side of a simulated lock for the back office's tests: writes command frames and
 * waits for what the lock notifies, so that codes the back office issues are tried on a lock.
 */
import { DEVELOPMENT_SETTINGS } from '../../../src/config/defaults';
import { R512_CMD } from '../../locks/commandCodes';
import type { LockFrame } from '../../locks/frame';
import { SimulatedLock } from '../../locks/simulatedLock';
import { ascii, framesOf, phoneFrame } from '../../locks/testing/lockLinkPhone';
import { userIdField } from '../../shared/lockCodes';

const ACK = [0, 0, 0, 0];
const OVER_TIME_MINUTES = 5;

export interface Challenge {
  /** The 8 characters the lock sent. */
  readonly random: string;
  /** Its key version, two characters. */
  readonly otcVer: string;
}

export class LockDriver {
  readonly lock: SimulatedLock;
  private readonly notifications: Uint8Array[] = [];
  private wake: (() => void) | undefined;

  constructor(options: { mac: string; lockId: number; keys?: { otcKey: string; keyVersion: number } }) {
    this.lock = new SimulatedLock({
      ...options,
      frameSettings: DEVELOPMENT_SETTINGS,
      replyLatencyMs: 0,
      messageLatencyMs: 0,
      openDurationMs: null,
    });
    this.lock.on('notify', (bytes) => {
      this.notifications.push(bytes);
      this.wake?.();
    });
    this.lock.connect();
  }

  /** Sends a command and gives the lock's reply to it. */
  async command(cmd: number, data: Iterable<number>): Promise<LockFrame> {
    const seen = framesOf(this.notifications).length;
    this.write(cmd, data);
    return this.next(cmd, seen);
  }

  /** Starts an unlock (or a recovery), acknowledges the lock's code request and gives its challenge. */
  async requestCode(tempUserId: string, cmd: number = R512_CMD.UNLOCK): Promise<Challenge> {
    const seen = framesOf(this.notifications).length;
    const reply = await this.command(cmd, [...ascii(userIdField(tempUserId)), OVER_TIME_MINUTES]);
    if (reply.retCode !== 0) throw new Error(`the lock refused the unlock with ${reply.retCode}`);
    const request = await this.next(R512_CMD.APPLY_OTC, seen);
    this.write(R512_CMD.APPLY_OTC, ACK);
    const text = Buffer.from(request.data).toString('latin1');
    return { random: text.slice(0, 8), otcVer: text.slice(8, 10) };
  }

  /** Closes the opened lock and gives the closing code of its message. */
  async close(): Promise<string> {
    const seen = framesOf(this.notifications).length;
    if (!this.lock.close()) throw new Error('the lock was not open');
    const message = await this.next(R512_CMD.SEND_CLOSE_CODE, seen);
    this.write(R512_CMD.SEND_CLOSE_CODE, ACK);
    return Buffer.from(message.data.subarray(1)).toString('latin1');
  }

  dispose(): void {
    this.lock.dispose();
  }

  private write(cmd: number, data: Iterable<number>): void {
    this.lock.receive(phoneFrame(cmd, this.lock.lockId, data));
  }

  private async next(cmd: number, after: number): Promise<LockFrame> {
    for (;;) {
      const frame = framesOf(this.notifications)
        .slice(after)
        .find((candidate) => candidate.cmd === cmd);
      if (frame !== undefined) return frame;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }
}
