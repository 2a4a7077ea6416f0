/*
 * Checks what setSealedData leaves in AsyncStorage and what getSealedData makes of it, comparing
 * the raw stored text with the clear value. Many tests write raw text directly, past the sealing,
 * to plant clear, changed or misplaced values, and then look at three things: the value read, the
 * text left under the record's key and the text moved aside. Storage and the module-wide key
 * keeper are shared by the tests, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { secureStorage } from '../platform/secureStorage';
import { sealKeyKeeper } from './sealKeyKeeper';
import { getSealedData, setSealedData } from './sealedStorage';
import { SEAL_NONCE_BYTES } from './sealedText';
import { StoreKey } from './StoreKey';
import { expectSealed } from './testing/expectSealed';

const USERS = JSON.stringify([{ userno: '1001', UserName: 'Ann', Password: 'q2sLJxPj8nE5UdJ8aXx1Xy6Sxmw=' }]);
const PLANS = JSON.stringify({ '1001|1002': { authInfos: [{ authInfoRows: [{ advOtc: '73915284' }] }] } });

const rawStored = (key: string) => AsyncStorage.getItem(key);

/** Where a value of DOWN_LOAD_USER that cannot be read is kept out of the record's way. */
const ASIDE = `${StoreKey.DOWN_LOAD_USER}.unreadable`;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops the stored key, the entry the keeper holds and the record names noted in it. With the
  // names left over, a clear value planted by a later test would be refused as following a sealed
  // one.
  await sealKeyKeeper.removeSealKey();
});

describe('sealed values', () => {
  it.each([
    [StoreKey.DOWN_LOAD_USER, USERS, ['1001', 'Ann', 'q2sLJxPj8nE5UdJ8aXx1Xy6Sxmw']],
    [StoreKey.DOWN_LOAD_TASK_PLANS, PLANS, ['1001', '73915284', 'advOtc']],
  ] as const)(
    'stores %s so that none of its secrets shows, and reads it back',
    async (key, clear, secrets) => {
      await setSealedData(key, clear);
      expectSealed(await rawStored(key), secrets);
      await expect(getSealedData(key)).resolves.toBe(clear);
    },
  );

  it('draws a fresh nonce for every write, so equal values are stored as different texts', async () => {
    await setSealedData(StoreKey.DOWN_LOAD_USER, USERS);
    // Record, key and clear text are the same for both writes, so only the nonce can make the
    // stored texts differ.
    const first = await rawStored(StoreKey.DOWN_LOAD_USER);
    await setSealedData(StoreKey.DOWN_LOAD_USER, USERS);
    expect(await rawStored(StoreKey.DOWN_LOAD_USER)).not.toBe(first);
  });

  it('reads a missing value as 0', async () => {
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(0);
  });

  it('fails, writing nothing and least of all the clear text, while the key cannot be had', async () => {
    // The reset before the test dropped the held key, so the write has to load it and meets this
    // one rejected read.
    jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(setSealedData(StoreKey.DOWN_LOAD_USER, USERS)).rejects.toThrow('locked');
    await expect(rawStored(StoreKey.DOWN_LOAD_USER)).resolves.toBeNull();
  });

  it('fails when the storage refuses the value, and the value stored before stays', async () => {
    await setSealedData(StoreKey.DOWN_LOAD_USER, USERS);
    const before = await rawStored(StoreKey.DOWN_LOAD_USER);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(setSealedData(StoreKey.DOWN_LOAD_USER, '[]')).rejects.toThrow('QuotaExceededError');
    await expect(rawStored(StoreKey.DOWN_LOAD_USER)).resolves.toBe(before);
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
  });
});

