/** Which frames a fault hits: those of one command code (all when left out), `times` times (default once). */
export interface FaultScope {
  readonly command?: number;
  /** How many frames the fault hits before it ends; `Infinity` keeps it until removed. */
  readonly times?: number;
}

/**
 * Misbehaviour on demand. `noReply` and `retCode` act on the phone's commands (the lock ignores,
 * respectively refuses, the command); `noReply` also silences the lock's own messages of that code.
 * The others change how an outgoing frame (reply or message) reaches the phone;
 * `disconnectAfterFrame` on `APPLY_OTC` leaves the phone with a challenge and no link to write
 * its code to.
 */
export type LockFault =
  | ({ readonly kind: 'noReply' } & FaultScope)
  | ({ readonly kind: 'retCode'; readonly retCode: number } & FaultScope)
  | ({ readonly kind: 'oddChunks'; readonly sizes: readonly number[] } & FaultScope)
  | ({ readonly kind: 'garbage'; readonly bytes: readonly number[] } & FaultScope)
  | ({ readonly kind: 'disconnectMidFrame' } & FaultScope)
  | ({ readonly kind: 'disconnectAfterFrame' } & FaultScope)
  | ({ readonly kind: 'delay'; readonly ms: number } & FaultScope);

export type LockFaultKind = LockFault['kind'];

/** Longer than any phone waits for a reply, and far inside the range of Node's timers. */
const MAX_DELAY_MS = 60_000;

export type ActiveFault = LockFault & { readonly id: number; readonly remaining: number };

type FaultOf<Kind extends LockFaultKind> = Extract<ActiveFault, { kind: Kind }>;

function checkFault(fault: LockFault): void {
  const times = fault.times ?? 1;
  if (!(times >= 1)) throw new Error('a fault hits at least one frame');
  switch (fault.kind) {
    case 'retCode':
      if (!Number.isInteger(fault.retCode) || fault.retCode < 1 || fault.retCode > 0xffff) {
        throw new Error('a fault retCode is a whole number from 1 to 65535');
      }
      break;
    case 'oddChunks':
      if (fault.sizes.length === 0 || fault.sizes.some((size) => !Number.isInteger(size) || size < 1)) {
        throw new Error('notification sizes are whole numbers above 0');
      }
      break;
    case 'garbage':
      if (
        fault.bytes.length === 0 ||
        fault.bytes.some((byte) => !Number.isInteger(byte) || byte < 0 || byte > 255)
      ) {
        throw new Error('garbage is at least one byte value from 0 to 255');
      }
      break;
    case 'delay':
      if (!Number.isFinite(fault.ms) || fault.ms < 0 || fault.ms > MAX_DELAY_MS) {
        throw new Error('a delay is a number of milliseconds, at most 60 s');
      }
      break;
    default:
      break;
  }
}

/** The faults armed on one lock, used up frame by frame. */
export class FaultList {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(fault: LockFault): ActiveFault {
    checkFault(fault);
    const active = { ...fault, id: this.nextId, remaining: fault.times ?? 1 } as ActiveFault;
    this.nextId += 1;
    this.faults.push(active);
    return active;
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  list(): ActiveFault[] {
    return [...this.faults];
  }

  /** Uses up one hit of the first armed fault of this kind for the command, if there is one. */
  take<Kind extends LockFaultKind>(kind: Kind, command: number): FaultOf<Kind> | undefined {
    const index = this.faults.findIndex(
      (fault) => fault.kind === kind && (fault.command === undefined || fault.command === command),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index] as FaultOf<Kind>;
    const remaining = fault.remaining - 1;
    if (remaining > 0) this.faults[index] = { ...fault, remaining };
    else this.faults.splice(index, 1);
    return fault;
  }
}
