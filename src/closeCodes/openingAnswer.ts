import type { SagaIterator } from 'redux-saga';
import { put } from 'redux-saga/effects';

import { FrameNotWritten } from '../lock/frameNotWritten';
import { LockRefusal } from '../lock/r512';
import type { DeviceBo } from '../records/DeviceBo';
import { awaitsCloseCode } from './openingResult';
import { closeCodeActions, type Opening, type OpeningResult } from './closeCodeSlice';

/**
 * What a failure after the opening's code was handed to the lock link tells of the lock: a refusal
 * that it stayed shut; a frame that never went out that it got nothing; anything else (a time-out,
 * a link dropped after the write) leaves open whether the safe opened.
 */
function resultOfFailure(error: unknown): OpeningResult {
  if (error instanceof LockRefusal) return 'refused';
  if (error instanceof FrameNotWritten) return 'notSent';
  return 'answerLost';
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The lock took the opening's code: the row waits for the closing code, which the caller then listens for. */
export function* openingSucceeded(opening: Opening): SagaIterator {
  yield put(closeCodeActions.openingEnded({ opening, result: 'opened', reason: '' }));
}

/**
 * The opening's code was handed to the lock link and the command failed. A code whose answer was
 * lost may have opened the safe all the same: its closing code is then awaited as after an
 * opening, for the lock's message or, once the link is gone, its advertisement, so that the code
 * still reaches the bank.
 */
export function* openingFailed(opening: Opening, device: DeviceBo, error: unknown): SagaIterator {
  const result = resultOfFailure(error);
  yield put(closeCodeActions.openingEnded({ opening, result, reason: reasonOf(error) }));
  if (opening.road !== 'recovery' && awaitsCloseCode(result)) {
    yield put(closeCodeActions.listenerCloseCode({ device, authInfoId: opening.authInfoId }));
  }
}
