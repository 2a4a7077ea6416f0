import { useSyncExternalStore } from 'react';

import { readStoredPlans } from '../plans/planStorageQueue';
import { latestPendingCloseCodes, onPendingCloseCodes } from './knownPendingCloseCodes';
import { NO_PENDING_CLOSE_CODES, type PendingCloseCodes } from './pendingCloseCodes';

let reading: Promise<void> | undefined;

/**
 * Reads the stored plans, whose read tells the pending closing codes, one read at a time. The
 * read waits for the writes issued before it and later writes wait for it, so what is told
 * follows the order of the writes.
 */
export function refreshPendingCloseCodes(): Promise<void> {
  reading ??= readStoredPlans()
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => {
      reading = undefined;
    });
  return reading;
}

/** What is known in this run; nothing is shown as pending until the first read has come. */
function known(): PendingCloseCodes {
  return latestPendingCloseCodes() ?? NO_PENDING_CLOSE_CODES;
}

function follow(onChange: () => void): () => void {
  const stopListening = onPendingCloseCodes(onChange);
  if (latestPendingCloseCodes() === undefined) void refreshPendingCloseCodes();
  return stopListening;
}

/**
 * The closing codes that the stored plans of every account hold and the bank has not received,
 * following every write of the plans. What is known in this run is shown at once: reading the
 * whole record again for every screen that shows it would cost as much as writing it.
 */
export function usePendingCloseCodes(): PendingCloseCodes {
  return useSyncExternalStore(follow, known);
}
