import type { LockReply } from './replies';

/** A command written to a lock and waiting for the reply with its code. */
export interface PendingCommand {
  /** The lock ID of the device record the command was written with. */
  devId: string;
  cmd: number;
  callBack(reply: LockReply): void;
  /** Ends the wait with an error, for when no reply can come any more. */
  fail(error: Error): void;
}

/** The commands waiting for replies, oldest first, so that a reply goes to the command written first. */
export class PendingCommandList {
  private readonly entries: PendingCommand[] = [];

  add(entry: PendingCommand): void {
    this.entries.push(entry);
  }

  /** Removes this very entry; false when it is no longer listed. */
  remove(entry: PendingCommand): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    this.entries.splice(index, 1);
    return true;
  }

  /** Removes and gives the oldest entry for the command of this lock. */
  takeFirst(cmd: number, devId: string): PendingCommand | undefined {
    const entry = this.entries.find((candidate) => candidate.cmd === cmd && candidate.devId === devId);
    if (entry !== undefined) this.remove(entry);
    return entry;
  }

  /** Removes and gives every entry for this lock. */
  takeAll(devId: string): PendingCommand[] {
    const taken = this.entries.filter((entry) => entry.devId === devId);
    for (const entry of taken) this.remove(entry);
    return taken;
  }
}
