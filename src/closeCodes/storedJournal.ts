import { fieldOf, isRecord } from '../shared/unknownValue';
import type { OpeningRoad } from './closeCodeSlice';
import type { JournalEntry, JournalResult, JournalVerdict } from './openingJournal';

const ROADS: readonly OpeningRoad[] = ['unlock', 'preIssued', 'recovery'];
const RESULTS: readonly JournalResult[] = ['opened', 'answerLost', 'refused'];

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function oneOf<T extends string>(allowed: readonly T[], value: unknown): value is T {
  return allowed.some((each) => each === value);
}

/** A stored verdict; `undefined` for none, `false` for one that reads as neither. */
function verdictOf(value: unknown): JournalVerdict | undefined | false {
  if (value === undefined) return undefined;
  const accepted = fieldOf(value, 'accepted');
  if (accepted === true) return { accepted };
  const refusal = fieldOf(value, 'refusal');
  return accepted === false && isText(refusal) ? { accepted, refusal } : false;
}

/** A stored entry, or none when any of its fields does not read as its kind. */
function entryOf(value: unknown): JournalEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, sentAt, lockId, planNo, authInfoId, users, road, openLockWay, result, reason, closeCode } =
    value;
  const verdict = verdictOf(value.verdict);
  const usable =
    isText(id) &&
    id !== '' &&
    typeof sentAt === 'number' &&
    Number.isFinite(sentAt) &&
    isText(lockId) &&
    isText(planNo) &&
    isText(authInfoId) &&
    Array.isArray(users) &&
    users.every(isText) &&
    oneOf(ROADS, road) &&
    isText(openLockWay) &&
    (result === undefined || oneOf(RESULTS, result)) &&
    isText(reason) &&
    isText(closeCode) &&
    verdict !== false;
  if (!usable) return undefined;
  const entry: JournalEntry = {
    id,
    sentAt,
    lockId,
    planNo,
    authInfoId,
    users,
    road,
    openLockWay,
    reason,
    closeCode,
  };
  return {
    ...entry,
    ...(result === undefined ? {} : { result }),
    ...(verdict === undefined ? {} : { verdict }),
  };
}

/**
 * The entries of a parsed stored journal: what does not read as an entry, and a second entry of
 * one opening, are dropped, so that one damaged entry never costs the others.
 */
export function storedJournalEntriesOf(parsed: unknown): JournalEntry[] {
  const list = fieldOf(parsed, 'entries');
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  return list.flatMap((value) => {
    const entry = entryOf(value);
    if (entry === undefined || seen.has(entry.id)) return [];
    seen.add(entry.id);
    return [entry];
  });
}

export function storedJournalText(entries: readonly JournalEntry[]): string {
  return JSON.stringify({ entries });
}
