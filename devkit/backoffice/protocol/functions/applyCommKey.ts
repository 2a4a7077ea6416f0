/*
 * Answers a lock's public key with a newly built communication key package, and stores the key,
 * its KCV and the public key under the lock. Malformed fields and a lock not open for keying are
 * refused before anything is saved. The stored key is the one applyOtcKey looks up, so that step
 * depends on this one.
 */
import { buildCommKeyPackage, lockPublicKey } from '../../commKeyPackage';
import { requireLockId, requireText } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { RET_CODES, Refusal } from '../refusal';
import { requireOpenForInitialisation } from './lockInitialisation';

/** Step 2 of an initialisation: a fresh communication key, wrapped for the lock's public key. */
export function applyCommKey(request: FunctionRequest): JsonObject {
  const { data, records } = request;
  const lockId = requireLockId(data);
  const publicKey = requireText(data, 'PublicKey').toLowerCase();
  const lockKey = lockPublicKey(publicKey);
  if (lockKey === undefined) {
    throw new Refusal(
      RET_CODES.BAD_PACKAGE,
      'Data field PublicKey is not a P-256 public key (128 hex digits, X and Y)',
    );
  }
  requireOpenForInitialisation(request, lockId);
  // Has to be read before saveCommKey records the new KCV; undefined when the lock had no key.
  const previousKcv = records.locks.find(lockId)?.commKcv;
  const issued = buildCommKeyPackage(records.centreKey.get().privateJwk, lockKey, previousKcv);
  records.locks.saveCommKey(lockId, { publicKey, commKey: issued.commKey, commKcv: issued.KCV });
  return {
    CommKey: issued.CommKey,
    KCV: issued.KCV,
    KCVOld: issued.KCVOld,
    PriSigniture: issued.PriSigniture,
  };
}
