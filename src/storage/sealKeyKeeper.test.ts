/*
 * Checks how the keeper of the storage key creates, reloads, extends and removes its entry in
 * secure storage. Tests start from a fresh in-memory store, and a second keeper over the same
 * store plays the restarted app, since it shares the stored entry but nothing held in memory.
 * Failures are injected by making one store call reject, after which the same keeper is used again
 * to show what it held on to. The last group holds back an ordinary storage write to show that the
 * key's operations queue behind it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureRandom } from '../platform/random';
import { createMemorySecureStorage } from '../platform/secureStorage/testing/memorySecureStorage';
import { SEAL_KEY_SECURE_KEY } from './sealKeyEntry';
import { createSealKeyKeeper, type SealKeyKeeper } from './sealKeyKeeper';
import { setSyncStorageData } from './storage';
import { holdNextCall } from './testing/heldCall';

/** Random bytes that differ from draw to draw, and a count of the draws. */
function countingRandom(): SecureRandom & { draws: number } {
  const random = {
    draws: 0,
    randomBytes: (count: number) => {
      random.draws += 1;
      // The first draw gives bytes of 1, the second bytes of 2, so two keys from one source can be
      // told apart.
      return new Uint8Array(count).fill(random.draws);
    },
  };
  // The object itself is returned, because a copy would keep `draws` at 0 while the draws count on
  // this one.
  return random;
}

function keeperWithStore() {
  const store = createMemorySecureStorage();
  const random = countingRandom();
  return { store, random, keeper: createSealKeyKeeper(store, random) };
}

describe('the installation key', () => {
  it('is created once for two first uses at once, and kept', async () => {
    const { store, random, keeper } = keeperWithStore();
    const setItem = jest.spyOn(store, 'setItem');
    // Both calls are issued before the first load settles, so the second must join the pending
    // load instead of drawing its own key.
    const [first, second] = await Promise.all([keeper.sealKey(), keeper.sealKey()]);
    expect(second.key).toEqual(first.key);
    expect(random.draws).toBe(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    const afterRestart = createSealKeyKeeper(store, countingRandom());
    expect((await afterRestart.sealKey()).key).toEqual(first.key);
  });

  it('is never replaced after a failed read: the use fails, and the next one finds the stored key', async () => {
    const { store, random, keeper: firstRun } = keeperWithStore();
    const stored = (await firstRun.sealKey()).key;
    // The random source is shared with the first run, so a wrongly created key would be bytes of 2
    // and raise the draws to 2.
    const keeper = createSealKeyKeeper(store, random);
    jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const setItem = jest.spyOn(store, 'setItem');
    await expect(keeper.sealKey()).rejects.toThrow('locked');
    // The rejected load was dropped from memory, so this call reads the store again.
    expect((await keeper.sealKey()).key).toEqual(stored);
    expect(setItem).not.toHaveBeenCalled();
    expect(random.draws).toBe(1);
  });

  it('is not used when it could not be kept; the next use creates the one it keeps', async () => {
    const { store, keeper } = keeperWithStore();
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(keeper.sealKey()).rejects.toThrow('full');
    const { key } = await keeper.sealKey();
    // The failed use consumed draw 1, so the kept key is bytes of 2; a fresh source would create
    // bytes of 1, so equality shows the key was read back.
    expect((await createSealKeyKeeper(store, countingRandom()).sealKey()).key).toEqual(key);
  });

  it.each([
    ['text that is not JSON', 'garbage'],
    ['empty text', ''],
    ['a key of the wrong length', JSON.stringify({ key: 'abcd', sealed: ['DOWN_LOAD_USER'] })],
    ['a key that is not hex', JSON.stringify({ key: 'z'.repeat(64), sealed: [] })],
  ])('replaces %s, as it opens nothing, with a new key that it keeps', async (_, entry) => {
    const { store, keeper } = keeperWithStore();
    await store.setItem(SEAL_KEY_SECURE_KEY, entry);
    const renewed = await keeper.sealKey();
    expect(renewed.key).toHaveLength(32);
    expect(renewed.hasBeenSealed('DOWN_LOAD_USER')).toBe(false);
    expect((await createSealKeyKeeper(store, countingRandom()).sealKey()).key).toEqual(renewed.key);
  });

  it('refuses an entry without its record names, whose key still opens its records, and keeps it as it is', async () => {
    const { store, keeper } = keeperWithStore();
    // 64 hex digits decode to a whole 32-byte key, so the missing list makes the load throw before
    // it writes.
    const entry = JSON.stringify({ key: 'ab'.repeat(32) });
    await store.setItem(SEAL_KEY_SECURE_KEY, entry);
    await expect(keeper.sealKey()).rejects.toThrow();
    await expect(store.getItem(SEAL_KEY_SECURE_KEY)).resolves.toBe(entry);
  });
});

describe('records noted as sealed', () => {
  it('are kept with the key, two notes at once included', async () => {
    const { store, keeper } = keeperWithStore();
    // Each note builds its set from the held names inside its own storage turn, so the second adds
    // to the first instead of overwriting it.
    await Promise.all([keeper.noteSealed('DOWN_LOAD_USER'), keeper.noteSealed('DOWN_LOAD_TASK_PLANS')]);
    const afterRestart = await createSealKeyKeeper(store, countingRandom()).sealKey();
    expect(['DOWN_LOAD_USER', 'DOWN_LOAD_TASK_PLANS', 'USER_TYPE'].map(afterRestart.hasBeenSealed)).toEqual([
      true,
      true,
      false,
    ]);
    expect(afterRestart.key).toEqual((await keeper.sealKey()).key);
  });

  it('are noted again after a failed write', async () => {
    const { store, keeper } = keeperWithStore();
    // Loads the key first, so that the rejected write below is the note's and not the key's
    // creation.
    await keeper.sealKey();
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('full'));
    await keeper.noteSealed('DOWN_LOAD_USER');
    // The held names change only after the write succeeds; otherwise the next note would return
    // early and never be stored.
    expect((await keeper.sealKey()).hasBeenSealed('DOWN_LOAD_USER')).toBe(false);
    await keeper.noteSealed('DOWN_LOAD_USER');
    expect(
      (await createSealKeyKeeper(store, countingRandom()).sealKey()).hasBeenSealed('DOWN_LOAD_USER'),
    ).toBe(true);
  });
});

