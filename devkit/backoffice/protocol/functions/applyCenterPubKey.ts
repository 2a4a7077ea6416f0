import { requireLockId } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { requireOpenForInitialisation } from './lockInitialisation';

/** Step 1 of an initialisation: the centre's public key, the same for every lock. */
export function applyCenterPubKey(request: FunctionRequest): JsonObject {
  const { data, records } = request;
  requireOpenForInitialisation(request, requireLockId(data));
  return { PublicKeyC: records.centreKey.get().publicKey };
}
