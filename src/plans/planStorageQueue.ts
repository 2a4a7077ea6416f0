import { parseStoredJson } from '../storage/storage';
import { createStorageQueue } from '../storage/storageQueue';
import { StoreKey } from '../storage/StoreKey';
import { recordStoreOf } from '../storage/unwrittenRecords';
import { sameCloseCode } from '../records/closeCode';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import {
  heldCloseCodeSetOf,
  holdsOnlyHeldRows,
  pendingCloseCodeCountOf,
  withHeldRows,
} from './heldCloseCodes';
import {
  expiredAccounts,
  storedPlanSetOf,
  storedPlansRecordOf,
  storedPlansText,
  type StoredPlansRecord,
} from './storedPlansRecord';

/** What is stored for an account: its plan set, or the empty text when it has none to keep. */
export type StoredAccountPlans = DownLoadPlanBo | '';

/** Every read-change-write of the record runs in turn, so workflows never undo each other's writes. */
const inTurn = createStorageQueue();

const plansRecord = recordStoreOf(StoreKey.DOWN_LOAD_TASK_PLANS);

/**
 * The record, with every change made in this run, also those whose write failed; fails when the
 * storage cannot be read. Missing or unparsable text is no record.
 */
async function readRecord(): Promise<StoredPlansRecord | undefined> {
  return storedPlansRecordOf(parseStoredJson(await plansRecord.read()));
}

function pendingCloseCodeCountOfRecord(record: StoredPlansRecord): number {
  return Object.values(record).reduce<number>((sum, member) => sum + pendingCloseCodeCountOf(member), 0);
}

/** Told the record as it now reads, once written and once read; it must not change it. */
export type StoredPlansRecordListener = (record: Readonly<StoredPlansRecord>) => void;

const recordListeners = new Set<StoredPlansRecordListener>();

/**
 * Calls the listener with the record after every write and every read of it as a whole, so that
 * what other features keep of the stored plans follows them; returns the function that stops it.
 */
export function onStoredPlansRecord(listener: StoredPlansRecordListener): () => void {
  recordListeners.add(listener);
  return () => {
    recordListeners.delete(listener);
  };
}

function tellListeners(record: StoredPlansRecord): void {
  for (const listener of [...recordListeners]) {
    try {
      listener(record);
    } catch {
      // A listener's failure is its own: the record is stored all the same.
    }
  }
}

/** A failed write is told to the user, and the record reads as written all the same. */
async function writeRecord(record: StoredPlansRecord): Promise<void> {
  await plansRecord.write(storedPlansText(record));
  tellListeners(record);
}

/** The stored record once every earlier change has been written; none when it cannot be read. */
export function readStoredPlans(): Promise<StoredPlansRecord | undefined> {
  return inTurn(async () => {
    const record = await readRecord().catch(() => undefined);
    if (record !== undefined) tellListeners(record);
    return record;
  });
}

/**
 * Puts that arrive before their write has started are written together, each account's
 * latest value winning; sets are turned into text only then, with every change made so far.
 */
const pendingPuts = new Map<string, StoredAccountPlans>();
let pendingWrite: Promise<void> | undefined;

async function writePendingPuts(): Promise<void> {
  pendingWrite = undefined;
  const puts = [...pendingPuts];
  pendingPuts.clear();
  let record: StoredPlansRecord;
  try {
    record = (await readRecord()) ?? {};
  } catch {
    // Writing without the other accounts' plans would lose them. The store keeps the new sets, and
    // so does the next write, unless a newer put of the account has come meanwhile.
    for (const [account, value] of puts) if (!pendingPuts.has(account)) pendingPuts.set(account, value);
    plansRecord.tellUnwritten();
    return;
  }
  for (const [account, value] of puts) record[account] = withHeldCloseCodes(value, record[account]);
  await writeRecord(record);
}

/**
 * The value to store for an account in place of what it has stored: with every stored row that
 * holds a pending closing code and that the value lacks, so that no put (an emptied list, a
 * fresh set without the row) can lose a code before the server has accepted it.
 */
function withHeldCloseCodes(value: StoredAccountPlans, stored: unknown): StoredAccountPlans {
  const held = heldCloseCodeSetOf(stored);
  if (held.authInfos.length === 0) return value;
  return value === '' ? held : withHeldRows(value, held);
}

