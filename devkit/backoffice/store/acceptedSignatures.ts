import { nowText, type Clock } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';
import { pruneByAge, RETENTION } from './retention';

/**
 * The signatures of the packages the back office accepted from each phone lately. A phone draws a
 * fresh random number for every package it signs, so two genuine packages never share a
 * signature, and one that comes again is a copy.
 */
export class AcceptedSignatureStore {
  constructor(
    private readonly db: BackofficeDatabase,
    private readonly now: Clock = Date.now,
  ) {}

  /** Keeps the signature as accepted from the phone; false when it was accepted before. */
  accept(phoneId: string, signCode: string): boolean {
    const now = this.now();
    pruneByAge(this.db, 'accepted_signatures', now, RETENTION.acceptedSignatureMs);
    return (
      this.db
        .prepare(
          'INSERT OR IGNORE INTO accepted_signatures (phone_id, sign_code, accepted_at) VALUES (?, ?, ?)',
        )
        .run(phoneId, signCode, nowText(now)).changes === 1
    );
  }
}
