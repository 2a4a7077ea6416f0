import AsyncStorage from '@react-native-async-storage/async-storage';

import { sealKeyKeeper } from '../sealKeyKeeper';
import { isSealedText, openSealedText } from '../sealedText';
import type { StoreKeyName } from '../StoreKey';
import { forgetUnwrittenRecords } from '../unwrittenRecords';

/**
 * Empties the app's storage and drops the storage key, as on a fresh installation; no text of a
 * failed write is left from an earlier test either.
 */
export async function clearInstallation(): Promise<void> {
  await AsyncStorage.clear();
  await sealKeyKeeper.removeSealKey();
  forgetUnwrittenRecords();
}

/**
 * The record stored under the key, parsed: opened when it is sealed, as it is when in the clear;
 * null when none is stored, undefined when it does not open. Only reads, so it never stands
 * beside the key's own writer as a second one.
 */
export async function openedRecord(key: StoreKeyName): Promise<unknown> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null) return null;
  if (!isSealedText(stored)) return JSON.parse(stored);
  const clear = openSealedText((await sealKeyKeeper.sealKey()).key, key, stored);
  return clear === undefined ? undefined : JSON.parse(clear);
}