/**
 * Stores the account's plans beside those of the other accounts; completes once written, or once
 * the write has failed and the user has been told. Rows of the stored plans that hold a pending
 * closing code stay, whatever the value.
 */
export function storeAccountPlans(account: string, value: StoredAccountPlans): Promise<void> {
  pendingPuts.set(account, value);
  pendingWrite ??= inTurn(writePendingPuts);
  return pendingWrite;
}

/**
 * Removes the cleared and past days' plans of every account, except the rows that hold a pending
 * closing code: those stay, with their authorisations but without any task plan, until the server
 * has accepted their codes. Failures leave the record as it was.
 */
export function cleanStorageExpiratePlan(): Promise<void> {
  return inTurn(async () => {
    const record = await readRecord().catch(() => undefined);
    if (record === undefined) return;
    let changed = false;
    for (const account of expiredAccounts(record)) {
      const held = heldCloseCodeSetOf(record[account]);
      if (held.authInfos.length === 0) delete record[account];
      else if (holdsOnlyHeldRows(record[account], held)) continue;
      else record[account] = held;
      changed = true;
    }
    if (changed) await writeRecord(record);
  });
}

/** A stored closing code that waits for upload, and where it is stored. */
export interface StoredCloseCode {
  /** The key of the account whose plans hold it. */
  account: string;
  authInfoId: string;
  /** A copy of the stored row, `NOT_UPLOADED`, with the lock record that carries the code. */
  row: AuthInfoPlanRowBo;
}

/**
 * Every closing code that waits for upload in the stored plans of every account, whatever their
 * day, once every change issued before has been written; none when the record cannot be read.
 */
export function readStoredCloseCodesToUpload(): Promise<StoredCloseCode[]> {
  return inTurn(async () => {
    const record = (await readRecord().catch(() => undefined)) ?? {};
    return Object.keys(record).flatMap((account) =>
      heldCloseCodeSetOf(record[account]).authInfos.flatMap((authInfo) =>
        authInfo.authInfoRows
          .filter((row) => row.uploaded === UPLOAD_CLOSE_CODE.NOT_UPLOADED)
          .map((row) => ({ account, authInfoId: authInfo.authInfoId, row })),
      ),
    );
  });
}

/** The stored closing code that the server has accepted. */
export interface AcceptedCloseCode {
  account: string;
  authInfoId: string;
  lockId: string;
  /** The code as it was reported: a row that holds another code by now stays as it is. */
  closeCode: string;
}

/**
 * Marks the stored rows of accepted closing codes `UPLOADED` in the plans of the accounts that hold
 * them, so that they may be dropped with their day's plans, and gives how many were marked. One
 * read and at most one write for all of them: a run's codes may be a thousand, and the record is
 * opened and sealed whole. A row that meanwhile holds another code or state is left as it is, and
 * so is the record when it cannot be read.
 */
export function markStoredCloseCodesUploaded(accepted: readonly AcceptedCloseCode[]): Promise<number> {
  return inTurn(async () => {
    const record = await readRecord().catch(() => undefined);
    if (record === undefined) return 0;
    const sets = new Map<string, DownLoadPlanBo>();
    let marked = 0;
    for (const { account, authInfoId, lockId, closeCode } of accepted) {
      if (record[account] === undefined) continue;
      const set = sets.get(account) ?? storedPlanSetOf(record, account);
      sets.set(account, set);
      const row = set.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(lockId);
      if (
        row?.uploaded !== UPLOAD_CLOSE_CODE.NOT_UPLOADED ||
        !sameCloseCode(row.device.closeCode, closeCode)
      ) {
        continue;
      }
      row.uploaded = UPLOAD_CLOSE_CODE.UPLOADED;
      record[account] = set;
      marked += 1;
    }
    if (marked > 0) await writeRecord(record);
    return marked;
  });
}

/** How many rows of the stored plans of every account hold a pending closing code. */
export function readPendingCloseCodeCount(): Promise<number> {
  return inTurn(async () => pendingCloseCodeCountOfRecord((await readRecord().catch(() => undefined)) ?? {}));
}
