import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { loginActions } from '../accounts/loginSlice';
import { thingsToFix, type CheckId, type CheckResult } from './readinessChecks';

/**
 * The checks whose failure has a button that mends it; an opened lock is mended only at the lock,
 * and a lock that needs the network only where there is one.
 */
export type FixId = Exclude<CheckId, 'clock' | 'openedLocks' | 'networkLocks'>;

/**
 * The readiness check of this login: the last results, what runs now, and whether the Schedule
 * tab's notice has had its one showing. A sign-out or a new login starts it over.
 */
export interface ReadinessState {
  results: readonly CheckResult[] | undefined;
  checking: boolean;
  /** The fix under way; another is not taken until it is done. */
  fixing: FixId | undefined;
  /** "due" from the first failing verdict of the login until the notice is dismissed or opened. */
  notice: 'none' | 'due' | 'done';
}

function createInitialState(): ReadinessState {
  return { results: undefined, checking: false, fixing: undefined, notice: 'none' };
}

// Actions with an empty reducer only start their workflow, which the readiness root saga binds.
export const readinessSlice = createSlice({
  name: 'readiness',
  initialState: createInitialState,
  reducers: {
    runChecks() {},
    checksStarted(state) {
      state.checking = true;
    },
    checksDone(state, action: PayloadAction<readonly CheckResult[]>) {
      state.checking = false;
      state.results = [...action.payload];
      if (state.notice === 'none' && thingsToFix(action.payload) > 0) state.notice = 'due';
    },
    fix(_state, _action: PayloadAction<FixId>) {},
    fixStarted(state, action: PayloadAction<FixId>) {
      state.fixing = action.payload;
    },
    fixDone(state) {
      state.fixing = undefined;
    },
    noticeSeen(state) {
      state.notice = 'done';
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loginActions.signOut, createInitialState)
      .addCase(loginActions.loginSuccess, createInitialState);
  },
});

export const readinessActions = readinessSlice.actions;

type WithReadiness = { readiness: ReadinessState };

export const readinessResultsState = (state: WithReadiness) => state.readiness.results;
export const readinessCheckingState = (state: WithReadiness) => state.readiness.checking;
export const readinessFixingState = (state: WithReadiness) => state.readiness.fixing;
export const readinessNoticeState = (state: WithReadiness) => state.readiness.notice;
