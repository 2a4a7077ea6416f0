import { secureStorage } from '../platform/secureStorage';
import { ServerBo } from './ServerBo';
import { getPromiseData, setSyncStorageData } from './storage';
import { StoreKey } from './StoreKey';

/** Where the phone's signing secret is kept, apart from the record under `SERVER_INFO`. */
export const ID_FILE_DATA_SECURE_KEY = 'IDFileData';

/** The record's JSON text as stored: every field except the secret. */
function storedTextOf(record: ServerBo): string {
  const { state, serverPath, serverPort, serverType, phoneId } = record;
  return JSON.stringify({ state, serverPath, serverPort, serverType, phoneId });
}

/**
 * Moves a secret that an older version stored in the clear into secure storage. The clear copy is
 * dropped only once the secure copy is written; until then the next read tries again.
 */
async function moveClearSecret(record: ServerBo, secret: string): Promise<void> {
  try {
    await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, secret);
  } catch {
    return;
  }
  await setSyncStorageData(StoreKey.SERVER_INFO, storedTextOf(record));
}

/**
 * The stored server information with its secret, or undefined when no record is stored or the
 * stored text is not one. Fails when either storage cannot be read.
 */
export async function readServerRecord(): Promise<ServerBo | undefined> {
  const record = ServerBo.fromStoredText(await getPromiseData(StoreKey.SERVER_INFO));
  if (record === undefined) return undefined;
  // A clear copy was written together with this record, so it wins over an older secure one.
  if (record.IDFileData !== undefined) {
    await moveClearSecret(record, record.IDFileData);
    return record;
  }
  const secret = await secureStorage.getItem(ID_FILE_DATA_SECURE_KEY);
  if (secret !== null) record.IDFileData = secret;
  return record;
}

/**
 * Writes the record under `SERVER_INFO` without its secret, and the secret to secure storage.
 * Never fails: a failed write leaves the stored state as it was.
 */
export function writeServerRecord(record: ServerBo): Promise<void> {
  const secret = record.IDFileData;
  // Issued at once, so that a read issued later is served after it. A record without a secret
  // leaves the secure copy alone: the registration it belongs to may still be confirmed.
  if (secret === undefined) return setSyncStorageData(StoreKey.SERVER_INFO, storedTextOf(record));
  // The record is written only once its secret is kept, so no stored record is left without it.
  return secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, secret).then(
    () => setSyncStorageData(StoreKey.SERVER_INFO, storedTextOf(record)),
    () => undefined,
  );
}

/** Removes the secure copy of the secret; fails when the secure storage cannot remove it. */
export function removeServerSecret(): Promise<void> {
  return secureStorage.removeItem(ID_FILE_DATA_SECURE_KEY);
}
