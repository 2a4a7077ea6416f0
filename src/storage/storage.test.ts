import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getAllStorageKeys,
  getPromiseData,
  removeStorageData,
  setStorageData,
  setSyncStorageData,
} from './storage';

/** Holds the platform's next write, once it is started, until the test lets it complete or fail. */
function holdNextWrite(): { release: () => void; fail: (error: Error) => void } {
  let settle: (error?: Error) => void = () => undefined;
  const gate = new Promise<Error | undefined>((resolve) => {
    settle = resolve;
  });
  const write = jest.mocked(AsyncStorage.setItem).getMockImplementation();
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
    const error = await gate;
    if (error !== undefined) throw error;
    await write?.(key, value);
  });
  return { release: () => settle(), fail: (error) => settle(error) };
}

beforeEach(() => AsyncStorage.clear());

describe('storage helper order', () => {
  it('lets a removal, a listing and a read issued after a slow write take effect after it', async () => {
    const write = holdNextWrite();
    setStorageData('SERVER_INFO', '{"state":"Y"}');
    const keysAtRemoval = getAllStorageKeys();
    const removal = removeStorageData('SERVER_INFO');
    const read = getPromiseData('SERVER_INFO');
    write.release();

    await expect(keysAtRemoval).resolves.toEqual(['SERVER_INFO']);
    await removal;
    await expect(read).resolves.toBe(0);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });

  it('goes on with later operations after one fails, reporting only the failures its caller sees', async () => {
    const write = holdNextWrite();
    const failedWrite = setSyncStorageData('USER_TYPE', '"single"');
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk'));
    const failedRemoval = removeStorageData('USER_TYPE');
    const laterWrite = setSyncStorageData('USER_TYPE', '"double"');
    write.fail(new Error('disk'));

    await expect(failedWrite).resolves.toBeUndefined();
    await expect(failedRemoval).rejects.toThrow('disk');
    await laterWrite;
    await expect(getPromiseData('USER_TYPE')).resolves.toBe('"double"');
  });
});
