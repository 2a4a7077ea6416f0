type ValueOf<T> = T[keyof T];

export const DEVICE_CONNECT_STATE = {
  CLOSE: 0,
  PEND: 1,
  CONNECTED: 2,
} as const;
export type DeviceConnectState = ValueOf<typeof DEVICE_CONNECT_STATE>;

/** The advertised lock state, with the values of the lock's own state byte. */
export const DEVICE_INIT_STATE = {
  UNPAIRED: 0,
  UNINIT: 1,
  PEND_CONNECTE: 2,
  REQUEST_CONNECTE: 3,
  REQUEST_PAIRE: 5,
} as const;
export type DeviceInitState = ValueOf<typeof DEVICE_INIT_STATE>;

export const DEVICE_SCAN_STATE = {
  CLOSE: '0',
  PEND: '1',
  FAIL: '2',
} as const;
export type DeviceScanState = ValueOf<typeof DEVICE_SCAN_STATE>;

export const DEV_TYPES = {
  R512: 99,
} as const;

/** How a plan row's lock is opened. */
export const OPEN_LOCK_WAY = {
  /** A real-time code from the server. */
  REAL_TIEM: '0',
  /** Real-time when the server is reachable, else the plan row's pre-issued code. */
  REAL_TIEM_OPTIMIZATION: '1',
  /** The plan row's pre-issued code. */
  PRETEST_OPTIMIZATION: '2',
} as const;
export type OpenLockWay = ValueOf<typeof OPEN_LOCK_WAY>;

/** Where a plan row's closing code stands. */
export const UPLOAD_CLOSE_CODE = {
  INIT: '0',
  REPORTED: '1',
  NOT_UPLOADED: '2',
  UPLOADED: '3',
} as const;
export type UploadCloseCode = ValueOf<typeof UPLOAD_CLOSE_CODE>;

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

/** The first two characters of a plan number. */
export const PLAN_TYPE = {
  CA: 'CA',
  RP: 'RP',
} as const;
export type PlanType = ValueOf<typeof PLAN_TYPE>;
