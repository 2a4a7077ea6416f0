import { secureRandom, type SecureRandom } from '../platform/random';
import { secureStorage, type SecureStorage } from '../platform/secureStorage';
import { SEAL_KEY_BYTES } from './sealedText';
import { SEAL_KEY_SECURE_KEY, sealKeyEntryOf, sealKeyEntryText } from './sealKeyEntry';
import { inStorageOrder } from './storage';

/** The installation's storage key, and what it knows of the records sealed under it. */
export interface SealKey {
  readonly key: Uint8Array;
  /**
   * Whether a value of the record has been read sealed under this key. From then on a value in the
   * clear under that name was not left by an older version, and is refused.
   */
  hasBeenSealed(recordName: string): boolean;
  /**
   * Whether the key is still kept: false once it has been removed, even when another has been
   * created since. Asked within a turn of the storage order, where no removal can run meanwhile,
   * it tells whether a value sealed or judged under the key may still reach storage.
   */
  isKept(): boolean;
}

export interface SealKeyKeeper {
  /**
   * The key, created on first use; fails while secure storage cannot be read or written. Its first
   * use takes a turn of the storage order, so it is never awaited within one.
   */
  sealKey(): Promise<SealKey>;
  /** Notes that the record has been read sealed; a failed note is tried again at the next one. */
  noteSealed(recordName: string): Promise<void>;
  /**
   * Removes the key from secure storage, after `removeFirst` has removed what was sealed under it,
   * both in one turn of the storage order, so no value can be stored in between under the key
   * that is about to go. `removeFirst` runs within that turn and must reach the platform storages
   * directly. Fails, keeping the key, when `removeFirst` or the removal fails.
   */
  removeSealKey(removeFirst?: () => Promise<void>): Promise<void>;
}

/** The entry as held in memory; its record names change as notes are kept. */
interface HeldEntry {
  readonly key: Uint8Array;
  sealed: ReadonlySet<string>;
  /** How many removals of the key had taken effect when it was read or created. */
  readonly removalsBefore: number;
}

/**
 * Every read, write and removal of the key takes its turn in the storage order of the app's other
 * keys, so that a record and the key it is sealed with come and go in the order issued.
 */
export function createSealKeyKeeper(store: SecureStorage, random: SecureRandom): SealKeyKeeper {
  let removals = 0;

  // One load for every caller, so two first uses never create two keys. A failed load is forgotten
  // and tried again; a failed read never leads to a new key, which would replace one that exists.
  // A kept key that cannot be used is replaced: what it sealed opens under no key, so it counts as
  // missing, as a sealed value that does not open does, and is stored again under the new one.
  let loaded: Promise<HeldEntry> | undefined;

  async function load(): Promise<HeldEntry> {
    const removalsBefore = removals;
    const text = await store.getItem(SEAL_KEY_SECURE_KEY);
    const kept = text === null ? undefined : sealKeyEntryOf(text);
    if (kept !== undefined) return { ...kept, removalsBefore };
    const created: HeldEntry = { key: random.randomBytes(SEAL_KEY_BYTES), sealed: new Set(), removalsBefore };
    await store.setItem(SEAL_KEY_SECURE_KEY, sealKeyEntryText(created));
    return created;
  }

  function heldEntry(): Promise<HeldEntry> {
    const current = (loaded ??= inStorageOrder(load));
    current.catch(() => {
      if (loaded === current) loaded = undefined;
    });
    return current;
  }

  const isKept = (entry: HeldEntry) => entry.removalsBefore === removals;

  return {
    async sealKey() {
      const kept = await heldEntry();
      return { key: kept.key, hasBeenSealed: (name) => kept.sealed.has(name), isKept: () => isKept(kept) };
    },
    noteSealed(recordName) {
      return heldEntry()
        .then((kept) =>
          inStorageOrder(async () => {
            // A key removed meanwhile must not be written back.
            if (!isKept(kept) || kept.sealed.has(recordName)) return;
            const sealed = new Set([...kept.sealed, recordName]);
            await store.setItem(SEAL_KEY_SECURE_KEY, sealKeyEntryText({ key: kept.key, sealed }));
            kept.sealed = sealed;
          }),
        )
        .catch(() => undefined);
    },
    removeSealKey(removeFirst) {
      return inStorageOrder(async () => {
        // A load issued while this turn runs comes after it, and finds what it leaves.
        const superseded = loaded;
        await removeFirst?.();
        await store.removeItem(SEAL_KEY_SECURE_KEY);
        removals += 1;
        if (loaded === superseded) loaded = undefined;
      });
    },
  };
}

/** The keeper of this installation's key. */
export const sealKeyKeeper = createSealKeyKeeper(secureStorage, secureRandom);
