import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppStateFacility } from '../platform/appState/types';
import { closeCodeActions } from './closeCodeSlice';
import { latestPendingCloseCodes, onPendingCloseCodes } from './knownPendingCloseCodes';
import type { PendingCloseCodes } from './pendingCloseCodes';
import { refreshPendingCloseCodes } from './usePendingCloseCodes';

/** The first wait before a waiting closing code is reported again, and the wait after each sign of a server back. */
export const FIRST_RETRY_MS = 30_000;
/** The wait doubles after each retry, up to this. */
export const LONGEST_RETRY_MS = 300_000;

/** What tells the retry that a report may now reach the server. */
export interface RetrySignals {
  /** Follows the server's answers; gives the function that stops following. */
  onServiceSuccess(listener: () => void): () => void;
  appState: AppStateFacility;
}

/**
 * Reports the closing codes that wait for upload in the stored plans of any account again and
 * again while any waits: the network listener alone leaves them waiting when the phone stays
 * online and the server comes back after an outage. The first retry comes 30 s after a code
 * begins to wait, and each wait is twice the last, up to 5 min, so that a server that is down is
 * not flooded; any answer of the server, or the app coming to the foreground, brings the next
 * retry to 30 s at the latest and starts the doubling over. One timer at the most, none while no
 * code waits. Returns the function that ends the retries.
 */
export function startCloseCodeUploadRetry(
  signals: RetrySignals,
  dispatch: (action: UnknownAction) => void,
): () => void {
  let waitMs = FIRST_RETRY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dueAt = 0;

  const callOff = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const retryIn = (ms: number) => {
    callOff();
    dueAt = Date.now() + ms;
    timer = setTimeout(retry, ms);
  };
  function retry(): void {
    timer = undefined;
    waitMs = Math.min(waitMs * 2, LONGEST_RETRY_MS);
    // The codes wait until their write says otherwise, which calls the next retry off.
    retryIn(waitMs);
    dispatch(closeCodeActions.uploadServiceCloseCodeOfPlans());
  }
  const startOver = () => {
    waitMs = FIRST_RETRY_MS;
    if (timer !== undefined && dueAt - Date.now() > FIRST_RETRY_MS) retryIn(FIRST_RETRY_MS);
  };
  const follow = ({ toUpload }: PendingCloseCodes) => {
    if (toUpload === 0) {
      callOff();
      waitMs = FIRST_RETRY_MS;
    } else if (timer === undefined) {
      retryIn(waitMs);
    }
  };

  const stops = [
    onPendingCloseCodes(follow),
    signals.onServiceSuccess(startOver),
    signals.appState.addForegroundListener(startOver),
  ];
  const known = latestPendingCloseCodes();
  if (known === undefined) void refreshPendingCloseCodes();
  else follow(known);
  return () => {
    for (const stop of stops) stop();
    callOff();
  };
}
