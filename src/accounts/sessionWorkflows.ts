import type { Action } from '@reduxjs/toolkit';
import type { SagaIterator, Task } from 'redux-saga';
import { cancel, fork, take, takeEvery, type ForkEffect } from 'redux-saga/effects';

import { loginActions } from './loginSlice';

/**
 * Binds a workflow of the login session: a new run for every action, as `takeEvery` does, but
 * the runs still going at sign-out are cancelled there, so a slow answer for the users who
 * signed out never reaches the users who log in next.
 */
export function takeEveryInSession<A extends Action>(
  pattern: A['type'],
  worker: (action: A) => SagaIterator,
): ForkEffect {
  function* runsOfOneSession(): SagaIterator {
    yield takeEvery(pattern, worker);
  }
  return fork(function* sessionAfterSession(): SagaIterator {
    for (;;) {
      const runs: Task = yield fork(runsOfOneSession);
      yield take(loginActions.signOut.type);
      yield cancel(runs);
    }
  });
}
