import { commandTargetOf, type BleDevice } from './bleDevice';
import { bleManager, type BleManager } from './bleManager';
import {
  sendNewOTC,
  sendOTC,
  setCommkey,
  setLockId,
  setOTCKey,
  setPublicKey,
  setTime,
  startRestore,
  startUnlock,
  type CommandTarget,
} from './commands';
import { R512_CMD, type R512Cmd } from './protocolTables';
import type { ReplyData } from './replies';

interface OnDevice {
  device: BleDevice;
}

export interface R512SetLockIdArgs extends OnDevice {
  /** Exactly 8 decimal digits. */
  lockId: string;
}

export interface R512SetPublicKeyArgs extends OnDevice {
  publicKey: string;
}

export interface R512SetCommKeyArgs extends OnDevice {
  commkey: string;
  kcv: string;
  oldKcv: string;
  sign: string;
}

export interface R512SetOTCKeyArgs extends OnDevice {
  OTCKey: string;
  kcv: string;
  ver: number | string;
}

export interface R512UserSessionArgs extends OnDevice {
  userId: string;
  overTime: number | string;
}

export interface R512OTCArgs extends OnDevice {
  OTC: string;
}

export interface R512SetTimeArgs extends OnDevice {
  /** YYMMDDhhmmss. */
  time: string;
}

export interface R512Operations {
  r512SetLockId(args: R512SetLockIdArgs): Promise<ReplyData>;
  /** Succeeds with the lock's public key in `devicePublicKey`. */
  r512SetPublicKey(args: R512SetPublicKeyArgs): Promise<ReplyData>;
  r512SetCommKey(args: R512SetCommKeyArgs): Promise<ReplyData>;
  r512SetOTCKey(args: R512SetOTCKeyArgs): Promise<ReplyData>;
  r512StartUnlock(args: R512UserSessionArgs): Promise<ReplyData>;
  r512StartRestore(args: R512UserSessionArgs): Promise<ReplyData>;
  /** Sends the code as a number to a lock of subtype 2, as 8 characters to any other. */
  r512SendOTC(args: R512OTCArgs): Promise<ReplyData>;
  /** Sends a pre-issued code, always as 8 characters. */
  r512SendPreOTC(args: R512OTCArgs): Promise<ReplyData>;
  r512SetTime(args: R512SetTimeArgs): Promise<ReplyData>;
}

/**
 * The lock's answer to a command was a refusal: it did not carry the command out. Any other
 * failure (a time-out, a dropped link) leaves open what the lock did.
 */
export class LockRefusal extends Error {
  constructor(readonly retCode: number) {
    super(String(retCode));
    this.name = 'LockRefusal';
  }
}

/** Subtype 2 locks take one-time codes as a number. */
const NUMERIC_OTC_SUBTYPE = '2';

/**
 * The lock commands as operations: each writes one command through the manager and succeeds with
 * the decoded data of the lock's reply, or fails with the reply's non-zero `retCode` in decimal,
 * or with the error of the builder, the write or the time-out as it came.
 */
export function createR512Operations(manager: Pick<BleManager, 'bleWrite'>): R512Operations {
  async function exchange(
    device: BleDevice,
    cmd: R512Cmd,
    build: (target: CommandTarget) => Uint8Array[],
  ): Promise<ReplyData> {
    const reply = await manager.bleWrite(device, cmd, build(commandTargetOf(device)));
    if (reply !== undefined && reply.retCode !== 0) throw new LockRefusal(reply.retCode);
    return reply?.dataJson ?? {};
  }

  return {
    r512SetLockId: ({ device, lockId }) =>
      exchange(device, R512_CMD.SET_LOCK_ID, (target) => setLockId({ ...target, lockId })),
    r512SetPublicKey: ({ device, publicKey }) =>
      exchange(device, R512_CMD.EXCHANGE_COMMKEY, (target) => setPublicKey({ ...target, publicKey })),
    r512SetCommKey: ({ device, commkey, kcv, oldKcv, sign }) =>
      exchange(device, R512_CMD.UPDATE_COMMKEY, (target) =>
        setCommkey({ ...target, commkey, kcv, oldKcv, sign }),
      ),
    r512SetOTCKey: ({ device, OTCKey, kcv, ver }) =>
      exchange(device, R512_CMD.UPDATE_OTC_KEY, (target) => setOTCKey({ ...target, OTCKey, kcv, ver })),
    r512StartUnlock: ({ device, userId, overTime }) =>
      exchange(device, R512_CMD.UNLOCK, (target) => startUnlock({ ...target, userId, overTime })),
    r512StartRestore: ({ device, userId, overTime }) =>
      exchange(device, R512_CMD.RESTORE, (target) => startRestore({ ...target, userId, overTime })),
    r512SendOTC: ({ device, OTC }) =>
      String(device.devSubType) === NUMERIC_OTC_SUBTYPE
        ? exchange(device, R512_CMD.SEND_OTC_NEW, (target) => sendNewOTC({ ...target, OTC }))
        : exchange(device, R512_CMD.SEND_OTC, (target) => sendOTC({ ...target, OTC })),
    r512SendPreOTC: ({ device, OTC }) =>
      exchange(device, R512_CMD.SEND_OTC, (target) => sendOTC({ ...target, OTC })),
    r512SetTime: ({ device, time }) =>
      exchange(device, R512_CMD.SET_TIME, (target) => setTime({ ...target, time })),
  };
}

export const {
  r512SetLockId,
  r512SetPublicKey,
  r512SetCommKey,
  r512SetOTCKey,
  r512StartUnlock,
  r512StartRestore,
  r512SendOTC,
  r512SendPreOTC,
  r512SetTime,
} = createR512Operations(bleManager);
