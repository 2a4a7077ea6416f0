import { secureRandom, type SecureRandom } from '../platform/random';
import { secureStorage, type SecureStorage } from '../platform/secureStorage';
import { SEAL_KEY_BYTES } from './sealedText';
import { SEAL_KEY_SECURE_KEY, sealKeyEntryOf, sealKeyEntryText } from './sealKeyEntry';
import { createStorageQueue } from './storageQueue';

/** The installation's storage key, and what it knows of the records sealed under it. */
export interface SealKey {
  readonly key: Uint8Array;
  /**
   * Whether a value of the record has been read sealed under this key. From then on a value in the
   * clear under that name was not left by an older version, and is refused.
   */
  hasBeenSealed(recordName: string): boolean;
}

export interface SealKeyKeeper {
  /** The key, created on first use; fails while secure storage cannot be read or written. */
  sealKey(): Promise<SealKey>;
  /** Notes that the record has been read sealed; a failed note is tried again at the next one. */
  noteSealed(recordName: string): Promise<void>;
  /** Removes the key from secure storage; fails, keeping it, when the removal fails. */
  removeSealKey(): Promise<void>;
}

/** The entry as held in memory; its record names change as notes are kept. */
interface HeldEntry {
  key: Uint8Array;
  sealed: ReadonlySet<string>;
}

export function createSealKeyKeeper(store: SecureStorage, random: SecureRandom): SealKeyKeeper {
  // Every read and write of the entry runs in turn, so a note never writes back an entry that
  // another note or a removal has changed meanwhile.
  const inTurn = createStorageQueue();

  // One load for every caller, so two first uses never create two keys. A failed load is forgotten
  // and tried again; a failed read never leads to a new key, which would replace one that exists.
  let loaded: Promise<HeldEntry> | undefined;

  async function load(): Promise<HeldEntry> {
    const text = await store.getItem(SEAL_KEY_SECURE_KEY);
    if (text !== null) return sealKeyEntryOf(text);
    const created: HeldEntry = { key: random.randomBytes(SEAL_KEY_BYTES), sealed: new Set() };
    await store.setItem(SEAL_KEY_SECURE_KEY, sealKeyEntryText(created));
    return created;
  }

  function heldEntry(): Promise<HeldEntry> {
    const current = (loaded ??= inTurn(load));
    current.catch(() => {
      if (loaded === current) loaded = undefined;
    });
    return current;
  }

  return {
    async sealKey() {
      const kept = await heldEntry();
      return { key: kept.key, hasBeenSealed: (name) => kept.sealed.has(name) };
    },
    noteSealed(recordName) {
      const current = heldEntry();
      return current
        .then((kept) =>
          inTurn(async () => {
            // A key removed meanwhile must not be written back.
            if (loaded !== current || kept.sealed.has(recordName)) return;
            const sealed = new Set([...kept.sealed, recordName]);
            await store.setItem(SEAL_KEY_SECURE_KEY, sealKeyEntryText({ key: kept.key, sealed }));
            kept.sealed = sealed;
          }),
        )
        .catch(() => undefined);
    },
    removeSealKey() {
      return inTurn(async () => {
        await store.removeItem(SEAL_KEY_SECURE_KEY);
        loaded = undefined;
      });
    },
  };
}

/** The keeper of this installation's key. */
export const sealKeyKeeper = createSealKeyKeeper(secureStorage, secureRandom);
