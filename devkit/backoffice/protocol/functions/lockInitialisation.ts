import type { FunctionRequest } from '../functionTable';
import { RET_CODES, Refusal } from '../refusal';

/**
 * Refuses an initialisation step for a lock the back office may not key: new keys make the lock
 * refuse every code issued under its present ones, so only a lock awaiting its initialisation, or
 * one whose re-initialisation the administrator allowed, is keyed (and, for a while, again by the
 * phone that keyed it, which may have to repeat a step the lock refused).
 */
export function requireOpenForInitialisation({ phone, records }: FunctionRequest, lockId: string): void {
  const lock = records.locks.find(lockId);
  if (lock === undefined) {
    throw new Refusal(
      RET_CODES.LOCK_NOT_OPEN_FOR_INITIALISATION,
      `Lock ${lockId} is not entered in the back office; its administrator enters it before its initialisation`,
    );
  }
  if (!records.locks.mayInitialise(lock, phone.phoneId)) {
    throw new Refusal(
      RET_CODES.LOCK_NOT_OPEN_FOR_INITIALISATION,
      `Lock ${lockId} is initialised already; its administrator must allow a new initialisation first`,
    );
  }
}
