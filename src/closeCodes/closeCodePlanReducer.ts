import { createReducer } from '@reduxjs/toolkit';

import type { PlanState } from '../plans/planSlice';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { closeCodeActions } from './closeCodeSlice';
import { awaitsCloseCode } from './openingResult';
import { uploadedChanges } from './closeCodeRows';
import { withRowChanged } from '../records/withRowChanged';

/**
 * The one writer of a plan row's closing-code fields: every change is a new row in a new set,
 * taken by the plan slice's state after the plan slice's own reducer. Its workflows store the set.
 */
export const closeCodePlanReducer = createReducer<PlanState>(
  () => {
    throw new Error('the plan slice gives the initial state');
  },
  (builder) => {
    builder
      .addCase(closeCodeActions.setCloseCodeUpdateStatus, (state, { payload }) => {
        state.plans = withRowChanged(state.plans, payload.authInfoId, payload.device.devId, () => ({
          uploaded: payload.updateCloseCodeStatus,
        }));
      })
      .addCase(closeCodeActions.openingEnded, (state, { payload: { opening, result } }) => {
        // A recovery is followed by no closing code.
        if (opening.road === 'recovery' || !awaitsCloseCode(result)) return;
        state.plans = withRowChanged(state.plans, opening.authInfoId, opening.lockId, () => ({
          uploaded: UPLOAD_CLOSE_CODE.REPORTED,
          closeCodeBefore: opening.closeCodeBefore,
        }));
      })
      .addCase(closeCodeActions.recordCloseCode, (state, { payload }) => {
        state.plans = withRowChanged(state.plans, payload.authInfoId, payload.lockId, () => ({
          uploaded: UPLOAD_CLOSE_CODE.NOT_UPLOADED,
          device: payload.device,
        }));
      })
      .addCase(closeCodeActions.noteHeardCloseCode, (state, { payload }) => {
        state.plans = withRowChanged(state.plans, payload.authInfoId, payload.lockId, () => ({
          device: payload.device,
        }));
      })
      .addCase(closeCodeActions.markCloseCodeUploaded, (state, { payload }) => {
        if (payload.account !== undefined) return;
        state.plans = withRowChanged(state.plans, payload.authInfoId, payload.lockId, (row) =>
          uploadedChanges(row, payload.closeCode, payload.voltage),
        );
      });
  },
);
