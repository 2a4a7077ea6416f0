import type { OtcKeyMaterial } from '../shared/lockCodes';
import type { LockClock } from './lockClock';
import type { LockKeyPair } from './lockKeyPair';

/** The communication key the lock opened from the centre's package, with its check value (hex). */
export interface InstalledCommKey {
  readonly key: string;
  readonly kcv: string;
}

/** An installed OTC key with its check value (hex). */
export interface InstalledOtcKey extends OtcKeyMaterial {
  readonly kcv: string;
}

/** An unlock or recovery waiting for its code: the challenge sent in `APPLY_OTC`. */
export interface CodeRequest {
  readonly kind: 'unlock' | 'restore';
  readonly challenge: string;
  /** The 8 characters of the user-ID field as received. */
  readonly userId: string;
  readonly expiresAt: number;
}

/** Everything a lock remembers; the command handlers change it in place. */
export interface LockMemory {
  lockId: number;
  readonly subType: number;
  readonly keyPair: LockKeyPair;
  /** The first centre key it was given (X ‖ Y, hex): it takes key packages from that centre only. */
  centreKey?: string;
  commKey?: InstalledCommKey;
  otcKey?: InstalledOtcKey;
  readonly clock: LockClock;
  voltageTenths: number;
  /** The last closing code (8 digits), empty before the first closing. */
  closeCode: string;
  /** Whether a phone has acknowledged the last closing code. */
  closeCodeAcknowledged: boolean;
  open: boolean;
  /** The code that opened the lock, which its closing code is derived from. */
  openedWith?: string;
  codeRequest?: CodeRequest;
  /** Pre-issued codes are one-time codes too: each opens the lock once. */
  readonly usedPreIssuedCodes: Set<string>;
}
