/*
 * Runs the journal workflow in a real store against the app's storage, from the dispatch of an
 * action to the sealed record it leaves. `startRun` stands for one start of the app, and a second
 * call on the same storage for the next start. Reads and writes finish some time after a dispatch,
 * so the helpers poll the store or the opened record until it matches. Each test begins with a
 * cleared installation and a fixed clock, because the days kept depend on the current time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import { waitFor } from '@testing-library/react-native';
import createSagaMiddleware from 'redux-saga';

import { wipeLocalData } from '../accounts/wipeLocalData';
import { setSealedData } from '../storage/sealedStorage';
import { StoreKey } from '../storage/StoreKey';
import { expectSealed } from '../storage/testing/expectSealed';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { closeCodeActions, closeCodeSlice, type Opening } from './closeCodeSlice';
import { openingJournalSaga } from './openingJournalSaga';

const NOW = new Date(2026, 2, 10, 9, 0).getTime();
/**
 * Plain 24-hour steps are enough here: `NOW` is at nine in the morning, so a clock change of an
 * hour on the way does not move a time to another local day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const KEY = StoreKey.OPENING_JOURNAL;

function opening(id: string, sentAt = NOW): Opening {
  return {
    id,
    sentAt,
    lockId: '10000001',
    planNo: 'CA0001',
    authInfoId: 'AUTH1',
    users: ['1001'],
    road: 'unlock',
    openLockWay: '0',
    closeCodeBefore: '',
  };
}

/** What a stored entry holds of an opening that was sent and not answered yet. */
const storedOf = ({ closeCodeBefore: _before, ...fields }: Opening) => ({
  ...fields,
  reason: '',
  closeCode: '',
});

/** A run of the app: a store whose journal workflow reads the stored journal as it starts. */
function startRun() {
  const sagas = createSagaMiddleware();
  const store = configureStore({
    reducer: { closeCode: closeCodeSlice.reducer },
    // Thunks are left out, while the toolkit's other default middleware stays in front of the
    // sagas.
    middleware: (getDefault) => getDefault({ thunk: false }).concat(sagas),
  });
  // The saga can run only once `configureStore` has mounted its middleware; redux-saga throws
  // before that. It opens its action channel before it first waits for storage, so a test may
  // dispatch straight after `startRun` and the change is held until the read has ended.
  sagas.run(openingJournalSaga);
  return store;
}

type Run = ReturnType<typeof startRun>;

const ids = (run: Run) => run.getState().closeCode.entries.map(({ id }) => id);

/**
 * A missing record, or one without `entries`, gives undefined. That matches no expected list, so
 * the polling goes on until the journal has been written.
 */
async function storedIds(): Promise<unknown> {
  const record = await openedRecord(KEY);
  return (record as { entries?: { id: string }[] } | null)?.entries?.map(({ id }) => id);
}

/**
 * `why` stands on both sides of the comparison, so it never decides the result but names the step
 * in the failure's output.
 */
async function expectStored(expected: string[], why: string): Promise<void> {
  await waitFor(async () => expect({ why, stored: await storedIds() }).toEqual({ why, stored: expected }), {
    timeout: 2000,
  });
}

async function expectLoaded(run: Run, expected: string[]): Promise<void> {
  await waitFor(() => expect(ids(run)).toEqual(expected), { timeout: 2000 });
}

