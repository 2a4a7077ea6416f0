import { combineReducers, configureStore } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';

import { loginSlice } from '../accounts/loginSlice';
import { deviceSlice } from '../device/deviceSlice';
import { planSlice } from '../plans/planSlice';
import { readinessSlice } from '../readiness/readinessSlice';
import { baseSlice } from '../ui/feedback/baseSlice';
import { rootSaga } from './rootSaga';

const rootReducer = combineReducers({
  login: loginSlice.reducer,
  device: deviceSlice.reducer,
  plan: planSlice.reducer,
  base: baseSlice.reducer,
  readiness: readinessSlice.reducer,
});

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
export type AppDispatch = AppStore['dispatch'];
