import { BLE_DEVICE_MONITOR_CLOSE_CODE, bleEvents, type CloseCodeReport } from '../lock/bleEvents';

/** How long the lock is given for its closing code after an unlock. */
export const CLOSE_CODE_WAIT_MS = 30_000;

export const CLOSE_CODE_TIME_OUT = 'listener close code time out error';
/** The end of a closing-code wait that a later one took over. */
export const CLOSE_CODE_WAIT_REPLACED = 'listener close code replaced';
/** The end of a closing-code wait that its caller called off. */
export const CLOSE_CODE_WAIT_CALLED_OFF = 'listener close code called off';

/** The one closing-code wait of the application: a new wait ends the one before. */
let closeCodeWait: { end(error: Error): void } | undefined;

/**
 * Waits for a closing code; with a lock ID, for that lock's only, so that another lock's
 * report does not end the wait. One wait at a time: starting one ends the earlier wait with
 * `CLOSE_CODE_WAIT_REPLACED`. The signal calls the wait off, so that a caller that is ended
 * leaves no listener behind.
 */
export function listenerCloseCode(
  waitMs = CLOSE_CODE_WAIT_MS,
  devId?: string,
  signal?: AbortSignal,
): Promise<CloseCodeReport> {
  closeCodeWait?.end(new Error(CLOSE_CODE_WAIT_REPLACED));
  return new Promise<CloseCodeReport>((resolve, reject) => {
    const callOff = () => wait.end(new Error(CLOSE_CODE_WAIT_CALLED_OFF));
    const wait = {
      end(error?: Error, report?: CloseCodeReport) {
        clearTimeout(timer);
        stopListening();
        signal?.removeEventListener('abort', callOff);
        if (closeCodeWait === wait) closeCodeWait = undefined;
        if (report !== undefined) resolve(report);
        else reject(error);
      },
    };
    const stopListening = bleEvents.addListener(BLE_DEVICE_MONITOR_CLOSE_CODE, (report) => {
      if (devId === undefined || report.devId === devId) wait.end(undefined, report);
    });
    const timer = setTimeout(() => wait.end(new Error(CLOSE_CODE_TIME_OUT)), waitMs);
    closeCodeWait = wait;
    if (signal?.aborted === true) callOff();
    else signal?.addEventListener('abort', callOff);
  });
}
