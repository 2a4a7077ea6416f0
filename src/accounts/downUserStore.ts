import { isRecord } from '../app/unknownValue';
import { getPromiseData, parseStoredJson, setSyncStorageData } from '../storage/storage';
import { StoreKey } from '../storage/StoreKey';
import { DownUserPo } from './DownUserPo';

/** The users of a list, from the server's answer or from storage; entries that are not records are skipped. */
export function downUsersOf(list: unknown): DownUserPo[] | undefined {
  return Array.isArray(list) ? list.filter(isRecord).map((entry) => new DownUserPo(entry)) : undefined;
}

/** The stored users, undefined when none are stored; fails when storage cannot be read. */
export async function readStoredUsers(): Promise<DownUserPo[] | undefined> {
  return downUsersOf(parseStoredJson(await getPromiseData(StoreKey.DOWN_LOAD_USER)));
}

/** A user downloaded again replaces the stored one; the others keep their place before the new users. */
export function mergeDownUsers(stored: readonly DownUserPo[], received: readonly DownUserPo[]): DownUserPo[] {
  const receivedNumbers = new Set<unknown>(
    received.map((user) => user.userno).filter((no) => no !== undefined),
  );
  return [...stored.filter((user) => !receivedNumbers.has(user.userno)), ...received];
}

/** Merges the received users into the stored list; when storage cannot be read the list stays as it was. */
export async function storeDownloadedUsers(received: readonly DownUserPo[]): Promise<void> {
  let storedText: string | 0;
  try {
    storedText = await getPromiseData(StoreKey.DOWN_LOAD_USER);
  } catch {
    return;
  }
  const stored = downUsersOf(parseStoredJson(storedText)) ?? [];
  await setSyncStorageData(StoreKey.DOWN_LOAD_USER, JSON.stringify(mergeDownUsers(stored, received)));
}
