import { toastErrorShow } from '../ui/feedback/feedback';
import { translate } from '../i18n';
import { getSealedData, setSealedData } from './sealedStorage';
import { removeStorageData } from './storage';
import type { StoreKeyName } from './StoreKey';

/**
 * A sealed record as its one writer queue sees it: the storage, or the last text whose write
 * failed. Its methods are called only from that queue.
 */
export interface RecordStore {
  /**
   * The record's clear text: the last one whose write failed, while there is one, else the stored
   * one (see `getSealedData`); fails when the storage cannot be read.
   */
  read(): Promise<string | 0>;
  /**
   * Writes the text. When the write fails the text is what the record reads as from then on, so the
   * next write, built on it, still writes every change, and the user is told, once until a write
   * succeeds again; the value stored before stays as it was. Never fails.
   */
  write(text: string): Promise<void>;
  /**
   * Tells the user that a change could not be written, as a failed write does: the record could
   * not be read to build the write on. The writer keeps the change for its next write.
   */
  tellUnwritten(): void;
  /** Removes the record, and with it a text whose write failed; fails with the storage's error. */
  remove(): Promise<void>;
}

/** The records' texts whose write failed, by record; dropped when a write succeeds or all is wiped. */
const unwritten = new Map<StoreKeyName, string>();
/** The records whose failed writes the user has been told of, since their last write that succeeded. */
const told = new Set<StoreKeyName>();

/** Whether the record's last write failed: what it reads as then lives only in this run's memory. */
export function isUnwritten(key: StoreKeyName): boolean {
  return unwritten.has(key);
}

/** Told once: a workflow that writes on every lock it hears would repeat it without end. */
function tellOnce(key: StoreKeyName): void {
  if (told.has(key)) return;
  told.add(key);
  toastErrorShow(translate('error_local_data_save_failed'));
}

/** The store of a record; one for each record, made by the record's writer. */
export function recordStoreOf(key: StoreKeyName): RecordStore {
  return {
    read: async () => unwritten.get(key) ?? getSealedData(key),
    async write(text) {
      try {
        await setSealedData(key, text);
        unwritten.delete(key);
        told.delete(key);
      } catch {
        unwritten.set(key, text);
        tellOnce(key);
      }
    },
    tellUnwritten: () => tellOnce(key),
    async remove() {
      await removeStorageData(key);
      unwritten.delete(key);
    },
  };
}

/**
 * Forgets every text whose write failed, once all local data has been wiped: nothing of the
 * records that were there before may come back with a later write.
 */
export function forgetUnwrittenRecords(): void {
  unwritten.clear();
  told.clear();
}
