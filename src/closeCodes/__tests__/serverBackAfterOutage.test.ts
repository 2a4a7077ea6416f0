/** @jest-environment node */
import { closingCode } from '../../../devkit/shared/lockCodes';
import { SEED_LOCKS } from '../../../devkit/shared/seedLocks';
import { startDeviceWorkflowRig, type DeviceWorkflowRig } from '../../device/testing/deviceWorkflowRig';
import { readStoredCloseCodesToUpload } from '../../plans/planStorageQueue';
import { UPLOAD_CLOSE_CODE } from '../../records/recordStates';
import { onServiceSuccess } from '../../server/transport';
import { clearInstallation } from '../../storage/testing/sealedRecords';
import { closeCodeActions } from '../closeCodeSlice';
import { FIRST_RETRY_MS, startCloseCodeUploadRetry } from '../closeCodeUploadRetry';

// The phone's workflows against the devkit's back office in process, on a clock that runs on with
// real time, so that the sockets answer, and that the test skips ahead over the long waits.
jest.mock('../../platform/ble', () =>
  jest.requireActual('../../device/testing/simulatedBle').simulatedBlePlatform(),
);
jest.setTimeout(30_000);
jest.useFakeTimers({ advanceTimers: true });

/** Opened with its row's pre-issued code under CA0001. */
const LOCK = 10000002;

let rig: DeviceWorkflowRig;

const pass = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean, what: string, deadlineMs = 5_000): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`within ${deadlineMs} ms, not: ${what}`);
    await pass(20);
  }
}

beforeAll(async () => {
  rig = await startDeviceWorkflowRig();
  await clearInstallation();
  await rig.freshStore();
});

afterAll(async () => {
  rig.backoffice.goOnline();
  await rig.stop();
});

describe('a closing code that waits while the server is away', () => {
  it('goes out on the retry after the server is back, with the phone online all along', async () => {
    const authInfoId = rig.store
      .getState()
      .plan.plans.taskPlans.find(({ planNo }) => planNo === 'CA0001')?.authInfoId;
    if (authInfoId === undefined) throw new Error('the pair has no plan CA0001');
    const seed = SEED_LOCKS.find(({ lockId }) => lockId === LOCK);
    if (seed === undefined) throw new Error(`no seeded lock ${LOCK}`);
    // The code the lock gives as it closes after the opening with its row's code.
    const closeCode = closingCode(seed, LOCK, rig.row('CA0001', LOCK).advOtc);
    rig.backoffice.goOffline();
    rig.store.dispatch(
      closeCodeActions.recordCloseCode({
        authInfoId,
        lockId: String(LOCK),
        device: { devId: String(LOCK), closeCode },
      }),
    );
    const stop = startCloseCodeUploadRetry(
      { onServiceSuccess, appState: { addForegroundListener: () => () => undefined } },
      rig.store.dispatch,
    );
    expect(rig.row('CA0001', LOCK).uploaded).toBe(UPLOAD_CLOSE_CODE.NOT_UPLOADED);

    // The server is back; the phone's network does not change.
    rig.backoffice.goOnline();
    await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await until(
      () => rig.row('CA0001', LOCK).uploaded === UPLOAD_CLOSE_CODE.UPLOADED,
      'the code is uploaded',
    );
    stop();

    expect(await readStoredCloseCodesToUpload()).toEqual([]);
    expect(await rig.backoffice.closeCodeReports(String(LOCK))).toEqual([
      expect.objectContaining({ closeCode, authInfoId, verdict: 'valid' }),
    ]);
  });
});
