import { BLE_DEVICE_MONITOR_OTC, bleEvents, type OtcRequest } from '../lock/bleEvents';
import type { BleDevice } from '../lock/bleManager';
import {
  r512SendOTC,
  r512SendPreOTC,
  r512StartRestore,
  r512StartUnlock,
  type R512UserSessionArgs,
} from '../lock/r512';
import type { ReplyData } from '../lock/replies';

/** How long the lock is given for its code request after its reply. */
export const LOCK_MESSAGE_WAIT_MS = 30_000;

export const OTC_REQUEST_TIME_OUT = 'ble device monitor otc time out error';
export type StartSessionArgs = Omit<R512UserSessionArgs, 'device'> & { device: BleDevice };

/**
 * Sends the command that makes the lock ask for a one-time code, and waits for that request.
 * The listener is in place before the command goes out: a phone may hand the reply and the
 * request over together, and the request must not slip by while the reply is being taken.
 */
async function sessionCodeRequest(
  start: (args: R512UserSessionArgs) => Promise<ReplyData>,
  args: R512UserSessionArgs,
  waitMs: number,
): Promise<OtcRequest> {
  let request: OtcRequest | undefined;
  let arrived: ((request: OtcRequest) => void) | undefined;
  const stopListening = bleEvents.addListener(BLE_DEVICE_MONITOR_OTC, (payload) => {
    request = payload;
    arrived?.(payload);
  });
  try {
    await start(args);
    if (request !== undefined) return request;
    return await new Promise<OtcRequest>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(OTC_REQUEST_TIME_OUT)), waitMs);
      arrived = (payload) => {
        clearTimeout(timer);
        resolve(payload);
      };
    });
  } finally {
    stopListening();
  }
}

/** The lock steps of unlocking and recovering that wait for the lock. */
export class DeviceUtil {
  /** `UNLOCK`, then the lock's code request: its challenge `random` and key version `OTCVer`. */
  static startUnlockDevice(args: StartSessionArgs, waitMs = LOCK_MESSAGE_WAIT_MS): Promise<OtcRequest> {
    return sessionCodeRequest(r512StartUnlock, args, waitMs);
  }

  /** As `startUnlockDevice`, with the lock put into its recovery by `RESTORE`. */
  static startRecoveryDevice(args: StartSessionArgs, waitMs = LOCK_MESSAGE_WAIT_MS): Promise<OtcRequest> {
    return sessionCodeRequest(r512StartRestore, args, waitMs);
  }

  /** A code from the server: as a number to a lock of subtype 2, else as 8 characters. */
  static sendOtc(device: BleDevice, OTC: string): Promise<ReplyData> {
    return r512SendOTC({ device, OTC });
  }

  /** A pre-issued code, always as 8 characters. */
  static sendPreOtc(device: BleDevice, OTC: string): Promise<ReplyData> {
    return r512SendPreOTC({ device, OTC });
  }
}
