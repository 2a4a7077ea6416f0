import { parseStoredJson } from '../storage/storage';
import { createStorageQueue } from '../storage/storageQueue';
import { StoreKey } from '../storage/StoreKey';
import { recordStoreOf } from '../storage/unwrittenRecords';
import { keptEntries, type JournalEntry } from './openingJournal';
import { storedJournalEntriesOf, storedJournalText } from './storedJournal';

/** The journal's one writer: its reads and writes run in turn. */
const inTurn = createStorageQueue();

const journalRecord = recordStoreOf(StoreKey.OPENING_JOURNAL);

/**
 * The stored journal of the days it keeps at `now`, once every earlier write has been written;
 * fails when the storage cannot be read. A record that cannot be opened or parsed has no entries.
 */
export function readStoredJournal(now: number): Promise<readonly JournalEntry[]> {
  return inTurn(async () =>
    keptEntries(storedJournalEntriesOf(parseStoredJson(await journalRecord.read())), now),
  );
}

/** Writes that arrive before the last one has started are one write, of the latest journal. */
let pending: { entries: readonly JournalEntry[]; now: number } | undefined;
let pendingWrite: Promise<void> | undefined;

async function writePending(): Promise<void> {
  pendingWrite = undefined;
  if (pending === undefined) return;
  const { entries, now } = pending;
  pending = undefined;
  await journalRecord.write(storedJournalText(keptEntries(entries, now)));
}

/**
 * Stores the journal, the days past keeping at `now` left out; completes once written, or once
 * the write has failed and the user has been told. Never fails.
 */
export function storeJournal(entries: readonly JournalEntry[], now: number): Promise<void> {
  pending = { entries, now };
  pendingWrite ??= inTurn(writePending);
  return pendingWrite;
}

/** Tells the user that the journal's changes could not be written, as a failed write does. */
export function tellJournalUnwritten(): void {
  journalRecord.tellUnwritten();
}
