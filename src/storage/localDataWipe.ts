import { keyValueStorage } from '../platform/storage';
import { secureStorage } from '../platform/secureStorage';
import { sealKeyKeeper } from './sealKeyKeeper';
import { ID_FILE_DATA_SECURE_KEY } from './serverRecordStore';
import { forgetUnwrittenRecords } from './unwrittenRecords';

/**
 * Removes every key of the app's storage, one removal finishing before the next begins, then the
 * phone's secret, and last the key the records are sealed with; the texts whose write failed go
 * with the records. All of it is one turn of the storage order: a write that landed between the
 * listing and the removal of the key would be left behind, sealed under a key that no longer
 * exists. Fails at the first removal that fails; what was removed before it stays removed, and the
 * secret and the key stay while a stored record may still need them.
 */
export function removeLocalData(): Promise<void> {
  return sealKeyKeeper.removeSealKey(async () => {
    for (const key of await keyValueStorage.getAllKeys()) {
      await keyValueStorage.removeItem(key);
    }
    forgetUnwrittenRecords();
    await secureStorage.removeItem(ID_FILE_DATA_SECURE_KEY);
  });
}
