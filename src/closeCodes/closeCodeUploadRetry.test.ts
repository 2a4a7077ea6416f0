/*
 * Drives the upload retry on a fake clock and checks the exact seconds at which it dispatches a
 * report. Codes begin and stop waiting through real writes to the stored plans, which reach the
 * retry by the pending-code listeners, while two hand-made signals stand for the server's answers
 * and the app's foreground. Stored plans are shared by the tests, so each test starts from a
 * cleared installation with no code waiting. Time moves only when a test advances it, so
 * `Date.now()` and the timers agree.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { markStoredCloseCodesUploaded, storeAccountPlans } from '../plans/planStorageQueue';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { clearInstallation } from '../storage/testing/sealedRecords';
import { closeCodeActions } from './closeCodeSlice';
import { startCloseCodeUploadRetry } from './closeCodeUploadRetry';

// A fixed clock, moved by the tests alone.
jest.useFakeTimers({ now: new Date(2026, 2, 9, 8, 0) });

const ACCOUNT = '|1005';
const CODE = { account: ACCOUNT, authInfoId: 'A5', lockId: '10000005', closeCode: '70000005' };

/** A closing code starts waiting for upload in an account's stored plans. */
function codeWaits(): Promise<void> {
  const { authInfoId, lockId, closeCode } = CODE;
  return storeAccountPlans(
    ACCOUNT,
    new DownLoadPlanBo({
      authInfos: [
        {
          authInfoId,
          authInfoRows: [{ lockId, uploaded: UPLOAD_CLOSE_CODE.NOT_UPLOADED, device: { closeCode } }],
        },
      ],
    }),
  );
}

/** Listeners that the test tells, as the server's answers and the app's foreground would. */
function signal() {
  const listeners = new Set<() => void>();
  return {
    follow: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Calls the listeners synchronously, so a shortened wait is already set when the clock next
    // moves.
    tell: () => listeners.forEach((listener) => listener()),
    count: () => listeners.size,
  };
}

/** At a second after the start: a code starts waiting or the last one is accepted, a signal, or the end. */
type Step = [atS: number, what: 'waits' | 'accepted' | 'success' | 'foreground' | 'end'];

beforeEach(async () => {
  await clearInstallation();
  // The stored plans, told to every follower as they are written: none waits.
  await storeAccountPlans(ACCOUNT, '');
});

describe('the retry of the closing codes’ upload', () => {
  // Expected times are sums of the waits: 30, then 60, 120, 240 and 300 s give 30, 90, 210, 450
  // and 750. In the case with a success at 100 s, the retry due at 210 is more than 30 s away, so
  // it moves to 130 and the doubling starts over. With a success at 80 s, the one due at 90 stays,
  // and the waits after it run 60, 120, 240, 300.
  it.each<[string, boolean, Step[], number[]]>([
    ['retries after 30 s, doubling the wait up to 5 min', true, [], [30, 90, 210, 450, 750, 1_050]],
    ['has nothing to retry while no code waits', false, [], []],
    ['starts when a code begins to wait', false, [[100, 'waits']], [130, 190, 310, 550, 850]],
    [
      'stops once no code waits, and starts again at 30 s for the next',
      true,
      [
        [100, 'accepted'],
        [500, 'waits'],
      ],
      [30, 90, 530, 590, 710, 950],
    ],
    [
      'waits 30 s again after an answer of the server',
      true,
      [[100, 'success']],
      [30, 90, 130, 190, 310, 550, 850],
    ],
    [
      'waits 30 s again when the app comes to the foreground',
      true,
      [[100, 'foreground']],
      [30, 90, 130, 190, 310, 550, 850],
    ],
    ['never puts off a retry due sooner', true, [[80, 'success']], [30, 90, 150, 270, 510, 810]],
    ['ends with the main flow', true, [[100, 'end']], [30, 90]],
  ])('%s', async (_case, waitingAtStart, steps, retriedAtS) => {
    // Stored before the start, so the retry must pick the code up from what is already known; no
    // later change would tell it.
    if (waitingAtStart) await codeWaits();
    const success = signal();
    const foreground = signal();
    const start = Date.now();
    const retried: number[] = [];
    const stop = startCloseCodeUploadRetry(
      { onServiceSuccess: success.follow, appState: { addForegroundListener: foreground.follow } },
      (action: UnknownAction) => {
        expect(action).toEqual(closeCodeActions.uploadServiceCloseCodeOfPlans());
        retried.push((Date.now() - start) / 1_000);
      },
    );
    // Lets promises already queued settle at second 0, before the first step.
    await jest.advanceTimersByTimeAsync(0);

    let nowS = 0;
    for (const [atS, what] of steps) {
      // Steps carry seconds since the start, so the clock moves by the difference from the
      // previous step.
      await jest.advanceTimersByTimeAsync((atS - nowS) * 1_000);
      nowS = atS;
      if (what === 'waits') await codeWaits();
      else if (what === 'accepted') await markStoredCloseCodesUploaded([CODE]);
      else if (what === 'success') success.tell();
      else if (what === 'foreground') foreground.tell();
      else stop();
    }
    // Every case runs to 1,100 s, so a retry too many before then would show up in the list.
    await jest.advanceTimersByTimeAsync((1_100 - nowS) * 1_000);
    stop();

    expect(retried).toEqual(retriedAtS);
    // Each retry sets the next timer before it dispatches, so a zero here proves that stopping
    // clears the one still due. In the case that ends early, this is the second call of `stop`,
    // which changes nothing.
    expect(jest.getTimerCount()).toBe(0);
    expect([success.count(), foreground.count()]).toEqual([0, 0]);
  });

  it('keeps one timer while a code waits, and none once no code waits', async () => {
    const stop = startCloseCodeUploadRetry(
      { onServiceSuccess: signal().follow, appState: { addForegroundListener: signal().follow } },
      () => undefined,
    );
    await codeWaits();
    // The second write leaves the same code waiting and must not add a timer beside the first.
    await codeWaits();
    expect(jest.getTimerCount()).toBe(1);
    // The first retry fires here and replaces its own timer with one of 60 s, so the count stays
    // at one.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(jest.getTimerCount()).toBe(1);
    await markStoredCloseCodesUploaded([CODE]);
    expect(jest.getTimerCount()).toBe(0);
    stop();
  });
});
