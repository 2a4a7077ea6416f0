/*
 * Turns a lock's snapshot into the plain data that the page and the API show. `lockView` copies
 * the snapshot, gives each fault a text and a `remaining` that JSON can carry, and adds the row's
 * texts from `lockDisplay`. Everything is derived from the one snapshot passed in, so a view does
 * not follow later changes of the lock.
 */
import { R512_CMD, type ActiveFault, type LockSnapshot } from '../locks';

/** A fault as the page and the API show it; `remaining` is null for a fault kept until cleared. */
export type FaultView = Omit<ActiveFault, 'remaining'> & {
  /**
   * The snapshot marks an unlimited fault with a non-finite count, which JSON has no number for.
   */
  readonly remaining: number | null;
  readonly text: string;
};

/** The texts of a lock's row, made here once for the page's first render and for its live updates. */
export interface LockDisplay {
  readonly lockId: string;
  readonly name: string;
  readonly mac: string;
  readonly keys: string;
  readonly state: string;
  /** For the page's colours: "open", "waiting" (for a code) or "closed". */
  readonly stateKind: 'open' | 'waiting' | 'closed';
  readonly voltage: string;
  readonly closeCode: string;
  readonly link: string;
  readonly linkKind: 'connected' | 'advertising' | 'away';
  readonly rangeAction: string;
  readonly canClose: boolean;
}

export type LockView = Omit<LockSnapshot, 'faults'> & {
  readonly faults: readonly FaultView[];
  readonly display: LockDisplay;
};

/**
 * `R512_CMD` turned round, from code to name. Should two names share a code, the later entry wins.
 */
const COMMAND_NAMES = new Map<number, string>(Object.entries(R512_CMD).map(([name, code]) => [code, name]));

/**
 * The fallback matters because a fault may be requested for a code that has no name: an unlisted
 * 999 reads "command 999".
 */
export function commandName(code: number): string {
  return COMMAND_NAMES.get(code) ?? `command ${code}`;
}

function faultAction(fault: ActiveFault): string {
  switch (fault.kind) {
    case 'noReply':
      return 'no reply';
    case 'retCode':
      return `refuse with retCode ${fault.retCode}`;
    case 'oddChunks':
      return `notifications of ${fault.sizes.join(', ')} bytes`;
    case 'garbage':
      // Two hex digits a byte, so the bytes 0 and 255 read "garbage 00ff first".
      return `garbage ${Buffer.from(fault.bytes).toString('hex')} first`;
    case 'disconnectMidFrame':
      return 'drop the link mid-frame';
    case 'disconnectAfterFrame':
      return 'drop the link after the frame';
    case 'delay':
      return `${fault.ms} ms late`;
  }
}

/**
 * A `noReply` fault without a command and with 2 left reads "no reply · any frame · 2×"; an
 * infinite count ends in "until cleared" instead.
 */
export function faultText(fault: ActiveFault): string {
  const scope = fault.command === undefined ? 'any frame' : commandName(fault.command);
  const times = Number.isFinite(fault.remaining) ? `${fault.remaining}×` : 'until cleared';
  return `${faultAction(fault)} · ${scope} · ${times}`;
}

/**
 * Range is tested before the connection, so a lock out of range reads that way whatever
 * `connected` says. `linkKind` in `lockDisplay` follows the same order and has to change along
 * with this.
 */
function linkText(snapshot: LockSnapshot): string {
  if (!snapshot.inRange) return 'Out of range';
  return snapshot.connected ? 'Connected to a phone' : 'Advertising';
}

function closeCodeText(snapshot: LockSnapshot): string {
  if (snapshot.closeCode === '') return 'none yet';
  return snapshot.closeCodeAcknowledged ? snapshot.closeCode : `${snapshot.closeCode} (not yet acknowledged)`;
}

/**
 * Open takes precedence over waiting for a code, in both `state` and `stateKind`, which repeat the
 * same tests and must stay in step. The voltage keeps one decimal, so 6 reads "6.0 V".
 */
export function lockDisplay(snapshot: LockSnapshot): LockDisplay {
  return {
    lockId: String(snapshot.lockId),
    name: snapshot.name,
    mac: snapshot.mac,
    keys: snapshot.initialised ? `Initialised, key v${snapshot.keyVersion ?? ''}` : 'Factory-new',
    state: snapshot.open ? 'Open' : snapshot.awaitingCode ? 'Closed, waiting for a code' : 'Closed',
    stateKind: snapshot.open ? 'open' : snapshot.awaitingCode ? 'waiting' : 'closed',
    voltage: `${snapshot.voltage.toFixed(1)} V`,
    closeCode: closeCodeText(snapshot),
    link: linkText(snapshot),
    linkKind: !snapshot.inRange ? 'away' : snapshot.connected ? 'connected' : 'advertising',
    rangeAction: snapshot.inRange ? 'Move out of range' : 'Bring into range',
    canClose: snapshot.open,
  };
}

/**
 * `faults` comes after the spread so that it replaces the snapshot's own list; the fault objects
 * are copied, not altered.
 */
export function lockView(snapshot: LockSnapshot): LockView {
  return {
    ...snapshot,
    faults: snapshot.faults.map((fault) => ({
      ...fault,
      remaining: Number.isFinite(fault.remaining) ? fault.remaining : null,
      text: faultText(fault),
    })),
    display: lockDisplay(snapshot),
  };
}
