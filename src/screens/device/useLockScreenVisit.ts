import { useLayoutEffect } from 'react';

import { deviceActions } from '../../device/deviceSlice';
import { planActions } from '../../plans/planSlice';
import { TaskPlanBo } from '../../records/TaskPlanBo';
import { useAppDispatch } from '../../ui/storeHooks';

/**
 * A visit of a screen that works on a lock of the current task plan: the scan runs from before
 * the first drawing until the screen goes, and then the task plan is let go.
 */
export function useLockScreenVisit(): void {
  const dispatch = useAppDispatch();
  useLayoutEffect(() => {
    dispatch(deviceActions.scanBleDevice());
    return () => {
      dispatch(planActions.setCurrentTaskPlan(new TaskPlanBo()));
      dispatch(deviceActions.stopScanBleDevice());
    };
  }, [dispatch]);
}
