/*
 * Renders the journal screen over the real close code reducer and a fixed set of entries, then
 * reads the drawn lines back by test ID, role and accessible name. The clock is held at 16:00 on
 * 10 March 2026, which settles which entries belong to the first day shown. No saga runs: a
 * middleware records the dispatched actions, so an upload is checked by its request alone. Sharing
 * and the error toast are mocks, through which the tests read the file handed over and bring about
 * a failure.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithStore } from '../app/testing/renderWithStore';
import { share } from '../platform/share';
import { toastErrorShow } from '../ui/feedback/feedback';
import { closeCodeActions, closeCodeSlice } from './closeCodeSlice';
import { CloseCodeJournalScreen } from './CloseCodeJournalScreen';
import type { JournalEntry } from './openingJournal';

// Jest lifts these mocks above the imports, so the screen receives them too. Sharing succeeds
// unless a test makes a single call reject.
jest.mock('../platform/share', () => ({ share: { shareFile: jest.fn(async () => undefined) } }));
jest.mock('../ui/feedback/feedback', () => ({ toastErrorShow: jest.fn() }));

/**
 * Months count from zero in this constructor, so 2 is March: `at(10, 8, 15)` is 08:15 local time
 * on 10 March 2026.
 */
const NOW = new Date(2026, 2, 10, 16, 0).getTime();
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 2, day, hours, minutes).getTime();

/**
 * The defaults describe an unlocked lock whose closing code is still empty. `fields` is spread
 * last and so wins over them, and the lock ID follows from the id: 'waiting' gives LOCK-waiting,
 * which the assertions rely on.
 */
function entry(id: string, sentAt: number, fields: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id,
    sentAt,
    lockId: `LOCK-${id}`,
    planNo: 'CA0001',
    authInfoId: 'AUTH1',
    users: ['1001'],
    road: 'unlock',
    openLockWay: '0',
    result: 'opened',
    reason: '',
    closeCode: '',
    ...fields,
  };
}

/**
 * Listed oldest first, so that the newest-first order expected below cannot come from the stored
 * order. The ids name the case each entry stands for and hold no hyphen, because `lineIds` depends
 * on that.
 */
const ENTRIES: JournalEntry[] = [
  entry('yesterday', at(9, 11), { closeCode: '11111111', verdict: { accepted: true } }),
  entry('reported', at(10, 8, 15), { closeCode: '22222222', verdict: { accepted: true } }),
  entry('waiting', at(10, 9, 30), {
    closeCode: '33333333',
    verdict: { accepted: false, refusal: 'Busy (E5)' },
  }),
  entry('notRead', at(10, 10, 45)),
  entry('recovery', at(10, 11), { road: 'recovery' }),
];

/**
 * Returns the array the middleware goes on filling, so a test can press first and look at the
 * actions afterwards.
 */
function renderScreen(entries = ENTRIES) {
  const dispatched: UnknownAction[] = [];
  const store = configureStore({
    reducer: { closeCode: closeCodeSlice.reducer },
    preloadedState: { closeCode: { entries } },
    // The recorder passes each action on, so the reducer still answers it as it would without the
    // recorder.
    middleware: (getDefault) =>
      getDefault({ thunk: false }).concat(() => (next) => (action) => {
        dispatched.push(action as UnknownAction);
        return next(action);
      }),
  });
  renderWithStore(store, <CloseCodeJournalScreen />);
  return dispatched;
}

/**
 * Parts of a line extend its test ID, as in close-codes-entry-waiting-code. Refusing a further
 * hyphen after the id keeps those out and leaves one match for each line, in drawn order; a day
 * without lines gives an empty array.
 */
const lineIds = () => screen.queryAllByTestId(/^close-codes-entry-[^-]+$/).map(({ props }) => props.testID);

