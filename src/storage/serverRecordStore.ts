import { secureStorage } from '../platform/secureStorage';
import { keyValueStorage } from '../platform/storage';
import { ServerBo } from './ServerBo';
import { inStorageOrder } from './storage';
import { StoreKey } from './StoreKey';

/** Where the phone's signing secret is kept, apart from the record under `SERVER_INFO`. */
export const ID_FILE_DATA_SECURE_KEY = 'IDFileData';

/** The record's JSON text as stored: every field except the secret. */
function storedTextOf(record: ServerBo): string {
  const { state, serverPath, serverPort, serverType, phoneId } = record;
  return JSON.stringify({ state, serverPath, serverPort, serverType, phoneId });
}

/** Writes the secret and then the record; run within one turn of the storage order. */
async function storeRecordAndSecret(record: ServerBo): Promise<void> {
  const secret = record.IDFileData;
  // The record is written only once its secret is kept, so no stored record is left without it.
  // A record without a secret leaves the secure copy alone: its registration may still be confirmed.
  if (secret !== undefined) await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, secret);
  await keyValueStorage.setItem(StoreKey.SERVER_INFO, storedTextOf(record));
}

/**
 * Moves a secret that an older version stored in the clear into secure storage. The clear copy is
 * dropped only once the secure copy is written; until then the next read tries again.
 */
function moveClearSecret(record: ServerBo): Promise<void> {
  return storeRecordAndSecret(record).catch(() => undefined);
}

/**
 * The stored server information with its secret, or undefined when no record is stored or the
 * stored text is not one. Fails when either storage cannot be read.
 */
export function readServerRecord(): Promise<ServerBo | undefined> {
  // One turn for the read and the move of a clear secret, so that no removal issued meanwhile is
  // undone by the move.
  return inStorageOrder(async () => {
    const record = ServerBo.fromStoredText((await keyValueStorage.getItem(StoreKey.SERVER_INFO)) ?? 0);
    if (record === undefined) return undefined;
    // A clear copy was written together with this record, so it wins over an older secure one.
    if (record.IDFileData !== undefined) {
      await moveClearSecret(record);
      return record;
    }
    const secret = await secureStorage.getItem(ID_FILE_DATA_SECURE_KEY);
    if (secret !== null) record.IDFileData = secret;
    return record;
  });
}

/**
 * Writes the record under `SERVER_INFO` without its secret, and the secret to secure storage.
 * Never fails: a failed write leaves the stored state as it was.
 */
export function writeServerRecord(record: ServerBo): Promise<void> {
  return inStorageOrder(() => storeRecordAndSecret(record)).catch(() => undefined);
}
