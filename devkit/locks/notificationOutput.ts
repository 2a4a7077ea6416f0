import { splitIntoChunks } from './frame';
import type { FaultList } from './lockFaults';

/** Where notifications go, and how the lock drops its link when a fault asks for it. */
export interface NotificationSink {
  notify(bytes: Uint8Array): void;
  dropLink(): void;
}

interface Pending {
  readonly cmd: number;
  readonly bytes: Uint8Array;
  readonly latencyMs: number;
}

/** Notifications of a BLE link with the default MTU carry 20 bytes. */
export const NOTIFICATION_BYTES = 20;

/**
 * Sends the lock's frames one after another, each after its latency, as notifications of at most
 * 20 bytes, and applies the transport faults. Frames are never sent synchronously from within a
 * phone's write: a phone only listens for the next message once it has handled the reply.
 */
export class NotificationOutput {
  private readonly queue: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly faults: FaultList,
    private readonly sink: NotificationSink,
  ) {}

  send(cmd: number, bytes: Uint8Array, latencyMs: number): void {
    this.queue.push({ cmd, bytes, latencyMs });
    if (this.timer === undefined) this.startNext();
  }

  /** Forgets every frame not yet sent, as a lost link does. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
  }

  private startNext(): void {
    const next = this.queue[0];
    if (next === undefined) return;
    const delay = this.faults.take('delay', next.cmd)?.ms ?? 0;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.queue.shift();
      this.deliver(next);
      this.startNext();
    }, next.latencyMs + delay);
  }

  private deliver(frame: Pending): void {
    const garbage = this.faults.take('garbage', frame.cmd);
    if (garbage !== undefined) this.sink.notify(new Uint8Array(garbage.bytes));
    const sizes = this.faults.take('oddChunks', frame.cmd)?.sizes ?? [NOTIFICATION_BYTES];
    if (this.faults.take('disconnectMidFrame', frame.cmd) !== undefined) {
      const half = frame.bytes.subarray(0, Math.max(1, Math.floor(frame.bytes.length / 2)));
      for (const chunk of splitIntoChunks(half, sizes)) this.sink.notify(chunk);
      this.sink.dropLink();
      return;
    }
    for (const chunk of splitIntoChunks(frame.bytes, sizes)) this.sink.notify(chunk);
    if (this.faults.take('disconnectAfterFrame', frame.cmd) !== undefined) this.sink.dropLink();
  }
}
