import type { Slice } from '@reduxjs/toolkit';
import { runSaga, stdChannel, type Saga, type SagaMonitor } from 'redux-saga';

import { loginSlice } from '../../accounts/loginSlice';
import { closeCodeSlice } from '../../closeCodes/closeCodeSlice';
import { deviceSlice } from '../../device/deviceSlice';
import { planSlice } from '../../plans/planSlice';
import { rootSaga } from '../rootSaga';

/**
 * The case reducers that neither read the state nor the action: such an action changes nothing
 * in the store, so it only means something as the start of a workflow.
 */
function workflowTriggersOf(slice: Slice): string[] {
  return Object.entries(slice.caseReducers)
    .filter(([, caseReducer]) => {
      let touched = false;
      const watcher: object = new Proxy(
        {},
        {
          get: () => {
            touched = true;
            return watcher;
          },
          set: () => {
            touched = true;
            return true;
          },
          deleteProperty: () => {
            touched = true;
            return true;
          },
        },
      );
      try {
        (caseReducer as (state: object, action: object) => void)(watcher, watcher);
      } catch {
        // A reducer that works on what it reads trips over the stand-in: it touched it.
        touched = true;
      }
      return !touched;
    })
    .map(([name]) => `${slice.name}/${name}`);
}

/** The action types the saga waits for right after it starts, as its saga monitor reports them. */
function takenTypesOf(saga: Saga): Set<string> {
  const taken = new Set<string>();
  const sagaMonitor: SagaMonitor = {
    effectTriggered: ({ effect }) => {
      const { type, payload } = effect as { type?: string; payload?: { pattern?: unknown } };
      if (type !== 'TAKE') return;
      const pattern = payload?.pattern;
      for (const one of Array.isArray(pattern) ? pattern : [pattern]) {
        if (typeof one === 'string') taken.add(one);
      }
    },
  };
  const task = runSaga(
    { channel: stdChannel(), dispatch: () => undefined, getState: () => ({}), sagaMonitor },
    saga,
  );
  task.cancel();
  return taken;
}

describe('workflow bindings', () => {
  const taken = takenTypesOf(rootSaga);

  it.each([deviceSlice, loginSlice, planSlice, closeCodeSlice].flatMap((slice) => workflowTriggersOf(slice)))(
    '%s starts a workflow of the root saga',
    (type) => {
      expect(taken).toContain(type);
    },
  );

  it.each([
    ['device/scanBleDevice', 'device/setBleStatus'],
    ['closeCode/uploadServiceCloseCode', 'device/cleanInitDeviceProcess'],
    ['login/regApp', 'login/loginFail'],
    ['plan/plansDownloaded', 'plan/choosePlanLock'],
  ])('counts %s as a trigger and %s, which reads or writes, not', (trigger, reducer) => {
    const triggers = [deviceSlice, loginSlice, planSlice, closeCodeSlice].flatMap((slice) => workflowTriggersOf(slice));
    expect(triggers).toContain(trigger);
    expect(triggers).not.toContain(reducer);
  });
});
