import { getSealedData, setSealedData } from '../storage/sealedStorage';
import { parseStoredJson } from '../storage/storage';
import { createStorageQueue } from '../storage/storageQueue';
import { StoreKey } from '../storage/StoreKey';
import type { DownLoadPlanBo } from './DownLoadPlanBo';
import { expiredAccounts, storedPlansRecordOf, type StoredPlansRecord } from './storedPlansRecord';

/** What is stored for an account: its plan set, or the empty text when it has none to keep. */
export type StoredAccountPlans = DownLoadPlanBo | '';

/** Every read-change-write of the record runs in turn, so workflows never undo each other's writes. */
const inTurn = createStorageQueue();

/** Fails when the storage cannot be read; missing or unparsable text is no record. */
async function readRecord(): Promise<StoredPlansRecord | undefined> {
  return storedPlansRecordOf(parseStoredJson(await getSealedData(StoreKey.DOWN_LOAD_TASK_PLANS)));
}

function writeRecord(record: StoredPlansRecord): Promise<void> {
  return setSealedData(StoreKey.DOWN_LOAD_TASK_PLANS, JSON.stringify(record));
}

/** The stored record once every earlier change has been written; none when it cannot be read. */
export function readStoredPlans(): Promise<StoredPlansRecord | undefined> {
  return inTurn(() => readRecord().catch(() => undefined));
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
    // Writing without the other accounts' plans would lose them; the store keeps the new set.
    return;
  }
  for (const [account, value] of puts) record[account] = value;
  await writeRecord(record);
}

/** Stores the account's plans beside those of the other accounts; completes once written. */
export function storeAccountPlans(account: string, value: StoredAccountPlans): Promise<void> {
  pendingPuts.set(account, value);
  pendingWrite ??= inTurn(writePendingPuts);
  return pendingWrite;
}

/** Removes the cleared and past days' plans of every account; failures leave the record as it was. */
export function cleanStorageExpiratePlan(): Promise<void> {
  return inTurn(async () => {
    const record = await readRecord().catch(() => undefined);
    if (record === undefined) return;
    const expired = expiredAccounts(record);
    if (expired.length === 0) return;
    for (const account of expired) delete record[account];
    await writeRecord(record);
  });
}
