import { secureRandom } from '../platform/random';
import { sealKeyKeeper } from './sealKeyKeeper';
import { isSealedText, openSealedText, SEAL_NONCE_BYTES, sealText } from './sealedText';
import { getPromiseData, setSyncStorageData } from './storage';
import type { StoreKeyName } from './StoreKey';

/**
 * Seals the value under the installation's key, with a fresh nonce, and writes it. Completes when
 * the write has completed; when the key cannot be had it completes without writing, so a value is
 * never written in the clear, and a failed write completes without a value too.
 */
export async function setSealedData(key: StoreKeyName, value: string): Promise<void> {
  let sealed: string;
  try {
    const { key: sealKey } = await sealKeyKeeper.sealKey();
    sealed = sealText(sealKey, key, value, secureRandom.randomBytes(SEAL_NONCE_BYTES));
  } catch {
    return;
  }
  await setSyncStorageData(key, sealed);
}

/**
 * The clear text of the stored value, or the number 0 when the key holds no value. Fails when the
 * storage or the installation's key cannot be read, and when the value does not open: a record
 * that cannot be read is never taken for a missing one, which a writer would replace with its own.
 *
 * A value in the clear that an older version left is read once and written back sealed. Call this
 * only from the key's writer queue, so that this write is one of that queue's own.
 */
export async function getSealedData(key: StoreKeyName): Promise<string | 0> {
  const stored = await getPromiseData(key);
  if (stored === 0) return 0;
  const seal = await sealKeyKeeper.sealKey();
  if (isSealedText(stored)) {
    const clear = openSealedText(seal.key, key, stored);
    if (clear === undefined) throw new Error(`The stored ${key} does not open`);
    if (!seal.hasBeenSealed(key)) await sealKeyKeeper.noteSealed(key);
    return clear;
  }
  // Once a sealed value of the record has been read, a clear one is a substitute, not a leftover.
  if (seal.hasBeenSealed(key)) throw new Error(`The stored ${key} is in the clear`);
  await setSealedData(key, stored);
  return stored;
}
