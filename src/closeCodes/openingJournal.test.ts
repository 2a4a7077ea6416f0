/*
 * Drives the journal through the slice's reducer instead of calling the journal's functions one by
 * one. Small builders make the actions, `journalAfter` folds them in order over a state and
 * returns its entries, and `line` prints an entry as one string, so that a table row can state a
 * whole history and its outcome. The tests after the table check what a string would hide: the
 * full fields of an entry, the local days kept, the merge with stored entries and the wipe. The
 * last block tests the day list and the listing of one day.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { localDataWiped } from '../accounts/localDataWiped';
import { closeCodeActions, closeCodeSlice, type CloseCodeState, type Opening } from './closeCodeSlice';
import { codeStateOf, entriesOfDay, journalDays, type JournalEntry } from './openingJournal';

// Local times, so that the calendar days are the phone's whatever the machine's zone.
const DAY = new Date(2026, 2, 10, 9, 0).getTime();
const MINUTE = 60_000;

/**
 * Openings made without `fields` share one authorisation and one lock, so their codes and verdicts
 * compete for the same row. A case that needs another row must override `lockId` or `authInfoId`.
 */
function opening(id: string, fields: Partial<Opening> = {}): Opening {
  return {
    id,
    sentAt: DAY,
    lockId: '10000001',
    planNo: 'CA0001',
    authInfoId: 'AUTH1',
    users: ['1001', '1002'],
    road: 'unlock',
    openLockWay: '0',
    closeCodeBefore: '',
    ...fields,
  };
}

const sent = (id: string, fields: Partial<Opening> = {}) =>
  closeCodeActions.openingCodeSent(opening(id, fields));
/**
 * The journal finds the entry by the opening's id and takes just `result` and `reason` from this
 * action, so other `fields` given here do not change what the entry kept when it was sent.
 */
const ended = (
  id: string,
  result: 'opened' | 'answerLost' | 'refused' | 'notSent',
  fields: Partial<Opening> = {},
) =>
  closeCodeActions.openingEnded({
    opening: opening(id, fields),
    result,
    reason: result === 'opened' ? '' : 'No answer',
  });
/**
 * The code may be a number, which carries no leading zero: 7288872 is kept as "7288872", while the
 * text "07288872" keeps its zero.
 */
const read = (closeCode: string | number, lockId = '10000001', authInfoId = 'AUTH1') =>
  closeCodeActions.recordCloseCode({ authInfoId, lockId, device: { devId: lockId, closeCode } });
/**
 * The empty `refusal` is what makes this an acceptance in the journal. The account plays no part
 * in finding the entry, which goes by authorisation, lock and code.
 */
const accepted = (closeCode: string, account?: string, lockId = '10000001') =>
  closeCodeActions.markCloseCodeUploaded({ authInfoId: 'AUTH1', lockId, closeCode, refusal: '', account });
/**
 * `refusal` must not be empty here, or the journal would take the verdict for an acceptance.
 */
const refused = (closeCode: string, refusal: string) =>
  closeCodeActions.markCloseCodeRefused({ authInfoId: 'AUTH1', lockId: '10000001', closeCode, refusal });

/**
 * Without `from` the reducer supplies its own initial state, as it does for any undefined state.
 * With it, a test can start from entries that an earlier fold produced.
 */
function journalAfter(actions: readonly UnknownAction[], from?: CloseCodeState): readonly JournalEntry[] {
  return actions.reduce(closeCodeSlice.reducer, from ?? closeCodeSlice.reducer(undefined, { type: '@init' }))
    .entries;
}

/** An entry in one line: its id, the lock's answer, its code, the code's state and the verdict. */
function line(entry: JournalEntry): string {
  // No verdict prints nothing, which keeps "waiting" for a code nobody has judged apart from
  // "waiting refused(...)": a refused code still counts as waiting.
  const verdict =
    entry.verdict === undefined
      ? ''
      : entry.verdict.accepted
        ? ' accepted'
        : ` refused(${entry.verdict.refusal})`;
  // An absent result prints as "sent" and an empty code as "-", so an opening just sent reads "o1
  // sent - notRead".
  return `${entry.id} ${entry.result ?? 'sent'} ${entry.closeCode || '-'} ${codeStateOf(entry)}${verdict}`;
}

