/** Where the link to a lock stands, as the BLE manager reports it and a lock record keeps it. */
export const DEVICE_CONNECT_STATE = {
  CLOSE: 0,
  PEND: 1,
  CONNECTED: 2,
} as const;
export type DeviceConnectState = (typeof DEVICE_CONNECT_STATE)[keyof typeof DEVICE_CONNECT_STATE];
