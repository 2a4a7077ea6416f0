import type { UnknownAction } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UserBo } from '../../../accounts/UserBo';
import { AlertDialog } from '../../../ui/feedback/AlertDialog';
import { rootNavigationRef } from '../../../ui/navigation/navigationService';
import { RootNavigationContainer } from '../../../app/navigation/RootNavigationContainer';
import { createAppStore, type AppStore } from '../../../app/store';
import type { DeviceSource } from '../../../records/DeviceBo';
import type { UploadCloseCode } from '../../../records/recordStates';
import { deviceActions } from '../../../device/deviceSlice';
import type { AuthInfoPlanRowBo } from '../../../records/AuthInfoPlanRowBo';
import { recordedDeviceActions } from '../../../plans/testing/deviceActionRecorder';
import { DownLoadPlanBo } from '../../../records/DownLoadPlanBo';
import { openPlanLock } from '../../../plans/openPlanLock';
import { serverPlanData, type PlanOutline } from '../../../plans/testing/planFixtures';
import { planActions } from '../../../plans/planSlice';

/**
 * The main flow over a real store whose device workflows are left out (the test files bind the
 * device root saga to `recordingDeviceRootSaga`), so a test plays the workflows' part itself:
 * it says what the lock advertises and where its row's closing code stands.
 */
export interface LockScreenRig {
  store: AppStore;
  /** Taps the lock of the plan as the plan tab does; the route opens on the device screens. */
  open(planNo: string, lockId: string): void;
  /** The lock's row under its plan's authorisation. */
  row(planNo: string, lockId: string): AuthInfoPlanRowBo;
  /** What the scan and connection workflows would carry into the current device. */
  heard(changes: DeviceSource): void;
  /** Moves the row's closing-code state as the unlock and closing-code workflows do. */
  setRowState(planNo: string, lockId: string, state: UploadCloseCode): void;
  /** The device actions dispatched so far, in order, by type. */
  deviceActionTypes(): string[];
  deviceActionsOf(type: string): UnknownAction[];
  /** The names of the root stack's routes, bottom first. */
  routeNames(): string[] | undefined;
  /** Lets the overlays' delays and the stack's transitions run out. */
  settle(): void;
}

export const PAIR: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };

/** Its plan's authorisation is left out of the downloaded set. */
const MISSING_AUTH = 'NO-SUCH-AUTH';

export const OUTLINE: PlanOutline[] = [
  ['CA0001', 'AUTH1', ['10000001', '10000002', '10000003', '10000005']],
  ['RP0001', 'AUTH2', ['10000004']],
  ['CA0002', MISSING_AUTH, ['10000006']],
  ['RP0002', MISSING_AUTH, ['10000007']],
];

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A MAC address for a lock heard by the scan. */
export const macOf = (lockId: string) => `AA:BB:CC:DD:EE:${lockId.slice(-2)}`;

/**
 * Renders the main flow with the day's plans of `OUTLINE`; `ways` gives a lock's row its unlock
 * way (every row has "0" otherwise).
 */
export function startLockScreenRig(ways: Readonly<Record<string, string>> = {}): LockScreenRig {
  recordedDeviceActions.length = 0;
  const store = createAppStore({ login: { userBo: PAIR, naviName: 'root' } });
  const plans = new DownLoadPlanBo(serverPlanData(OUTLINE));
  plans.authInfos = plans.authInfos.filter((authInfo) => authInfo.authInfoId !== MISSING_AUTH);
  plans.authInfos.forEach((authInfo) =>
    authInfo.authInfoRows.forEach((row) => {
      row.openLockWay = ways[row.lockId] ?? row.openLockWay;
    }),
  );
  store.dispatch(planActions.setPlans(plans));
  store.dispatch(deviceActions.setBleStatus(true));

  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <RootNavigationContainer />
      </SafeAreaProvider>
      <AlertDialog />
    </Provider>,
  );

  const taskPlanOf = (planNo: string) => {
    const taskPlan = store.getState().plan.plans.taskPlans.find((plan) => plan.planNo === planNo);
    if (taskPlan === undefined) throw new Error(`no plan ${planNo}`);
    return taskPlan;
  };

  const rig: LockScreenRig = {
    store,
    open(planNo, lockId) {
      const taskPlan = taskPlanOf(planNo);
      const row = taskPlan.taskPlanRows.find((planRow) => planRow.lockId === lockId);
      if (row === undefined) throw new Error(`plan ${planNo} has no lock ${lockId}`);
      act(() => openPlanLock(store.dispatch, store.getState().plan.plans, taskPlan, row));
      rig.settle();
    },
    row(planNo, lockId) {
      const { plans: current } = store.getState().plan;
      const row = current.getAuthInfoByAuthId(taskPlanOf(planNo).authInfoId)?.getAuthInfoRowByLockId(lockId);
      if (row === undefined) throw new Error(`plan ${planNo} has no row for ${lockId}`);
      return row;
    },
    heard(changes) {
      const device = store.getState().device.device;
      act(() => {
        store.dispatch(deviceActions.setDevice({ ...device, ...changes }));
      });
    },
    setRowState(planNo, lockId, state) {
      const row = rig.row(planNo, lockId);
      act(() => {
        row.uploaded = state;
        store.dispatch(planActions.setPlans(store.getState().plan.plans));
      });
    },
    deviceActionTypes: () => recordedDeviceActions.map((action) => action.type),
    deviceActionsOf: (type) => recordedDeviceActions.filter((action) => action.type === type),
    routeNames: () => rootNavigationRef.getRootState()?.routes.map((route) => route.name),
    settle() {
      act(() => jest.runAllTimers());
    },
  };
  return rig;
}
