import type { UnknownAction } from '@reduxjs/toolkit';

import { closeCodeActions } from './closeCodeSlice';
import type { NetworkFacility } from '../platform/network/types';

/** A link that has just come up is given this long before the pending closing codes go out. */
export const UPLOAD_AFTER_CONNECTION_MS = 500;

/**
 * Reports the pending closing codes whenever the phone's network comes up, a little after the
 * connection is reported; a change before then calls the report off. Returns the function that
 * stops listening and calls off a report still due.
 */
export function startNetworkStateListener(
  network: NetworkFacility,
  dispatch: (action: UnknownAction) => void,
): () => void {
  let due: ReturnType<typeof setTimeout> | undefined;
  const callOff = () => {
    clearTimeout(due);
    due = undefined;
  };
  const stopListening = network.addEventListener(({ isConnected }) => {
    callOff();
    if (!isConnected) return;
    due = setTimeout(() => {
      due = undefined;
      dispatch(closeCodeActions.uploadServiceCloseCodeOfPlans());
    }, UPLOAD_AFTER_CONNECTION_MS);
  });
  return () => {
    stopListening();
    callOff();
  };
}
