/*
 * Creates a random OTC key for a lock, has the lock store assign its version, and returns both
 * packed under the lock's communication key. It relies on applyCommKey having stored that key, and
 * refuses the lock otherwise.
 */
import { randomBytes } from 'node:crypto';

import { buildOtcKeyPackage } from '../../commKeyPackage';
import { requireLockId } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { RET_CODES, Refusal } from '../refusal';
import { requireOpenForInitialisation } from './lockInitialisation';

/** Step 3 of an initialisation: a fresh OTC key under the lock's next key version. */
export function applyOtcKey(request: FunctionRequest): JsonObject {
  const { phone, data, records } = request;
  const lockId = requireLockId(data);
  requireOpenForInitialisation(request, lockId);
  const commKey = records.locks.find(lockId)?.commKey;
  if (commKey === undefined) {
    throw new Refusal(
      RET_CODES.LOCK_NOT_INITIALISED,
      `Lock ${lockId} has no communication key yet; its initialisation starts with ApplyCenterPUBKey`,
    );
  }
  const otcKey = randomBytes(16).toString('hex');
  // The store assigns the version while recording the key, so the package can only be built after
  // this call.
  const { keyVersion } = records.locks.issueOtcKey(lockId, otcKey, phone.phoneId);
  return { ...buildOtcKeyPackage(commKey, otcKey, keyVersion) };
}
