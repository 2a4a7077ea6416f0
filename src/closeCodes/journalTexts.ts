/*
 * Turns a journal entry's values into the words shown for them, in the app's language. Lookup
 * tables map each road, result and code state to a catalogue key, and the text functions translate
 * that key when called, so no translated text is kept here. The CSV export builds its cells from
 * these functions. Dates and times are cut out of the one local date-time format.
 */
import { translate } from '../i18n';
import { closeCodeShown } from '../records/closeCode';
import { SUPPLEMENTARY_UI_NAMES, type SupplementaryUiKey } from '../i18n/keys';
import { formatLocalDateTime } from '../shared/localDateTime';
import type { OpeningRoad } from './closeCodeSlice';
import { codeStateOf, type JournalCodeState, type JournalEntry } from './openingJournal';

const T = SUPPLEMENTARY_UI_NAMES;

/**
 * The `Record` type demands a key for each road, so a road added to `OpeningRoad` does not compile
 * until it has its text here; the two tables below work the same way.
 */
const ROADS: Readonly<Record<OpeningRoad, SupplementaryUiKey>> = {
  unlock: T.close_code_road_unlock,
  preIssued: T.close_code_road_pre_issued,
  recovery: T.close_code_road_recovery,
};

/**
 * `sent` is no stored result: it stands for an entry whose `result` is still undefined.
 */
const RESULTS: Readonly<Record<NonNullable<JournalEntry['result']> | 'sent', SupplementaryUiKey>> = {
  opened: T.close_code_result_opened,
  answerLost: T.close_code_result_answer_lost,
  refused: T.close_code_result_refused,
  sent: T.close_code_result_sent,
};

const CODE_STATES: Readonly<Record<JournalCodeState, SupplementaryUiKey>> = {
  reported: T.close_code_state_reported,
  waiting: T.close_code_state_waiting,
  notRead: T.close_code_state_not_read,
  none: T.close_code_state_none,
};

/** The local calendar date of a moment as YYYY-MM-DD. */
export function dayText(epochMs: number): string {
  // Relies on the fixed-width format: from `2026-03-10 09:05:07` the first 10 characters give the
  // date, and the last 8 below give the time.
  return formatLocalDateTime(new Date(epochMs)).slice(0, 10);
}

/** The local time of day as HH:mm:ss. */
export function timeText(epochMs: number): string {
  return formatLocalDateTime(new Date(epochMs)).slice(-8);
}

export function roadText(road: OpeningRoad): string {
  return translate(ROADS[road]);
}

export function resultText(entry: JournalEntry): string {
  return translate(RESULTS[entry.result ?? 'sent']);
}

export function codeStateText(state: JournalCodeState): string {
  return translate(CODE_STATES[state]);
}

/** The entry's closing code, or the words for why there is none. */
export function closeCodeText(entry: JournalEntry): string {
  // An empty string means that the entry has no code; the state then says why, for example that it
  // was not read.
  return entry.closeCode === '' ? codeStateText(codeStateOf(entry)) : closeCodeShown(entry.closeCode);
}

/** The back office's verdict in words; empty while it has given none. */
export function verdictText(entry: JournalEntry): string {
  const { verdict } = entry;
  if (verdict === undefined) return '';
  // The refusal's own text is filled into the translated sentence as `reason`.
  return verdict.accepted
    ? translate(T.close_code_verdict_accepted)
    : translate(T.close_code_verdict_refused, { reason: verdict.refusal });
}
