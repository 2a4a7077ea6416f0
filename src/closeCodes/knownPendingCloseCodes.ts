import { onStoredPlansRecord } from '../plans/planStorageQueue';
import { pendingCloseCodesOf, samePendingCloseCodes, type PendingCloseCodes } from './pendingCloseCodes';

type PendingListener = (pending: PendingCloseCodes) => void;

const listeners = new Set<PendingListener>();
let latest: PendingCloseCodes | undefined;

/** Tells the listeners only of a change, so that a write that leaves the codes as they were redraws nothing. */
function publish(pending: PendingCloseCodes): void {
  if (latest !== undefined && samePendingCloseCodes(latest, pending)) return;
  latest = pending;
  for (const listener of [...listeners]) listener(pending);
}

// Followed from the moment anything that shows the codes is loaded; what was stored before is read
// on the first showing.
onStoredPlansRecord((record) => publish(pendingCloseCodesOf(record)));

/** The pending closing codes as the stored plans were last written or read in this run; none before. */
export function latestPendingCloseCodes(): PendingCloseCodes | undefined {
  return latest;
}

/** Calls the listener with every change of the pending closing codes; returns the function that stops it. */
export function onPendingCloseCodes(listener: PendingListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
