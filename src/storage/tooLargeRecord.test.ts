/*
 * Checks what happens when a sealed record exceeds the row limit: the write is refused, the stored
 * value survives, and the record's store serves the new text from memory. Storage and store are
 * read separately, since they now differ.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import { translate } from '../i18n';
import { ANDROID_ROW_BYTES_LIMIT } from '../platform/storage/androidRowLimit';
import { StoreKey } from './StoreKey';
import { clearInstallation, openedRecord } from './testing/sealedRecords';
import { recordStoreOf } from './unwrittenRecords';

const KEY = StoreKey.DOWN_LOAD_TASK_PLANS;

beforeEach(() => clearInstallation());

describe('a record too large for the phone to read back', () => {
  it('is not written: the user is told, the record stored before stays, and the run reads the new text', async () => {
    const toasts: string[] = [];
    const stopListening = appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, ({ title }) => toasts.push(title));
    try {
      const record = recordStoreOf(KEY);
      const before = JSON.stringify({ '|1006': 'stored before' });
      await record.write(before);
      const stored = await AsyncStorage.getItem(KEY);
      // Sealing only adds to it, so its row is surely over the limit.
      const large = JSON.stringify({ '|1006': 'a'.repeat(ANDROID_ROW_BYTES_LIMIT) });

      // The clear text is already the limit plus 12 characters of JSON around it; the write still
      // resolves.
      await record.write(large);
      expect(toasts).toEqual([translate('error_local_data_save_failed')]);
      // Each sealing uses a fresh nonce, so identical text means nothing was written again.
      await expect(AsyncStorage.getItem(KEY)).resolves.toBe(stored);
      await expect(openedRecord(KEY)).resolves.toEqual(JSON.parse(before));
      await expect(record.read()).resolves.toBe(large);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the test.
      stopListening();
    }
  });
});
