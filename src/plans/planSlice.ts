import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { AuthInfoPlanBo } from '../records/AuthInfoPlanBo';
import type { DeviceSource } from '../records/DeviceBo';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { OpenDevicePlanBo } from '../records/OpenDevicePlanBo';
import type { LockHealth } from '../records/lockHealthReading';
import type { PlanData } from '../records/planData';
import { withRowChanged } from '../records/withRowChanged';
import { TaskPlanBo } from '../records/TaskPlanBo';

/**
 * The plan set of the logged-in account and what the plan screen shows of it. The records are
 * class instances that immer leaves undrafted; a row's closing-code fields are changed only by
 * the closing code's own reducer, which makes a new row in a new set.
 */
export interface PlanState {
  plans: DownLoadPlanBo;
  /** Set only by `setOpenDevicePlan`; nothing reads it. */
  openDevicePlan: OpenDevicePlanBo;
  downLoadPlansLoading: boolean;
  /** The plan whose lock the user picked. */
  currentTaskPlan: TaskPlanBo;
  /** The plan number of the expanded plan card, or empty. */
  currentOpenTaskNo: string;
}

/** A plan set, plan-set data in either form, or the empty text for an empty set. */
export type PlanSetPayload = DownLoadPlanBo | PlanData | '' | undefined;

/**
 * The account key the set belongs to; without one it is the logged-in account's. A workflow
 * that began before the login changed names its own account, so its set is stored for the
 * users it was made for.
 */
export interface SetPlansMeta {
  account: string | undefined;
}

/** A lock's battery and clock as heard, for its row under the authorisation. */
export interface HeardLockHealth {
  authInfoId: string;
  lockId: string;
  health: LockHealth;
}

/** The lock of a plan row that the user opens, with its plan. */
export interface PlanLockChoice {
  taskPlan: TaskPlanBo;
  device: DeviceSource;
}

function createInitialState(): PlanState {
  return {
    plans: new DownLoadPlanBo(),
    openDevicePlan: new OpenDevicePlanBo(),
    downLoadPlansLoading: false,
    currentTaskPlan: new TaskPlanBo(),
    currentOpenTaskNo: '',
  };
}

// Actions with an empty reducer only start their workflow, which the plan root saga binds; the
// plans' news for the closing code's workflows (a set downloaded, a lock heard) are bound by the
// closing code's root saga, so the plans never reach into that feature.
export const planSlice = createSlice({
  name: 'plan',
  initialState: createInitialState,
  reducers: {
    downloadTaskPlan(state) {
      state.downLoadPlansLoading = true;
    },
    setDownLoadPlansLoading(state, action: PayloadAction<boolean>) {
      state.downLoadPlansLoading = action.payload;
    },
    setPlans: {
      reducer(state, action: PayloadAction<PlanSetPayload, string, SetPlansMeta>) {
        state.plans = new DownLoadPlanBo(action.payload);
      },
      prepare(plans: PlanSetPayload, account?: string) {
        return { payload: plans, meta: { account } };
      },
    },
    /** "Delete schedules": started by the plan screen's confirmation. */
    deletePlans() {},
    cleanReducerPlans(state) {
      state.plans = new DownLoadPlanBo();
    },
    scanDeviceUpdatePlans(_state, _action: PayloadAction<DeviceSource>) {},
    /** A new row in a new set: another workflow may have changed the set meanwhile. */
    recordLockHealth(state, { payload }: PayloadAction<HeardLockHealth>) {
      state.plans = withRowChanged(state.plans, payload.authInfoId, payload.lockId, () => ({
        health: payload.health,
      }));
    },
    /** The day's set of a download is in the store: the closing codes still waiting are reported. */
    plansDownloaded() {},
    /** The device slice takes the lock as its current device. */
    choosePlanLock(state, action: PayloadAction<PlanLockChoice>) {
      state.currentTaskPlan = new TaskPlanBo(action.payload.taskPlan);
    },
    setCurrentTaskPlan(state, action: PayloadAction<TaskPlanBo | PlanData | undefined>) {
      state.currentTaskPlan = new TaskPlanBo(action.payload);
    },
    setOpenDevicePlan(state, action: PayloadAction<OpenDevicePlanBo | PlanData | undefined>) {
      state.openDevicePlan = new OpenDevicePlanBo(action.payload);
    },
    updateTaskOpenState(state, action: PayloadAction<string>) {
      state.currentOpenTaskNo = action.payload;
    },
  },
});

export const planActions = planSlice.actions;

type WithPlan = { plan: PlanState };

export const plansState = (state: WithPlan): DownLoadPlanBo => state.plan.plans;
export const taskPlansState = (state: WithPlan): TaskPlanBo[] => state.plan.plans.taskPlans;
export const authInfoPlansState = (state: WithPlan): AuthInfoPlanBo[] => state.plan.plans.authInfos;
export const openDevicePlanState = (state: WithPlan): OpenDevicePlanBo => state.plan.openDevicePlan;
export const downLoadPlansLoadingState = (state: WithPlan): boolean => state.plan.downLoadPlansLoading;
export const currentTaskPlanState = (state: WithPlan): TaskPlanBo => state.plan.currentTaskPlan;
export const currentOpenTaskNo = (state: WithPlan): string => state.plan.currentOpenTaskNo;
