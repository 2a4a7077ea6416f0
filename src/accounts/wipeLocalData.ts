import { ZoUtil } from '../server/ZoUtil';
import { removeLocalData } from '../storage/localDataWipe';

/**
 * "Register again": removes every key of the app's storage, then the phone's secret and last the
 * key the stored records are sealed with. Resolves false at the first removal that fails; what was
 * removed before it stays removed, and the secret and the storage key stay while a stored record
 * may still need them.
 * Once nothing is stored, the phone ID restored from the old record no longer applies either: the
 * next registration sends the ID the registration screen shows, unless it is the demonstration one.
 */
export async function wipeLocalData(): Promise<boolean> {
  try {
    await removeLocalData();
    ZoUtil.setPhoneId('');
    return true;
  } catch {
    return false;
  }
}
