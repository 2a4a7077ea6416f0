import { preIssuedCode } from '../../shared/lockCodes';
import type { LockRecord } from '../store/locks';
import type { PlanLockRecord } from '../store/plans';

/** A pre-issued code opens the lock without the back office, so a row that must go online has none. */
export function allowsPreIssuedCode(planLock: PlanLockRecord): boolean {
  return planLock.openLockWay !== '0';
}

/**
 * The pre-issued code of a plan's lock on the day, under the lock's current key; undefined for an
 * online-only row and while the back office holds no key for the lock. It is derived when asked for
 * rather than stored, so a lock initialised again after the plan was made gets codes of its new key.
 */
export function preIssuedCodeOf(
  lock: LockRecord | undefined,
  planLock: PlanLockRecord,
  day: string,
): string | undefined {
  if (lock?.otcKey === undefined || !allowsPreIssuedCode(planLock)) return undefined;
  return preIssuedCode(lock.otcKey, { lockId: planLock.lockId, day, userId: planLock.tempUserId });
}