describe('the journal of openings', () => {
  // Each row gives a name, the actions in order and the lines expected. In the case of three
  // openings, o2 is on another lock and o3 under another authorisation, so the code goes to o1
  // although both are later. In the repeated case "022222222" equals "22222222" as a number; o2
  // already holds it, so o1 must stay "notRead" instead of taking a code that is not its own.
  it.each<[string, UnknownAction[], string[]]>([
    ['an opening whose answer is awaited', [sent('o1')], ['o1 sent - notRead']],
    [
      'an opening, its code and the acceptance',
      [sent('o1'), ended('o1', 'opened'), read('07288872'), accepted('07288872')],
      ['o1 opened 07288872 reported accepted'],
    ],
    [
      'a code read but not yet accepted',
      [sent('o1'), ended('o1', 'opened'), read('07288872')],
      ['o1 opened 07288872 waiting'],
    ],
    ['a code that never went out', [sent('o1'), ended('o1', 'notSent')], []],
    [
      'only the opening that never went out goes',
      [sent('o1'), sent('o2', { sentAt: DAY + MINUTE }), ended('o2', 'notSent')],
      ['o1 sent - notRead'],
    ],
    [
      'a lost answer awaits its code',
      [sent('o1'), ended('o1', 'answerLost'), read(7288872)],
      ['o1 answerLost 7288872 waiting'],
    ],
    [
      'a code the lock refused leaves no code to await',
      [sent('o1'), ended('o1', 'refused'), read('07288872')],
      ['o1 refused - none'],
    ],
    [
      'a recovery has no closing code',
      [sent('r1', { road: 'recovery' }), ended('r1', 'opened', { road: 'recovery' }), read('07288872')],
      ['r1 opened - none'],
    ],
    [
      'a code read before the answer closes no opening',
      [sent('o1'), read('07288872')],
      ['o1 sent - notRead'],
    ],
    [
      'a code closes the latest opening of its authorisation and lock',
      [
        sent('o1'),
        ended('o1', 'opened'),
        sent('o2', { lockId: '10000002', sentAt: DAY + MINUTE }),
        ended('o2', 'opened', { lockId: '10000002' }),
        sent('o3', { authInfoId: 'AUTH2', sentAt: DAY + 2 * MINUTE }),
        ended('o3', 'opened', { authInfoId: 'AUTH2' }),
        read('11111111'),
      ],
      ['o1 opened 11111111 waiting', 'o2 opened - notRead', 'o3 opened - notRead'],
    ],
    [
      'a code repeated by the lock closes no older opening',
      [
        sent('o1'),
        ended('o1', 'opened'),
        sent('o2', { sentAt: DAY + MINUTE }),
        ended('o2', 'opened'),
        read('22222222'),
        read('022222222'),
      ],
      ['o1 opened - notRead', 'o2 opened 22222222 waiting'],
    ],
    [
      'a refusal kept as the back office sent it, the code compared as a number',
      [sent('o1'), ended('o1', 'opened'), read('07288872'), refused('7288872', 'Code not expected (E17)')],
      ['o1 opened 07288872 waiting refused(Code not expected (E17))'],
    ],
    [
      'an acceptance after a refusal',
      [
        sent('o1'),
        ended('o1', 'opened'),
        read('07288872'),
        refused('07288872', 'Busy'),
        accepted('07288872'),
      ],
      ['o1 opened 07288872 reported accepted'],
    ],
    [
      'a refusal after the acceptance, of a report the bank already had',
      [
        sent('o1'),
        ended('o1', 'opened'),
        read('07288872'),
        accepted('07288872'),
        refused('07288872', 'Already reported'),
      ],
      ['o1 opened 07288872 reported accepted'],
    ],
    [
      'a verdict on another code of the lock',
      [sent('o1'), ended('o1', 'opened'), read('07288872'), accepted('07288873')],
      ['o1 opened 07288872 waiting'],
    ],
    [
      "the acceptance of a code of another account's stored plans",
      [
        sent('o1', { users: ['1005'] }),
        ended('o1', 'opened'),
        read('07288872'),
        accepted('07288872', '1005|'),
      ],
      ['o1 opened 07288872 reported accepted'],
    ],
  ])('%s', (_case, actions, lines) => {
    // The whole list is compared, so an entry too many, one missing or a changed order fails the
    // case as well as a wrong line.
    expect(journalAfter(actions).map(line)).toEqual(lines);
  });

  it('keeps who opened what and how, with the failure as it was told', () => {
    const [entry] = journalAfter([
      sent('o1', { road: 'preIssued', openLockWay: '2', planNo: 'CA0007' }),
      ended('o1', 'answerLost', { road: 'preIssued' }),
    ]);
    // The exact comparison also shows that `closeCodeBefore` is not carried into the entry. The
    // plan number and way of opening are those sent, although the closing action carried the
    // defaults.
    expect(entry).toEqual({
      id: 'o1',
      sentAt: DAY,
      lockId: '10000001',
      planNo: 'CA0007',
      authInfoId: 'AUTH1',
      users: ['1001', '1002'],
      road: 'preIssued',
      openLockWay: '2',
      result: 'answerLost',
      reason: 'No answer',
      closeCode: '',
    });
  });

  // Days are counted by the calendar, not in spans of 24 hours. Seen from 30 March the oldest day
  // kept is 30 - 29 = 1 March, so an entry of 1 March 23:59 stays. Two minutes after midnight's
  // turn to 31 March the oldest is 2 March and it goes, though little more than 29 days have
  // passed.
  it('keeps 30 local days: an opening drops the entries of the day before them', () => {
    const first = new Date(2026, 2, 1, 23, 59).getTime();
    const start = journalAfter([sent('old', { sentAt: first })]);
    const from = { entries: start };
    expect(
      journalAfter([sent('day30', { sentAt: new Date(2026, 2, 30, 0, 1).getTime() })], from).map(
        ({ id }) => id,
      ),
    ).toEqual(['old', 'day30']);
    expect(
      journalAfter([sent('day31', { sentAt: new Date(2026, 2, 31, 0, 1).getTime() })], from).map(
        ({ id }) => id,
      ),
    ).toEqual(['day31']);
  });

  it('takes the stored entries under those of the run, in the order the codes went out', () => {
    const stored = journalAfter([
      sent('s1', { sentAt: DAY - 2 * MINUTE }),
      sent('s2', { sentAt: DAY + 2 * MINUTE }),
    ]);
    const run = journalAfter([sent('r1'), ended('r1', 'opened')]);
    // The stored copy of r1 lacks its result, as if written before the lock answered. The run's
    // own entry must win for that id, or the answer would be lost; s1 and s2 then fall before and
    // after it by `sentAt`.
    const merged = journalAfter(
      [closeCodeActions.journalLoaded([...stored, { ...run[0], result: undefined }])],
      { entries: run },
    );
    expect(merged.map(line)).toEqual(['s1 sent - notRead', 'r1 opened - notRead', 's2 sent - notRead']);
  });

  it('forgets every entry once "Register again" has wiped the phone', () => {
    expect(journalAfter([sent('o1'), localDataWiped()])).toEqual([]);
  });
});

describe('the days of the journal', () => {
  it('are the 30 local days up to today, and a day lists its own entries newest first', () => {
    const now = new Date(2026, 2, 10, 12, 0).getTime();
    const days = journalDays(now);
    expect(days).toHaveLength(30);
    expect(days[0]).toBe(new Date(2026, 2, 10).getTime());
    // Counting back 29 days from 10 March 2026 passes the 28 days of February and ends on 9
    // February.
    expect(days[29]).toBe(new Date(2026, 1, 9).getTime());

    // The entries lie on both sides of midnight: 23:59 belongs to the day before, and 00:00
    // exactly is already part of the new day.
    const entries = journalAfter([
      sent('yesterday', { sentAt: new Date(2026, 2, 9, 23, 59).getTime() }),
      sent('morning', { sentAt: new Date(2026, 2, 10, 0, 0).getTime() }),
      sent('noon', { sentAt: now }),
    ]);
    expect(entriesOfDay(entries, days[0]).map(({ id }) => id)).toEqual(['noon', 'morning']);
    expect(entriesOfDay(entries, days[1]).map(({ id }) => id)).toEqual(['yesterday']);
  });
});
