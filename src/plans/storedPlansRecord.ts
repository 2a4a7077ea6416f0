import { DownLoadPlanBo, downloadTimeOf, NO_KNOWN_DAY } from './DownLoadPlanBo';
import { isLocalToday } from './localCalendarDate';
import { isPlanData, type PlanData } from './planData';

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
 * A stored set's download time. One without a usable time is from no known day and counts as
 * past: were it given the time of reading, it would be taken as today's on every read, its
 * pending closing codes never reported and the set never dropped.
 */
function storedDownloadTimeOf(member: PlanData): number {
  return downloadTimeOf(member) ?? NO_KNOWN_DAY;
}

/** A member is kept only while it holds a set downloaded today. */
function isCurrentMember(value: unknown): boolean {
  return isPlanData(value) && isLocalToday(storedDownloadTimeOf(value));
}

/** The accounts, of every user, whose stored plans are cleared or from a past day. */
export function expiredAccounts(record: StoredPlansRecord): string[] {
  return Object.keys(record).filter((account) => !isCurrentMember(record[account]));
}

/** The account's stored set; an empty set when nothing usable is stored for it. */
export function storedPlanSetOf(record: StoredPlansRecord | undefined, account: string): DownLoadPlanBo {
  const member = record?.[account];
  if (!isPlanData(member)) return new DownLoadPlanBo();
  return new DownLoadPlanBo({ ...member, downloadTime: storedDownloadTimeOf(member) });
}
