import { DeviceBo } from './DeviceBo';
import { UPLOAD_CLOSE_CODE, type UploadCloseCode } from './recordStates';
import { storedLockHealthOf, type LockHealth } from './lockHealthReading';
import { isPlanData, pickText, planDataOf, type PlanData } from './planData';

const closeCodeStates: readonly string[] = Object.values(UPLOAD_CLOSE_CODE);

function isUploadCloseCode(value: string): value is UploadCloseCode {
  return closeCodeStates.includes(value);
}

function deviceOf(data: PlanData): DeviceBo {
  const device = data.device;
  if (device instanceof DeviceBo) return device;
  return new DeviceBo(isPlanData(device) ? device : undefined);
}

/** The authorisation for one lock: how it is opened, and where its closing code stands. */
export class AuthInfoPlanRowBo {
  /** Compared with a device's `devId` as text, without conversion. */
  lockId: string;
  fpTrans1: string;
  fpTrans2: string;
  /** The user ID presented to the lock when unlocking or recovering. */
  tempUserId: string;
  /** The pre-issued one-time code, also reported back with the closing code. */
  advOtc: string;
  macAdress: string;
  /** `OPEN_LOCK_WAY`, kept as the server sent it. */
  openLockWay: string;
  lockType: string;
  abOption: string;
  /** The lock's last known state under this row: closing code, voltage, clock. */
  device: DeviceBo;
  /** The close-code state; an unknown stored value starts over from `INIT`. */
  uploaded: UploadCloseCode;
  /**
   * The closing code the lock held when the row's last opening code went out. A code the lock
   * shows later closes that opening only when it differs; only the phone keeps it.
   */
  closeCodeBefore: string;
  /**
   * The lock's battery and clock as last heard under this row, kept apart from `device`, whose
   * clock is the closing time. Only the phone keeps it; no request carries it.
   */
  health: LockHealth | undefined;

  constructor(source?: unknown) {
    const data = planDataOf(source);
    this.lockId = pickText(data, 'LockID', 'lockId');
    this.fpTrans1 = pickText(data, 'FPTrans1', 'fpTrans1');
    this.fpTrans2 = pickText(data, 'FPTrans2', 'fpTrans2');
    this.tempUserId = pickText(data, 'TempUserID', 'tempUserId');
    this.advOtc = pickText(data, 'AdvOTC', 'advOtc');
    this.macAdress = pickText(data, 'MAC_Address', 'macAdress');
    this.openLockWay = pickText(data, 'OpenLockWay', 'openLockWay');
    this.lockType = pickText(data, 'LockType', 'lockType');
    this.abOption = pickText(data, 'ABOption', 'abOption');
    this.device = deviceOf(data);
    const uploaded = pickText(data, undefined, 'uploaded');
    this.uploaded = isUploadCloseCode(uploaded) ? uploaded : UPLOAD_CLOSE_CODE.INIT;
    this.closeCodeBefore = pickText(data, undefined, 'closeCodeBefore');
    this.health = storedLockHealthOf(data.health);
  }

  haveNotUploadedCloseCode(): boolean {
    return this.uploaded === UPLOAD_CLOSE_CODE.NOT_UPLOADED;
  }
}
