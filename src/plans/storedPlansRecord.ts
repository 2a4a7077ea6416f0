import { DownLoadPlanBo, downloadTimeOf } from './DownLoadPlanBo';
import { isLocalToday } from './localCalendarDate';
import { isPlanData } from './planData';

/**
 * The parsed `DOWN_LOAD_TASK_PLANS` record: one member per account key, holding the account's
 * plan set in its own form, or the empty text once the account's plans were cleared.
 */
export type StoredPlansRecord = Record<string, unknown>;

/** A parsed value that is not a JSON object counts as no record. */
export function storedPlansRecordOf(parsed: unknown): StoredPlansRecord | undefined {
  return isPlanData(parsed) ? { ...parsed } : undefined;
}

/**
 * A member is kept only while it holds a set downloaded today. One without a usable download
 * time counts as expired, or it would be rebuilt as current on every read and never leave.
 */
function isCurrentMember(value: unknown): boolean {
  if (!isPlanData(value)) return false;
  const downloadTime = downloadTimeOf(value);
  return downloadTime !== undefined && isLocalToday(downloadTime);
}

/** The accounts, of every user, whose stored plans are cleared or from a past day. */
export function expiredAccounts(record: StoredPlansRecord): string[] {
  return Object.keys(record).filter((account) => !isCurrentMember(record[account]));
}

/** The account's stored set; an empty set when nothing usable is stored for it. */
export function storedPlanSetOf(record: StoredPlansRecord | undefined, account: string): DownLoadPlanBo {
  const member = record?.[account];
  return new DownLoadPlanBo(isPlanData(member) ? member : undefined);
}
