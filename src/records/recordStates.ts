type ValueOf<T> = T[keyof T];

/** The advertised lock state, with the values of the lock's own state byte. */
export const DEVICE_INIT_STATE = {
  UNPAIRED: 0,
  UNINIT: 1,
  PEND_CONNECTE: 2,
  REQUEST_CONNECTE: 3,
  REQUEST_PAIRE: 5,
} as const;
export type DeviceInitState = ValueOf<typeof DEVICE_INIT_STATE>;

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

/** The first two characters of a plan number. */
export const PLAN_TYPE = {
  CA: 'CA',
  RP: 'RP',
} as const;
export type PlanType = ValueOf<typeof PLAN_TYPE>;