describe('removing the key', () => {
  it('forgets it, so the next use creates a new one, and a note issued before it does not bring it back', async () => {
    const { store, keeper } = keeperWithStore();
    const old = (await keeper.sealKey()).key;
    // Not awaited: the note takes its storage turn a promise step later, so the removal issued
    // next runs first and the note finds its key gone.
    const note = keeper.noteSealed('DOWN_LOAD_USER');
    await keeper.removeSealKey();
    await note;
    await expect(store.getItem(SEAL_KEY_SECURE_KEY)).resolves.toBeNull();
    const renewed = await keeper.sealKey();
    expect(renewed.key).not.toEqual(old);
    expect(renewed.hasBeenSealed('DOWN_LOAD_USER')).toBe(false);
  });

  it('fails, keeping the key, when the removal fails', async () => {
    const { store, keeper } = keeperWithStore();
    const { key } = await keeper.sealKey();
    jest.spyOn(store, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(keeper.removeSealKey()).rejects.toThrow('locked');
    // The rejection comes before the keeper counts the removal or drops its loaded entry, so the
    // held key stays in use.
    expect((await keeper.sealKey()).key).toEqual(key);
  });
});

describe('the key among the storage operations', () => {
  it.each<[string, 'getItem' | 'setItem' | 'removeItem', (keeper: SealKeyKeeper) => Promise<unknown>]>([
    ['read', 'getItem', (keeper) => keeper.sealKey()],
    ['noted', 'setItem', (keeper) => keeper.noteSealed('DOWN_LOAD_USER')],
    ['removed', 'removeItem', (keeper) => keeper.removeSealKey()],
  ])('is %s only once the storage operations issued before have completed', async (_, reached, use) => {
    const { store, keeper } = keeperWithStore();
    // Creating the key also writes to the store, so it is done beforehand, leaving the watched
    // call to the operation under test.
    if (reached !== 'getItem') await keeper.sealKey();
    const secure = jest.spyOn(store, reached);
    secure.mockClear();
    const write = holdNextCall(AsyncStorage, 'setItem');
    const earlier = setSyncStorageData('USER_TYPE', '"single"');
    const used = use(keeper);
    // Lets pending promise callbacks run, so the check below shows that the use is blocked rather
    // than merely not yet started.
    await new Promise(setImmediate);
    expect(secure).not.toHaveBeenCalled();
    write.release();
    await earlier;
    await used;
    expect(secure).toHaveBeenCalled();
  });
});