// Calls counted on the module mocks would otherwise carry over into the next test. The clock has
// to be fixed before rendering, since the screen works out its days as it mounts.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe('the closing codes screen', () => {
  it("shows today's openings newest first, each with its lock, plan, time, code and state", () => {
    renderScreen();
    // The accessible name says "Openings of" while the visible text is the bare date, so both are
    // checked.
    expect(screen.getByRole('heading', { name: 'Openings of 2026-03-10' })).toHaveTextContent('2026-03-10');
    expect(lineIds()).toEqual([
      'close-codes-entry-recovery',
      'close-codes-entry-notRead',
      'close-codes-entry-waiting',
      'close-codes-entry-reported',
    ]);
    const reported = within(screen.getByTestId('close-codes-entry-reported'));
    expect(screen.getByTestId('close-codes-entry-reported')).toHaveTextContent(
      /Lock ID: LOCK-reported.*Schedule No\.: CA0001 +08:15:00/,
    );
    expect(reported.getByTestId('close-codes-entry-reported-code')).toHaveTextContent(
      'Closing code: 22222222',
    );
    expect(reported.getByTestId('close-codes-entry-reported-state')).toHaveTextContent('Reported');
    expect(screen.getByTestId('close-codes-entry-waiting-state')).toHaveTextContent('Waiting for upload');
    expect(screen.getByTestId('close-codes-entry-waiting-verdict')).toHaveTextContent('Refused: Busy (E5)');
    expect(screen.getByTestId('close-codes-entry-notRead-code')).toHaveTextContent(
      'Closing code: Not read yet',
    );
    expect(screen.getByTestId('close-codes-entry-recovery-code')).toHaveTextContent('No closing code');
    // Without a code there is nothing to report, so the state line is left out rather than drawn
    // empty.
    expect(screen.queryByTestId('close-codes-entry-notRead-state')).toBeNull();
  });

  it('offers "Upload now" on the line whose code waits for upload alone, and it reports the waiting codes', () => {
    const dispatched = renderScreen();
    // The accessible name tells the upload buttons apart by lock, as their visible title is the
    // same on each line.
    expect(screen.getAllByRole('button', { name: /^Upload lock/ }).map(({ props }) => props.testID)).toEqual([
      'close-codes-entry-waiting-upload',
    ]);
    fireEvent.press(screen.getByRole('button', { name: "Upload lock LOCK-waiting's closing code" }));
    // The action names no lock: pressing the button on one line asks for the upload of the waiting
    // codes as a whole.
    expect(dispatched).toContainEqual(closeCodeActions.uploadServiceCloseCodeOfPlans());
  });

  it('steps through the 30 days it keeps, the day before today first', () => {
    renderScreen();
    const next = screen.getByTestId('close-codes-next-day');
    expect(next).toBeDisabled();
    fireEvent.press(screen.getByTestId('close-codes-previous-day'));
    expect(screen.getByTestId('close-codes-day')).toHaveTextContent('2026-03-09');
    expect(lineIds()).toEqual(['close-codes-entry-yesterday']);

    fireEvent.press(screen.getByTestId('close-codes-previous-day'));
    expect(screen.getByTestId('close-codes-empty')).toHaveTextContent('No openings on this day');
    // Two presses have been made and the loop adds 27, for day 2 to 28. That makes 29 steps back
    // from 10 March, which is 9 February and the last of the 30 days.
    for (let day = 2; day < 29; day += 1) fireEvent.press(screen.getByTestId('close-codes-previous-day'));
    expect(screen.getByTestId('close-codes-day')).toHaveTextContent('2026-02-09');
    expect(screen.getByTestId('close-codes-previous-day')).toBeDisabled();
    fireEvent.press(screen.getByTestId('close-codes-next-day'));
    expect(screen.getByTestId('close-codes-day')).toHaveTextContent('2026-02-10');
  });

  it('shares the day shown as its CSV file', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('close-codes-previous-day'));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share.shareFile).toHaveBeenCalledTimes(1);
    const [file] = jest.mocked(share.shareFile).mock.calls[0];
    expect(file).toMatchObject({ fileName: 'closing-codes-2026-03-09.csv', mimeType: 'text/csv' });
    // The slice drops the first line and the empty piece after the closing line break, leaving the
    // day's entries. Only yesterday's opening is there, so the file follows the day shown and not
    // the whole journal.
    expect(file.text.split('\r\n').slice(1, -1)).toEqual([
      '2026-03-09 11:00:00,LOCK-yesterday,CA0001,AUTH1,1001,Unlock,0,Opened,,11111111,Reported,Accepted',
    ]);
  });

  it('tells the user when the file cannot be shared', async () => {
    jest.mocked(share.shareFile).mockRejectedValueOnce(new Error('no sheet'));
    renderScreen();
    fireEvent.press(screen.getByTestId('close-codes-share'));
    // The toast comes from a rejected promise, after the press has returned, hence the wait.
    await waitFor(() => expect(toastErrorShow).toHaveBeenCalledWith('The file could not be shared'), {
      timeout: 2000,
    });
  });
});
