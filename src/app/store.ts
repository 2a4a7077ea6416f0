import {
  combineReducers,
  configureStore,
  type ReducersMapObject,
  type UnknownAction,
} from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';

import { loginSlice } from '../accounts/loginSlice';
import { closeCodePlanReducer } from '../closeCodes/closeCodePlanReducer';
import { closeCodeSlice } from '../closeCodes/closeCodeSlice';
import { deviceSlice } from '../device/deviceSlice';
import { planSlice, type PlanState } from '../plans/planSlice';
import { readinessSlice } from '../readiness/readinessSlice';
import { baseSlice } from '../ui/feedback/baseSlice';
import type { AppState } from '../ui/storeHooks';
import { rootSaga } from './rootSaga';

/** The plan slice's own changes, then those the closing code makes to a row. */
function planReducer(state: PlanState | undefined, action: UnknownAction): PlanState {
  return closeCodePlanReducer(planSlice.reducer(state, action), action);
}

// The screens read the state by the UI kit's AppState: a slice missing from either side, or of
// another shape, fails to compile here.
const rootReducer = combineReducers({
  login: loginSlice.reducer,
  device: deviceSlice.reducer,
  plan: planReducer,
  base: baseSlice.reducer,
  readiness: readinessSlice.reducer,
  closeCode: closeCodeSlice.reducer,
} satisfies ReducersMapObject<AppState, UnknownAction>);

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Creates the store and starts the root workflow, so every binding is in place before the
 * first screen dispatches anything. Records in the store are class instances that the
 * workflows update in place and put again, so the serialisability and immutability checks
 * of the development middleware do not apply.
 */
export function createAppStore(preloadedState?: Partial<RootState>) {
  const sagaMiddleware = createSagaMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false, thunk: false }).concat(
        sagaMiddleware,
      ),
  });
  sagaMiddleware.run(rootSaga);
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