beforeEach(async () => {
  await clearInstallation();
  // The saga passes `Date.now()` to both the read and the write as the moment from which the kept
  // days are counted.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe('the stored journal', () => {
  it('is written sealed at every change and is in the store of the next run before its first opening', async () => {
    const first = startRun();
    first.dispatch(closeCodeActions.openingCodeSent(opening('o1')));
    first.dispatch(closeCodeActions.openingEnded({ opening: opening('o1'), result: 'opened', reason: '' }));
    first.dispatch(
      closeCodeActions.recordCloseCode({
        authInfoId: 'AUTH1',
        lockId: '10000001',
        device: { closeCode: '73915284' },
      }),
    );
    // The code arrives with the last of the three actions, so finding it in storage shows that the
    // write has caught up with all of them.
    await waitFor(
      async () =>
        expect((await openedRecord(KEY)) as object).toHaveProperty('entries.0.closeCode', '73915284'),
      {
        timeout: 2000,
      },
    );
    expectSealed(await AsyncStorage.getItem(KEY), ['73915284', '10000001', 'AUTH1']);

    // The new store shares nothing with the first but the storage, so its entry can have come from
    // there alone.
    const next = startRun();
    await expectLoaded(next, ['o1']);
    expect(next.getState().closeCode.entries[0]).toMatchObject({ result: 'opened', closeCode: '73915284' });
  });

  it('drops an opening that never went out from the stored journal too', async () => {
    const run = startRun();
    run.dispatch(closeCodeActions.openingCodeSent(opening('o1')));
    run.dispatch(closeCodeActions.openingCodeSent(opening('o2', NOW + 1)));
    // Waiting here makes sure o2 was really stored, so the next check proves a removal and not
    // merely a write that never happened.
    await expectStored(['o1', 'o2'], 'both sent');
    run.dispatch(
      closeCodeActions.openingEnded({ opening: opening('o2', NOW + 1), result: 'notSent', reason: 'gone' }),
    );
    await expectStored(['o1'], 'the one that never went out dropped');
  });

  // At `NOW`, 10 March, the oldest day kept is 9 February: "kept" falls on it and "old" on the day
  // before.
  it('keeps 30 days, when read and when written', async () => {
    const old = opening('old', NOW - 30 * DAY_MS);
    const kept = opening('kept', NOW - 29 * DAY_MS);
    await setSealedData(KEY, JSON.stringify({ entries: [storedOf(old), storedOf(kept)] }));
    const run = startRun();
    await expectLoaded(run, ['kept']);

    // A day on, the oldest day kept goes as the journal is next written.
    jest.mocked(Date.now).mockReturnValue(NOW + DAY_MS);
    // On 11 March the oldest day is 10 February, so "kept" of 9 February goes with this write.
    run.dispatch(closeCodeActions.openingCodeSent(opening('new', NOW + DAY_MS)));
    await expectStored(['new'], 'the day past keeping dropped as written');
  });

  it.each([
    ['text that is no JSON', async () => setSealedData(KEY, '{"entries": [')],
    [
      'a value sealed for another record',
      async () => {
        // The contents would be a valid journal, so the entry "x" would show up if a value sealed
        // under one key were accepted under another.
        await setSealedData(StoreKey.DOWN_LOAD_USER, JSON.stringify({ entries: [storedOf(opening('x'))] }));
        await AsyncStorage.setItem(KEY, (await AsyncStorage.getItem(StoreKey.DOWN_LOAD_USER)) ?? '');
      },
    ],
    ['JSON of another shape', async () => setSealedData(KEY, '[1, 2, 3]')],
  ])('reads %s as an empty journal, and stores the next opening', async (_case, store) => {
    await store();
    const run = startRun();
    run.dispatch(closeCodeActions.openingCodeSent(opening('o1')));
    await expectStored(['o1'], 'the journal started again');
    expect(ids(run)).toEqual(['o1']);
  });

  // Apart from the two values that are no objects, each bad entry is a copy of the good one with a
  // single flaw, so that flaw must be what drops it. The copy with plan CA9999 repeats an id
  // already read, and the first one stands.
  it('drops only the entries that do not read as one, and a second entry of an opening', async () => {
    const good = storedOf(opening('good'));
    await setSealedData(
      KEY,
      JSON.stringify({
        entries: [
          good,
          { ...good, id: 'no-time', sentAt: 'yesterday' },
          { ...good, id: 'bad-road', road: 'teleport' },
          { ...good, id: 'bad-users', users: '1001' },
          { ...good, id: 'bad-result', result: 'notSent' },
          { ...good, id: 'bad-verdict', closeCode: '1', verdict: { accepted: false } },
          { ...good, planNo: 'CA9999' },
          null,
          'entry',
          { ...good, id: 'refused', closeCode: '1', verdict: { accepted: false, refusal: 'E17' } },
        ],
      }),
    );
    const run = startRun();
    await expectLoaded(run, ['good', 'refused']);
    expect(run.getState().closeCode.entries[0].planNo).toBe('CA0001');
  });

  it('keeps the stored days that could not be read at start: they are read again at the next change', async () => {
    await setSealedData(KEY, JSON.stringify({ entries: [storedOf(opening('stored', NOW - DAY_MS))] }));
    // The failure applies to one read; later reads reach the storage again, which lets the retry
    // succeed.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage busy'));
    const run = startRun();
    // The failing read must have been asked for before the dispatch, so that the change meets a
    // journal that did not load.
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalled(), { timeout: 2000 });
    expect(ids(run)).toEqual([]);

    run.dispatch(closeCodeActions.openingCodeSent(opening('o1')));
    // The change triggers the second read first, and the merged list is written after it. Writing
    // o1 alone would have replaced the stored day.
    await expectStored(['stored', 'o1'], 'the stored day kept under the new opening');
    expect(ids(run)).toEqual(['stored', 'o1']);
  });

  it('goes with "Register again" alone', async () => {
    const run = startRun();
    run.dispatch(closeCodeActions.openingCodeSent(opening('o1')));
    // Without this wait the null below could also come from a journal that had not been written
    // yet.
    await expectStored(['o1'], 'stored');
    await expect(wipeLocalData()).resolves.toBe(true);
    await expect(AsyncStorage.getItem(KEY)).resolves.toBeNull();
  });
});
