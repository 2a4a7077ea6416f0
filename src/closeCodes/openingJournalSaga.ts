import type { SagaIterator } from 'redux-saga';
import { actionChannel, call, put, select, take, type ActionPattern } from 'redux-saga/effects';

import { closeCodeActions, journalEntriesState } from './closeCodeSlice';
import { readStoredJournal, storeJournal, tellJournalUnwritten } from './journalStorageQueue';
import type { JournalEntry } from './openingJournal';

/** The actions whose reducers change the journal. */
export const JOURNAL_ACTIONS: ActionPattern = [
  closeCodeActions.openingCodeSent.type,
  closeCodeActions.openingEnded.type,
  closeCodeActions.recordCloseCode.type,
  closeCodeActions.markCloseCodeUploaded.type,
  closeCodeActions.markCloseCodeRefused.type,
];

/** Reads the stored journal into the store; false when the storage cannot be read. */
function* loadJournal(): SagaIterator<boolean> {
  try {
    const stored: readonly JournalEntry[] = yield call(readStoredJournal, Date.now());
    yield put(closeCodeActions.journalLoaded(stored));
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the stored journal as the app starts, then stores the journal at every change, in the
 * turn of the change. Until the stored journal has been read nothing is written, as a write of
 * this run's entries alone would replace the days before; a read that failed is tried again at
 * the next change. Runs for the whole run, not a session: a verdict may come under any login.
 */
export function* openingJournalSaga(): SagaIterator {
  // The channel's own buffer grows as it must: no change is dropped while the read is under way.
  const changes = yield actionChannel(JOURNAL_ACTIONS);
  let loaded: boolean = yield call(loadJournal);
  let stored: readonly JournalEntry[] | undefined;
  for (;;) {
    yield take(changes);
    try {
      if (!loaded) loaded = yield call(loadJournal);
      const entries: readonly JournalEntry[] = yield select(journalEntriesState);
      if (!loaded) tellJournalUnwritten();
      else if (entries !== stored) {
        stored = entries;
        yield call(storeJournal, entries, Date.now());
      }
    } catch {
      // A background write: the stored journal stays as it was, and the next change writes it all.
    }
  }
}
