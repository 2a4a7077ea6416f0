import { createSlice } from '@reduxjs/toolkit';

/**
 * The plan slice: the plan set of the logged-in account and what the plan screen shows of it.
 * The plan records and their workflows join as the plans are built.
 */
export interface PlanState {
  plans: { taskPlans: Record<string, unknown>[]; authInfos: Record<string, unknown>[] };
  openDevicePlan: Record<string, unknown>;
  downLoadPlansLoading: boolean;
  currentTaskPlan: Record<string, unknown>;
  currentOpenTaskNo: string;
}

const initialState: PlanState = {
  plans: { taskPlans: [], authInfos: [] },
  openDevicePlan: {},
  downLoadPlansLoading: false,
  currentTaskPlan: {},
  currentOpenTaskNo: '',
};

export const planSlice = createSlice({
  name: 'plan',
  initialState,
  reducers: {},
});