describe('values in the clear of an older version', () => {
  it('reads the value and writes it back sealed', async () => {
    // No value of this record has been read sealed under the new key, so the clear text still
    // counts as left by an older version.
    await AsyncStorage.setItem(StoreKey.DOWN_LOAD_USER, USERS);
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
    expectSealed(await rawStored(StoreKey.DOWN_LOAD_USER), ['Ann']);
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
  });

  it('keeps reading the clear value while its sealed copy cannot be written', async () => {
    await AsyncStorage.setItem(StoreKey.DOWN_LOAD_USER, USERS);
    // The failed copy does not fail the read, and the clear text stays in place, so the next read
    // can try the copy again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
    await expect(rawStored(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
    expectSealed(await rawStored(StoreKey.DOWN_LOAD_USER), ['Ann']);
  });

  it('refuses a clear value put in place of a sealed one that was read: it is moved aside and the record is missing', async () => {
    await setSealedData(StoreKey.DOWN_LOAD_USER, USERS);
    // A record is noted as sealed when a sealed value of it is read, and that note is what makes
    // the later clear value unacceptable.
    await getSealedData(StoreKey.DOWN_LOAD_USER);
    const planted = JSON.stringify([{ userno: '9999', Password: 'planted' }]);
    await AsyncStorage.setItem(StoreKey.DOWN_LOAD_USER, planted);
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(0);
    await expect(rawStored(StoreKey.DOWN_LOAD_USER)).resolves.toBeNull();
    await expect(rawStored(ASIDE)).resolves.toBe(planted);
  });
});

describe('values that do not open', () => {
  /** A sealed text with one Base64 letter of its body changed at `offset` from its end. */
  function withLetterChanged(stored: string, offset: number): string {
    // Offset 0 is the last character: in a text of 10 characters, offset 3 gives index 10 - 1 - 3
    // = 6.
    const at = stored.length - 1 - offset;
    // An 'A' becomes 'B' and anything else becomes 'A', so the letter is sure to change and stays
    // within the Base64 alphabet.
    return stored.slice(0, at) + (stored[at] === 'A' ? 'B' : 'A') + stored.slice(at + 1);
  }

  // The 16-byte GCM tag fills about 22 letters at the end, so offset 3 falls in the tag and offset
  // 40 in the cipher text before it. The nonce case matches up to the first letter of the body and
  // changes that one. The cut keeps the opening quote, the 8 characters of the prefix and 32
  // letters, which are 24 bytes, and closes the quote so that the text remains valid JSON.
  it.each<[string, (stored: string) => Promise<string> | string]>([
    // Past the closing quote and at most two letters of padding.
    ['a changed tag', (stored) => withLetterChanged(stored, 3)],
    ['a changed cipher text', (stored) => withLetterChanged(stored, 40)],
    ['a changed nonce', (stored) => stored.replace(/aesgcm2:./, (head) => withLetterChanged(head, 0))],
    ['a cut text', (stored) => `${stored.slice(0, 41)}"`],
    [
      'a body with a space, which Base64 decoders pass over',
      (stored) => stored.replace(/(aesgcm2:.{4})/, '$1 '),
    ],
    ['a sealed body that is not Base64', () => JSON.stringify('aesgcm2:not base64!')],
    ['a hex body that is not hex', () => JSON.stringify('aesgcm1:not hex')],
    [
      'the sealed value of another record',
      async () => {
        // Same key and same clear text: only the record name differs. The name is authenticated
        // with the value, so a sealed text does not open under another record.
        await setSealedData(StoreKey.DOWN_LOAD_TASK_PLANS, USERS);
        return (await rawStored(StoreKey.DOWN_LOAD_TASK_PLANS)) ?? '';
      },
    ],
    [
      'a value sealed under a key that was lost',
      async (stored) => {
        // The stored text itself is unchanged; the read that follows creates a new key, and the
        // text does not open under that one.
        await sealKeyKeeper.removeSealKey();
        return stored;
      },
    ],
  ])(
    'moves %s aside, where it is kept, and reads the record as missing, so it is stored again',
    async (_, tamper) => {
      await setSealedData(StoreKey.DOWN_LOAD_USER, USERS);
      const tampered = await tamper((await rawStored(StoreKey.DOWN_LOAD_USER)) ?? '');
      await AsyncStorage.setItem(StoreKey.DOWN_LOAD_USER, tampered);
      await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(0);
      await expect(rawStored(StoreKey.DOWN_LOAD_USER)).resolves.toBeNull();
      await expect(rawStored(ASIDE)).resolves.toBe(tampered);

      // The text moved aside must not hinder the record: it can be written and read again, and the
      // new write leaves the kept text alone.
      await setSealedData(StoreKey.DOWN_LOAD_USER, USERS);
      await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
      await expect(rawStored(ASIDE)).resolves.toBe(tampered);
    },
  );

  it.each<[string, () => void]>([
    [
      'the key cannot be read',
      () => jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('locked')),
    ],
    [
      'the storage cannot be read',
      () => jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk')),
    ],
    [
      'the value cannot be moved',
      () => jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk')),
    ],
  ])('fails the read, and moves nothing, while %s', async (_, fault) => {
    await setSealedData(StoreKey.DOWN_LOAD_USER, USERS);
    // Makes the stored value one that cannot be opened, so the read would move it aside if no
    // fault came first. It also empties the keeper, so the read has to go to secure storage, where
    // the first fault waits.
    await sealKeyKeeper.removeSealKey();
    const stored = await rawStored(StoreKey.DOWN_LOAD_USER);
    // Laid only after the setup, because each fault lasts for one call and the setup would use it
    // up.
    fault();
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).rejects.toThrow();
    // When the move fails, the value is still under its own key, so the copy has to be written
    // before the record is removed. In the other order the rejected write would leave the value
    // nowhere.
    await expect(rawStored(StoreKey.DOWN_LOAD_USER)).resolves.toBe(stored);
    await expect(rawStored(ASIDE)).resolves.toBeNull();
  });

  it('fails the read, and writes nothing back, while the key cannot be read', async () => {
    await AsyncStorage.setItem(StoreKey.DOWN_LOAD_USER, USERS);
    // The clear text could be read without the key, but the names noted as sealed are kept with
    // the key, and without them nothing tells whether a clear value is still acceptable.
    jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).rejects.toThrow('locked');
    await expect(rawStored(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
  });
});

describe('values sealed by an earlier build, in hex', () => {
  it('open, and are written in Base64 by the next write', async () => {
    // Taken from the keeper, so the value sealed by hand below opens under the key that
    // getSealedData uses.
    const { key } = await sealKeyKeeper.sealKey();
    const nonce = new Uint8Array(SEAL_NONCE_BYTES).fill(7);
    // The record name goes in as additional data, and encrypt appends the tag to the cipher text.
    const sealed = gcm(key, nonce, utf8ToBytes(StoreKey.DOWN_LOAD_USER)).encrypt(utf8ToBytes(USERS));
    const hexSealed = JSON.stringify(`aesgcm1:${bytesToHex(nonce)}${bytesToHex(sealed)}`);
    await AsyncStorage.setItem(StoreKey.DOWN_LOAD_USER, hexSealed);
    await expect(getSealedData(StoreKey.DOWN_LOAD_USER)).resolves.toBe(USERS);
    await setSealedData(StoreKey.DOWN_LOAD_USER, USERS);
    const stored = await rawStored(StoreKey.DOWN_LOAD_USER);
    expectSealed(stored, ['Ann']);
    // Hex takes 2 characters a byte and Base64 4 for 3 bytes, so 300 bytes take 600 or 400, a
    // ratio of 0.67. The prefix and quotes, 10 characters in both forms, raise it slightly, so a
    // much shorter USERS could miss the limit.
    expect(stored?.length).toBeLessThan(hexSealed.length * 0.7);
  });
});
