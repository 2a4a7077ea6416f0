import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

/**
 * Calls `worker` for every item, never more than `limit` at a time, and gives the results in the
 * items' order. `limit` runs share the list, each taking the next item as it ends one, so that a
 * slow item holds up only its own run. Cancelled with the saga that called it, it starts no more.
 */
export function* callEachAtMost<Item, Result>(
  items: readonly Item[],
  limit: number,
  worker: (item: Item) => Promise<Result>,
): SagaIterator<Result[]> {
  const results: Result[] = [];
  let next = 0;
  function* run(): SagaIterator {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = yield call(worker, items[index]);
    }
  }
  yield all(Array.from({ length: Math.min(limit, items.length) }, () => call(run)));
  return results;
}
