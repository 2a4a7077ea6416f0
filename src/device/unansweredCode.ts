import type { SagaIterator } from 'redux-saga';
import { put } from 'redux-saga/effects';

import { LockRefusal } from '../lock/r512';
import type { DeviceBo } from '../records/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { deviceActions } from './deviceSlice';
import { putCloseCodeStatus } from './setCloseCodeUpdateStatusSaga';

/**
 * An opening code sent to the lock whose answer was lost (a time-out, a dropped link) may have
 * opened the safe all the same. Its closing code is then awaited as after an opening: the row
 * waits in `REPORTED`, for the lock's closing-code message or, once the link is gone, its
 * advertisement, so that the code still reaches the bank. Only a refusal tells that the lock
 * stayed shut.
 */
export function* awaitCloseCodeUnlessRefused(
  error: unknown,
  device: DeviceBo,
  authInfoId: string,
): SagaIterator {
  if (error instanceof LockRefusal) return;
  yield putCloseCodeStatus(device, authInfoId, UPLOAD_CLOSE_CODE.REPORTED);
  yield put(deviceActions.listenerCloseCode({ device, authInfoId }));
}
