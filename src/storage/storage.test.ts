/*
 * Checks that storage helpers take effect in the order they were issued, even when an earlier one
 * is slow or fails. The first AsyncStorage write is held while later calls queue behind it, then
 * released or failed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getPromiseData,
  removeStorageData,
  setStorageData,
  setSyncStorageData,
} from './storage';
import { holdNextCall } from './testing/heldCall';

beforeEach(() => AsyncStorage.clear());

describe('storage helper order', () => {
  it('lets a removal and a read issued after a slow write take effect after it', async () => {
    const write = holdNextCall(AsyncStorage, 'setItem');
    setStorageData('SERVER_INFO', '{"state":"Y"}');
    const removal = removeStorageData('SERVER_INFO');
    const read = getPromiseData('SERVER_INFO');
    write.release();

    await removal;
    // The number 0 stands for no value: the removal ran after the write and before this read.
    await expect(read).resolves.toBe(0);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });

  it('goes on with later operations after one fails, reporting only the failures its caller sees', async () => {
    const write = holdNextCall(AsyncStorage, 'setItem');
    // Three operations are queued before the first fails; the write swallows its error, while the
    // removal passes its own on.
    const failedWrite = setSyncStorageData('USER_TYPE', '"single"');
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk'));
    const failedRemoval = removeStorageData('USER_TYPE');
    const laterWrite = setSyncStorageData('USER_TYPE', '"double"');
    write.fail(new Error('disk'));

    await expect(failedWrite).resolves.toBeUndefined();
    await expect(failedRemoval).rejects.toThrow('disk');
    await laterWrite;
    // Reading "double" shows that two failures in a row did not stop the queue.
    await expect(getPromiseData('USER_TYPE')).resolves.toBe('"double"');
  });
});
