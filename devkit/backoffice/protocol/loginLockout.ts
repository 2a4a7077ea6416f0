import { quoted, RET_CODES, Refusal } from './refusal';

const WRONG_PASSWORDS = 5;
const WINDOW_MS = 10 * 60_000;
const LOCKED_MS = 10 * 60_000;
/** Wrong passwords between two sweeps of the users whose count and lockout have run out. */
const SWEEP_EVERY = 100;

interface Attempts {
  /** Times of the wrong passwords that still count. */
  wrongAt: number[];
  lockedUntil: number | undefined;
}

/**
 * Counts wrong passwords per user number and locks a number out for a while after too many, so that
 * a six-digit password cannot be guessed through the endpoint. Unknown numbers are counted as known
 * ones: a lockout must not tell which user numbers exist. Kept in memory, as the back office's own
 * state of the moment; a restart starts every count afresh.
 */
export class LoginLockout {
  private readonly users = new Map<string, Attempts>();
  private wrongSinceSweep = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Refuses the user while locked out, whatever password came with the login. */
  refuseIfLockedOut(userNo: string): void {
    const attempts = this.users.get(userNo);
    if (attempts?.lockedUntil === undefined) return;
    const left = attempts.lockedUntil - this.now();
    if (left <= 0) {
      this.users.delete(userNo);
      return;
    }
    const minutes = Math.ceil(left / 60_000);
    throw new Refusal(
      RET_CODES.LOCKED_OUT,
      `User ${quoted(userNo)} is locked after ${WRONG_PASSWORDS} wrong passwords; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    );
  }

  recordWrongPassword(userNo: string): void {
    const now = this.now();
    const attempts = this.users.get(userNo) ?? { wrongAt: [], lockedUntil: undefined };
    attempts.wrongAt = attempts.wrongAt.filter((at) => at > now - WINDOW_MS);
    attempts.wrongAt.push(now);
    if (attempts.wrongAt.length >= WRONG_PASSWORDS) {
      attempts.wrongAt = [];
      attempts.lockedUntil = now + LOCKED_MS;
    }
    this.users.set(userNo, attempts);
    this.wrongSinceSweep += 1;
    if (this.wrongSinceSweep >= SWEEP_EVERY) this.sweep(now);
  }

  /** A right password ends the count of the wrong ones before it. */
  recordLogin(userNo: string): void {
    this.users.delete(userNo);
  }

  /** Forgets the numbers nobody has tried lately, so guessing at many numbers does not fill memory. */
  private sweep(now: number): void {
    this.wrongSinceSweep = 0;
    for (const [userNo, attempts] of this.users) {
      const locked = attempts.lockedUntil !== undefined && attempts.lockedUntil > now;
      if (!locked && attempts.wrongAt.every((at) => at <= now - WINDOW_MS)) this.users.delete(userNo);
    }
  }
}
