import { secureRandom } from '../platform/random';
import { keyValueStorage } from '../platform/storage';
import { type SealKey, sealKeyKeeper } from './sealKeyKeeper';
import { isSealedText, openSealedText, SEAL_NONCE_BYTES, sealText } from './sealedText';
import { getPromiseData, inStorageOrder } from './storage';
import type { StoreKeyName } from './StoreKey';

/** Where a stored value of the record that cannot be read is kept: out of the record's way, never read. */
function unreadableKeyOf(key: StoreKeyName): string {
  return `${key}.unreadable`;
}

/**
 * Runs `operation` in the storage order unless `seal` has been removed since it was taken: what
 * was sealed or judged under a removed key must not reach storage after the removal, where it
 * would outlast the wipe it belonged to. Resolves undefined when it did not run.
 */
function whileKept<T>(seal: SealKey, operation: () => Promise<T>): Promise<T | undefined> {
  return inStorageOrder(async () => (seal.isKept() ? operation() : undefined));
}

/**
 * Seals the value under the installation's key, with a fresh nonce, and writes it. Completes when
 * the write has completed, or without writing when the key was removed before the write's turn:
 * what was sealed under a lost key belongs to the wipe that removed it. Fails, writing nothing,
 * when the key cannot be had or the storage refuses the value (full, or the value too large), so a
 * value is never written in the clear and the value stored before stays as it was.
 */
export async function setSealedData(key: StoreKeyName, value: string): Promise<void> {
  const seal = await sealKeyKeeper.sealKey();
  const sealed = sealText(seal.key, key, value, secureRandom.randomBytes(SEAL_NONCE_BYTES));
  await whileKept(seal, () => keyValueStorage.setItem(key, sealed));
}

/**
 * Moves a value that does not open under a key that was read to a key of its own, so the record
 * counts as missing and is stored again instead of every later write being skipped; the value
 * stays there, never read, until "Register again" removes it with the rest. Moved only while the
 * record still holds that very value: a wipe issued meanwhile has removed it, and nothing of it
 * may be written back. Fails, moving nothing, when the value cannot be moved.
 */
async function moveAside(seal: SealKey, key: StoreKeyName, stored: string): Promise<0> {
  const moved = await whileKept(seal, async () => {
    if ((await keyValueStorage.getItem(key)) !== stored) return false;
    await keyValueStorage.setItem(unreadableKeyOf(key), stored);
    await keyValueStorage.removeItem(key);
    return true;
  });
  if (moved !== true) throw new Error(`The stored ${key} was removed while it was read`);
  return 0;
}

/**
 * The clear text of the stored value, or the number 0 when the key holds no value. Fails when the
 * storage or the installation's key cannot be read: a record that cannot be read for now is never
 * taken for a missing one, which a writer would replace with its own. A value that does not open
 * under the key that was read is moved aside and counts as missing.
 *
 * A value in the clear that an older version left is read once and written back sealed. Call this
 * only from the key's writer queue, so that these writes are that queue's own.
 */
export async function getSealedData(key: StoreKeyName): Promise<string | 0> {
  const stored = await getPromiseData(key);
  if (stored === 0) return 0;
  const seal = await sealKeyKeeper.sealKey();
  if (isSealedText(stored)) {
    const clear = openSealedText(seal.key, key, stored);
    if (clear === undefined) return moveAside(seal, key, stored);
    if (!seal.hasBeenSealed(key)) await sealKeyKeeper.noteSealed(key);
    return clear;
  }
  // Once a sealed value of the record has been read, a clear one is a substitute, not a leftover.
  if (seal.hasBeenSealed(key)) return moveAside(seal, key, stored);
  // Left in the clear when it cannot be sealed now: the next read tries again.
  await setSealedData(key, stored).catch(() => undefined);
  return stored;
}
