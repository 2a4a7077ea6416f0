import { ZoUtil } from '../server/ZoUtil';
import { removeServerSecret } from '../storage/serverRecordStore';
import { getAllStorageKeys, removeStorageData } from '../storage/storage';

/**
 * "Register again": removes every key of the app's storage, one removal finishing before the next
 * begins, and then the phone's secret. Resolves false at the first removal that fails; what was
 * removed before it stays removed, and the secret stays while the stored record may still need it.
 * Once nothing is stored, the phone ID restored from the old record no longer applies either: the
 * next registration sends the ID the registration screen shows, unless it is the demonstration one.
 */
export async function wipeLocalData(): Promise<boolean> {
  try {
    const keys = await getAllStorageKeys();
    for (const key of keys) {
      await removeStorageData(key);
    }
    await removeServerSecret();
    ZoUtil.setPhoneId('');
    return true;
  } catch {
    return false;
  }
}
