import { sameCloseCode } from '../records/closeCode';
import { localDateText } from '../records/localCalendarDate';
import { textOf } from '../shared/unknownValue';
import type {
  CloseCodeVerdict,
  Opening,
  OpeningOutcome,
  OpeningResult,
  OpeningRoad,
  RecordedCloseCode,
} from './closeCodeSlice';
import { awaitsCloseCode } from './openingResult';

/** How many local calendar days the journal keeps: today and the days before it. */
export const JOURNAL_DAYS = 30;

/** The answers an entry can keep: an opening whose code never went out is no entry. */
export type JournalResult = Exclude<OpeningResult, 'notSent'>;

/** The back office's word on an entry's closing code. */
export type JournalVerdict = { accepted: true } | { accepted: false; refusal: string };

/** One opening of the day's journal, as the phone saw it; plain data, so that it is stored as it is. */
export interface JournalEntry {
  id: string;
  sentAt: number;
  lockId: string;
  planNo: string;
  authInfoId: string;
  users: readonly string[];
  road: OpeningRoad;
  openLockWay: string;
  /** The lock's answer; none while it is awaited, or when the phone stopped before it came. */
  result?: JournalResult;
  /** The failure's text as it was shown; empty when it opened. */
  reason: string;
  /** The closing code that closed the opening; empty until it is read. */
  closeCode: string;
  verdict?: JournalVerdict;
}

/** Where an entry's closing code stands, in the words the screen and the export use. */
export type JournalCodeState = 'reported' | 'waiting' | 'notRead' | 'none';

export function codeStateOf(entry: JournalEntry): JournalCodeState {
  if (entry.closeCode !== '') return entry.verdict?.accepted === true ? 'reported' : 'waiting';
  // A recovery leaves no closing code, nor does a code the lock refused.
  if (entry.road === 'recovery' || (entry.result !== undefined && !awaitsCloseCode(entry.result)))
    return 'none';
  return 'notRead';
}

/** The start of the oldest local day the journal keeps, seen at `now`. */
function oldestKeptDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - (JOURNAL_DAYS - 1));
  return day.getTime();
}

/** The entries of the last `JOURNAL_DAYS` local days at `now`; later ones too, should the clock have gone back. */
export function keptEntries(entries: readonly JournalEntry[], now: number): readonly JournalEntry[] {
  const oldest = oldestKeptDay(now);
  return entries.every((entry) => entry.sentAt >= oldest)
    ? entries
    : entries.filter((entry) => entry.sentAt >= oldest);
}

/** The starts of the local days the journal keeps at `now`, today first. */
export function journalDays(now: number): number[] {
  return Array.from({ length: JOURNAL_DAYS }, (_, back) => {
    const day = new Date(now);
    day.setHours(0, 0, 0, 0);
    day.setDate(day.getDate() - back);
    return day.getTime();
  });
}

/** The entries sent on the local day of `day`, newest first. */
export function entriesOfDay(entries: readonly JournalEntry[], day: number): JournalEntry[] {
  const date = localDateText(day);
  return entries.filter((entry) => localDateText(entry.sentAt) === date).sort((a, b) => b.sentAt - a.sentAt);
}

function entryOf(opening: Opening): JournalEntry {
  const { id, sentAt, lockId, planNo, authInfoId, users, road, openLockWay } = opening;
  return { id, sentAt, lockId, planNo, authInfoId, users, road, openLockWay, reason: '', closeCode: '' };
}

/** The list with the entry at `index` replaced by `entry`. */
function withEntryAt(entries: readonly JournalEntry[], index: number, entry: JournalEntry): JournalEntry[] {
  return entries.map((each, at) => (at === index ? entry : each));
}

/** The index of the latest entry that `matches`; -1 when none does. */
function latestIndex(entries: readonly JournalEntry[], matches: (entry: JournalEntry) => boolean): number {
  for (let index = entries.length - 1; index >= 0; index -= 1) if (matches(entries[index])) return index;
  return -1;
}

/**
 * The opening is appended as its code goes out. Its time is the newest the phone knows, so the
 * days past keeping go then, and a journal held in memory for weeks stays within its days.
 */
export function withOpeningSent(entries: readonly JournalEntry[], opening: Opening): readonly JournalEntry[] {
  if (entries.some((entry) => entry.id === opening.id)) return entries;
  return [...keptEntries(entries, opening.sentAt), entryOf(opening)];
}

/** The lock's answer is kept with its opening; a code that never went out opened nothing and leaves no entry. */
export function withOpeningEnded(
  entries: readonly JournalEntry[],
  { opening, result, reason }: OpeningOutcome,
): readonly JournalEntry[] {
  const index = entries.findIndex((entry) => entry.id === opening.id);
  if (index < 0) return entries;
  if (result === 'notSent') return entries.filter((_, at) => at !== index);
  return withEntryAt(entries, index, { ...entries[index], result, reason });
}

const ofRow =
  ({ authInfoId, lockId }: { authInfoId: string; lockId: string }) =>
  (entry: JournalEntry): boolean =>
    entry.authInfoId === authInfoId && entry.lockId === lockId;

/**
 * A closing code closes the latest opening of the row that awaits one. A code the journal already
 * holds for the lock closes nothing more: the lock repeats a code until it is acknowledged.
 */
export function withCloseCodeRead(
  entries: readonly JournalEntry[],
  recorded: RecordedCloseCode,
): readonly JournalEntry[] {
  const closeCode = textOf(recorded.device.closeCode) ?? '';
  if (closeCode === '') return entries;
  const ofTheRow = ofRow(recorded);
  if (entries.some((entry) => ofTheRow(entry) && sameCloseCode(entry.closeCode, closeCode))) return entries;
  const index = latestIndex(
    entries,
    (entry) => ofTheRow(entry) && codeStateOf(entry) === 'notRead' && entry.result !== undefined,
  );
  if (index < 0) return entries;
  return withEntryAt(entries, index, { ...entries[index], closeCode });
}

/**
 * The back office's verdict on a code, whichever account's plans held it, for the latest entry
 * of the row with that code. Once accepted a code stays accepted: a later refusal is the answer to
 * a report repeated after the bank had it.
 */
export function withVerdict(
  entries: readonly JournalEntry[],
  verdict: CloseCodeVerdict,
): readonly JournalEntry[] {
  const ofTheRow = ofRow(verdict);
  const index = latestIndex(
    entries,
    (entry) => ofTheRow(entry) && sameCloseCode(entry.closeCode, verdict.closeCode),
  );
  if (index < 0 || entries[index].verdict?.accepted === true) return entries;
  const given: JournalVerdict =
    verdict.refusal === '' ? { accepted: true } : { accepted: false, refusal: verdict.refusal };
  return withEntryAt(entries, index, { ...entries[index], verdict: given });
}

/**
 * The stored entries under those of this run: an opening made before the stored journal was read
 * is kept with what it has learned since, and the list stays in the order the codes went out.
 */
export function withStoredEntries(
  entries: readonly JournalEntry[],
  stored: readonly JournalEntry[],
): readonly JournalEntry[] {
  const inRun = new Set(entries.map((entry) => entry.id));
  const added = stored.filter((entry) => !inRun.has(entry.id));
  if (added.length === 0) return entries;
  return [...added, ...entries].sort((a, b) => a.sentAt - b.sentAt);
}
