import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import type { LoginState } from '../accounts/loginSlice';
import type { CloseCodeState } from '../closeCodes/closeCodeSlice';
import type { DeviceState } from '../device/deviceSlice';
import type { PlanState } from '../plans/planSlice';
import type { ReadinessState } from '../readiness/readinessSlice';
import type { BaseState } from './feedback/baseSlice';

/**
 * The store's state, slice by slice. Screens may not import the store (it is built from them),
 * so they read it by this type; the store's slice table fails to compile when it differs.
 */
export interface AppState {
  login: LoginState;
  device: DeviceState;
  plan: PlanState;
  base: BaseState;
  readiness: ReadinessState;
  closeCode: CloseCodeState;
}

/** Workflows start from plain actions that the root saga takes; the store has no thunks. */
export type AppDispatch = Dispatch<UnknownAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
