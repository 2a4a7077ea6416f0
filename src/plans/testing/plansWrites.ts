import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreKey } from '../../storage/StoreKey';

/** How many times the plans record was written since the last call, on the storage's stand-in. */
export function writesOfPlans(): number {
  const setItem = jest.mocked(AsyncStorage.setItem);
  const count = setItem.mock.calls.filter(([key]) => key === StoreKey.DOWN_LOAD_TASK_PLANS).length;
  setItem.mockClear();
  return count;
}
