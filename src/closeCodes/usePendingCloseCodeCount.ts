import { useSyncExternalStore } from 'react';

import {
  latestPendingCloseCodeCount,
  onPendingCloseCodeCount,
  publishPendingCloseCodeCount,
} from './pendingCloseCodeCount';
import { readPendingCloseCodeCount } from '../plans/planStorageQueue';

let reading: Promise<void> | undefined;

/**
 * Reads the count from the stored plans and publishes it, one read at a time. The read waits for
 * the writes issued before it and later writes wait for it, so counts are published in order.
 */
export function refreshPendingCloseCodeCount(): Promise<void> {
  reading ??= readPendingCloseCodeCount()
    .then(publishPendingCloseCodeCount, () => undefined)
    .finally(() => {
      reading = undefined;
    });
  return reading;
}

/** The count known in this run; none is shown as 0 until the first read has come. */
function knownCount(): number {
  return latestPendingCloseCodeCount() ?? 0;
}

function follow(onChange: () => void): () => void {
  const stopListening = onPendingCloseCodeCount(onChange);
  if (latestPendingCloseCodeCount() === undefined) void refreshPendingCloseCodeCount();
  return stopListening;
}

/**
 * The number of closing codes that the stored plans of every account hold and the server has not
 * accepted yet, following every write of the plans. The count known in this run is shown at
 * once: reading the whole record again for every screen that shows it would cost as much as
 * writing it.
 */
export function usePendingCloseCodeCount(): number {
  return useSyncExternalStore(follow, knownCount);
}
