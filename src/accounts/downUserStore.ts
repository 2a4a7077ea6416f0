import { isRecord } from '../shared/unknownValue';
import { parseStoredJson } from '../storage/storage';
import { createStorageQueue } from '../storage/storageQueue';
import { StoreKey } from '../storage/StoreKey';
import { recordStoreOf } from '../storage/unwrittenRecords';
import { DownUserPo } from './DownUserPo';

/** The users of a list, from the server's answer or from storage; entries that are not records are skipped. */
export function downUsersOf(list: unknown): DownUserPo[] | undefined {
  return Array.isArray(list) ? list.filter(isRecord).map((entry) => new DownUserPo(entry)) : undefined;
}

/** Every read-change-write of the list runs in turn, so downloads answered together all land. */
const inTurn = createStorageQueue();

const usersRecord = recordStoreOf(StoreKey.DOWN_LOAD_USER);

/**
 * The list with every change made in this run, also those whose write failed; fails when the
 * storage cannot be read. Missing or unparsable text is no list.
 */
async function readRecord(): Promise<DownUserPo[] | undefined> {
  return downUsersOf(parseStoredJson(await usersRecord.read()));
}

/** A failed write is told to the user, and the list reads as written all the same. */
function writeRecord(users: readonly DownUserPo[]): Promise<void> {
  return usersRecord.write(JSON.stringify(users));
}

/** The stored users once every earlier change has been written; fails when storage cannot be read. */
export function readStoredUsers(): Promise<DownUserPo[] | undefined> {
  return inTurn(readRecord);
}

/** A user downloaded again replaces the stored one; the others keep their place before the new users. */
export function mergeDownUsers(stored: readonly DownUserPo[], received: readonly DownUserPo[]): DownUserPo[] {
  const receivedNumbers = new Set<unknown>(
    received.map((user) => user.userno).filter((no) => no !== undefined),
  );
  return [...stored.filter((user) => !receivedNumbers.has(user.userno)), ...received];
}

/**
 * One read-change-write of the list in turn with all others. A failed read leaves the list as it
 * was, and the user is told that the change was not stored; a change that gives no list writes
 * nothing.
 */
function changeInTurn(
  change: (stored: DownUserPo[] | undefined) => readonly DownUserPo[] | undefined,
): Promise<void> {
  return inTurn(async () => {
    let stored: DownUserPo[] | undefined;
    try {
      stored = await readRecord();
    } catch {
      usersRecord.tellUnwritten();
      return;
    }
    const changed = change(stored);
    if (changed !== undefined) await writeRecord(changed);
  });
}

/** Merges the received users into the stored list; when storage cannot be read the list stays as it was. */
export function storeDownloadedUsers(received: readonly DownUserPo[]): Promise<void> {
  return changeInTurn((stored) => mergeDownUsers(stored ?? [], received));
}

/**
 * Gives every stored record of the user the new digest, so that the next local login needs the new
 * password; nothing is written when no list is stored.
 */
export function storeChangedPassword(userno: string, digest: string): Promise<void> {
  return changeInTurn((stored) =>
    stored?.map((user) => (user.userno === userno ? new DownUserPo({ ...user, Password: digest }) : user)),
  );
}

/** Removes the stored users once every earlier change has been written; fails with the storage's error. */
export function removeStoredUsers(): Promise<void> {
  return inTurn(() => usersRecord.remove());
}
