/**
 * Holds the literal values that the device state and the operation display work with. The union
 * types are derived from the tables, so a new entry widens its type by itself and an unlisted
 * literal fails to compile.
 */
type ValueOf<T> = T[keyof T];

export const DEVICE_SCAN_STATE = {
  CLOSE: '0',
  PEND: '1',
  FAIL: '2',
} as const;
export type DeviceScanState = ValueOf<typeof DEVICE_SCAN_STATE>;

export const DEV_TYPES = {
  R512: 99,
} as const;

export const DEVICE_OPERATION_TYPE = {
  INIT_DEVICE: 'INITDEVICE',
  SET_TIME_DEVICE: 'SET_TIME_DEVICE',
  SET_DEVID_DEVICE: 'SET_DEVID_DEVICE',
  UNLOCK_DEVICE: 'LOCK_DEVICE',
  PRETEST_UNLOCK_DEVICE: 'PRETEST_UNLOCK_DEVICE',
  RECOVERY_DEVICE: 'RECOVERY_DEVICE',
} as const;
export type DeviceOperationType = ValueOf<typeof DEVICE_OPERATION_TYPE>;

export const DEVICE_OPERATION_STEP = {
  STEP_0: 0,
  STEP_1: 1,
  STEP_2: 2,
  STEP_3: 3,
  STEP_4: 4,
  STEP_5: 5,
  STEP_6: 6,
  STEP_7: 7,
} as const;
export type DeviceOperationStep = ValueOf<typeof DEVICE_OPERATION_STEP>;
