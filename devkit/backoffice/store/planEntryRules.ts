/**
 * What an administrator may enter for plans. The rules keep values inside what phones and locks
 * carry: lock IDs are 32-bit addresses written as decimal text, and the lock takes 8 bytes of user ID.
 */

/** How a lock of a plan may be opened: online, online when reachable else pre-issued, pre-issued. */
export const OPEN_LOCK_WAYS = ['0', '1', '2'] as const;
export type OpenLockWay = (typeof OPEN_LOCK_WAYS)[number];

const PLAN_NO = /^(CA|RP)[A-Za-z0-9_-]{1,30}$/;
/** Lock IDs travel as 32-bit addresses; locks take at most 8 decimal digits. */
const MAX_LOCK_ID = 99_999_999;
const LOCK_ID = /^\d{1,16}$/;
const TEMP_USER_ID = /^[A-Za-z0-9]{1,8}$/;
const ATM_NO = /^[A-Za-z0-9_-]{1,32}$/;
const DAY = /^(\d{4})-?(\d{2})-?(\d{2})$/;
const CONTROL = /\p{Cc}/u;

export function planNoProblem(planNo: string): string | undefined {
  return PLAN_NO.test(planNo)
    ? undefined
    : 'A plan number is "CA" (cash in transit) or "RP" (recovery) and up to 30 letters, digits, "-" or "_"';
}

/** A lock ID as phones send it: decimal without leading zeros; undefined when it is not one. */
export function canonicalLockId(text: string): string | undefined {
  const trimmed = text.trim();
  if (!LOCK_ID.test(trimmed)) return undefined;
  const lockId = Number(trimmed);
  return lockId >= 1 && lockId <= MAX_LOCK_ID ? String(lockId) : undefined;
}

export const LOCK_ID_RULE = `A lock ID is a decimal number from 1 to ${MAX_LOCK_ID}`;

const PLAN_LOCK_ID = /^\d{8}$/;

/**
 * The lock ID of a plan's lock as phones will send it, from the 8 digits that a lock ID is set
 * with (a leading zero is part of them, as it is on the phone's lock-ID sheet); undefined for any
 * other text.
 */
export function planLockId(text: string): string | undefined {
  const trimmed = text.trim();
  return PLAN_LOCK_ID.test(trimmed) ? canonicalLockId(trimmed) : undefined;
}

export const PLAN_LOCK_ID_RULE = 'A lock ID is 8 digits, such as 12345678';

export function tempUserIdProblem(tempUserId: string): string | undefined {
  return TEMP_USER_ID.test(tempUserId)
    ? undefined
    : 'A temporary user ID is 1 to 8 letters or digits (the lock takes 8 characters)';
}

export function atmNoProblem(atmNo: string): string | undefined {
  return ATM_NO.test(atmNo) ? undefined : 'An ATM number is 1 to 32 letters, digits, "-" or "_"';
}

export function oneLineProblem(what: string, text: string): string | undefined {
  return text.length <= 64 && !CONTROL.test(text)
    ? undefined
    : `${what} is at most 64 characters on one line`;
}

export function isOpenLockWay(way: string): way is OpenLockWay {
  return (OPEN_LOCK_WAYS as readonly string[]).includes(way);
}

/** The day of a dated plan as YYYYMMDD, from YYYY-MM-DD or YYYYMMDD; undefined for no such date. */
export function parsePlanDay(text: string): string | undefined {
  const match = DAY.exec(text.trim());
  if (match === null) return undefined;
  const [, year, month, day] = match.map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists ? `${match[1]}${match[2]}${match[3]}` : undefined;
}
