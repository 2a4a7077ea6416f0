import { DEVICE_CONNECT_STATE } from '../lock/connectState';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { DownLoadPlanBo, downloadTimeOf, NO_KNOWN_DAY } from '../records/DownLoadPlanBo';
import { lockHealthText, storedLockHealthOf } from '../records/lockHealthReading';
import { isLocalToday } from '../records/localCalendarDate';
import { isPlanData, type PlanData } from '../records/planData';

/**
 * The parsed `DOWN_LOAD_TASK_PLANS` record: one member per account key, holding the account's
 * plan set in its own form, or the empty text once the account's plans were cleared.
 */
export type StoredPlansRecord = Record<string, unknown>;

/** How a stored field is written: what its value is made into, and the value it may be left out with. */
interface FieldRule {
  compact?: (value: unknown) => unknown;
  /** A value that reads as the field's default, so the field is left out with it. */
  readsAsMissing?: (value: unknown) => boolean;
}

/** The empty text and the empty list read as missing wherever a plan record reads a text or a list. */
function isEmptyField(value: unknown): boolean {
  return value === '' || (Array.isArray(value) && value.length === 0);
}

const isEmptyRecord = (value: unknown): boolean => isPlanData(value) && Object.keys(value).length === 0;

/**
 * The record's fields as they are to be stored: each made compact by its rule, and left out when
 * its value reads as the default anyway. Fields without a rule are kept as they are, so a field
 * unknown here is never lost.
 */
function compactRecord(
  source: unknown,
  rules: Readonly<Record<string, FieldRule>>,
  dropEmpty: boolean,
): unknown {
  if (!isPlanData(source)) return source;
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(source)) {
    const rule = rules[name];
    const kept = rule?.compact === undefined ? value : rule.compact(value);
    // A field without a value is left out of JSON text anyway, and must not count as content.
    if (kept === undefined || (dropEmpty && isEmptyField(kept)) || rule?.readsAsMissing?.(kept) === true) {
      continue;
    }
    result[name] = kept;
  }
  return result;
}

const listOf =
  (compact: (entry: unknown) => unknown) =>
  (value: unknown): unknown =>
    Array.isArray(value) ? value.map(compact) : value;

/**
 * A lock record without the fields that read as a new record's: the empty lock ID and closing code
 * and the closed connection. Its other texts are kept even when empty, as a record reads an empty
 * name as a name, not as a missing one.
 */
const compactDevice = (device: unknown): unknown =>
  compactRecord(
    device,
    {
      devId: { readsAsMissing: (value) => value === '' },
      closeCode: { readsAsMissing: (value) => value === '' },
      connectState: { readsAsMissing: (value) => value === DEVICE_CONNECT_STATE.CLOSE },
    },
    false,
  );

/** A row's lock health in its one-text form; a row never heard stores none. */
const compactHealth = (health: unknown): string | undefined => {
  const usable = storedLockHealthOf(health);
  return usable === undefined ? undefined : lockHealthText(usable);
};

const compactAuthInfoRow = (row: unknown): unknown =>
  compactRecord(
    row,
    {
      device: { compact: compactDevice, readsAsMissing: isEmptyRecord },
      uploaded: { readsAsMissing: (value) => value === UPLOAD_CLOSE_CODE.INIT },
      health: { compact: compactHealth },
    },
    true,
  );

const compactAuthInfo = (authInfo: unknown): unknown =>
  compactRecord(authInfo, { authInfoRows: { compact: listOf(compactAuthInfoRow) } }, true);

const compactTaskPlanRow = (row: unknown): unknown => compactRecord(row, {}, true);

const compactTaskPlan = (plan: unknown): unknown =>
  compactRecord(plan, { taskPlanRows: { compact: listOf(compactTaskPlanRow) } }, true);

/**
 * An account's member as it is stored: its plan set in its own form, without the fields that read
 * as their defaults (empty texts and lists, a row's `INIT` state, a lock record never heard of),
 * which a set's records fill in again when they are built. The empty text of a cleared account
 * stays as it is.
 */
function compactMember(member: unknown): unknown {
  return compactRecord(
    member,
    { taskPlans: { compact: listOf(compactTaskPlan) }, authInfos: { compact: listOf(compactAuthInfo) } },
    true,
  );
}

/** The record's stored text: every member in its compact form. */
export function storedPlansText(record: StoredPlansRecord): string {
  const members: Record<string, unknown> = {};
  for (const [account, member] of Object.entries(record)) members[account] = compactMember(member);
  return JSON.stringify(members);
}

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
