import { requireLockId } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';

/** Step 1 of an initialisation: the centre's public key, the same for every lock. */
export function applyCenterPubKey({ data, records }: FunctionRequest): JsonObject {
  requireLockId(data);
  return { PublicKeyC: records.centreKey.get().publicKey };
}
