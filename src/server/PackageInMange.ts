import { LOGIN_TYPE, type LoginType } from '../shared/constants';
import { twoDigits } from '../shared/twoDigits';
import { textOf } from '../shared/unknownValue';
import { settings } from '../config';
import { serverInfo } from '../storage/serverInfo';
import { AppVersion } from './AppVersion';
import { formatLocalDateTime } from '../shared/localDateTime';
import type { FuncName, RequestBody, RequestPackage } from './RequestPackage';
import { SecretUtil } from './SecretUtil';
import { ZoUtil } from './ZoUtil';

const SESSION_ID = 3;
const CALL_SEQ = '2';
const PACKAGE_RANDOM_DIGITS = 8;
const REG_RANDOM_DIGITS = 9;
const LOCK_TYPE = '1';
const ADV_OPEN_TIME = '0';
const CENTURY = '20';

/** The fields of a lock record that the packages read. */
export interface PackageDevice {
  devId?: string | number;
  closeCode?: string | number;
  voltage?: number;
  year?: number | string;
  mouth?: number | string;
  day?: number | string;
  hours?: number | string;
  minutes?: number | string;
  seconds?: number | string;
}

/** The lock's OTC request, with the authorisation it is made under. */
export interface LockChallenge {
  random?: string;
  OTCVer?: string;
  authInfoId?: string;
}

/** The fields of an authorisation row that a closing-code report reads. */
export interface CloseCodeRow {
  device?: PackageDevice;
  openLockWay?: string;
  advOtc?: string;
}

/** The logged-in users whose plans are downloaded. */
export interface PlanUsers {
  userAId?: string;
  userBId?: string;
}

type BodyValue = string | number | undefined;

/** Keeps only fields with a value, so a missing value is neither sent nor signed. */
function bodyOf(fields: Readonly<Record<string, BodyValue>>): RequestBody {
  const body: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      body[name] = value;
    }
  }
  return Object.freeze(body);
}

/** "20" and the lock's own two-digit clock fields, for a closing code reported without a time. */
function closeTimeFromClock(device: PackageDevice): string {
  const fields = [device.year, device.mouth, device.day, device.hours, device.minutes, device.seconds];
  return CENTURY + fields.map((field) => twoDigits(field ?? 0)).join('');
}

function isDoubleMode(userType: LoginType): boolean {
  return userType === LOGIN_TYPE.DOUBLE;
}

function usernos(userType: LoginType, userAId: string, userBId: string): string {
  return isDoubleMode(userType) ? `${userAId},${userBId}` : userAId;
}

function signKey(funcName: FuncName): string {
  return funcName === 'RegApp' ? settings.regSignKey : (serverInfo.get().IDFileData ?? '');
}

function signHead(pkg: RequestPackage): string {
  const signed =
    pkg.PDAID + pkg.CallSEQ + String(pkg.Random) + JSON.stringify(pkg.Data) + signKey(pkg.FuncName);
  return PackageInMange.signData(signed);
}

function buildPackage(FuncName: FuncName, Data: RequestBody): RequestPackage {
  const unsigned: RequestPackage = {
    PDAID: ZoUtil.getPhoneId(),
    SessionID: SESSION_ID,
    FuncName,
    Random: ZoUtil.romdomLen(PACKAGE_RANDOM_DIGITS),
    CallSEQ: CALL_SEQ,
    SignCode: '',
    RetCode: '0',
    ErrMsg: '',
    Data,
  };
  // The spread keeps `SignCode` in its place among the header fields.
  return Object.freeze({ ...unsigned, SignCode: signHead(unsigned) });
}

/** Builders of the signed request packages of every server function. */
export class PackageInMange {
  /** Base64 of the SHA-1 digest of the text: the form of every signature and password digest. */
  static signData(text: string): string {
    const digest = SecretUtil.hexToByte(SecretUtil.SHA1(text));
    return btoa(String.fromCharCode(...digest));
  }

  /** The registration names the phone by the ID of its value object, the current phone ID by default. */
  static RegAppPackage(regAppVo: { phoneId: string } = { phoneId: ZoUtil.getPhoneId() }): RequestPackage {
    const { phoneId } = regAppVo;
    const RegRandom = ZoUtil.romdomLen(REG_RANDOM_DIGITS);
    return buildPackage(
      'RegApp',
      bodyOf({
        RegRandom,
        RegSign: PackageInMange.signData(phoneId + String(RegRandom)),
        IMEINo: phoneId,
        AppVer: AppVersion.getAppVer(),
      }),
    );
  }

  static DownLoadUserInfoPackage(userType: LoginType, userAId: string, userBId: string): RequestPackage {
    return buildPackage(
      'DownLoadUserInfo',
      bodyOf({ Usernos: usernos(userType, userAId, userBId), AppVer: AppVersion.getAppVer() }),
    );
  }

  static loginAppPackage(
    userType: LoginType,
    userAId: string,
    userAPas: string,
    userBId: string,
    userBPas: string,
  ): RequestPackage {
    const digestA = PackageInMange.signData(userAId + userAPas);
    const Password = isDoubleMode(userType)
      ? `${digestA},${PackageInMange.signData(userBId + userBPas)}`
      : digestA;
    return buildPackage(
      'LoginApp',
      bodyOf({ Usernos: usernos(userType, userAId, userBId), Password, AppVer: AppVersion.getAppVer() }),
    );
  }

  /** Fails like `AESEncrypt16` when a password is too long or the phone holds no usable secret. */
  static ChangePwdPackage(Username: string, oldPwd: string, newPwd: string): RequestPackage {
    const key = serverInfo.get().IDFileData ?? '';
    return buildPackage(
      'ChangePwd',
      bodyOf({
        Username,
        oldPwd: SecretUtil.AESEncrypt16(oldPwd, key),
        newPwd: SecretUtil.AESEncrypt16(newPwd, key),
      }),
    );
  }

  static applyCenterPUBKey(device: PackageDevice): RequestPackage {
    return buildPackage(
      'ApplyCenterPUBKey',
      bodyOf({ LockID: textOf(device.devId), LockType: LOCK_TYPE, ATMNo: '' }),
    );
  }

  static applyCommKey(device: PackageDevice, publicKey: string): RequestPackage {
    return buildPackage('ApplyCommKey', bodyOf({ LockID: textOf(device.devId), PublicKey: publicKey }));
  }

  static isService(): RequestPackage {
    return buildPackage('IsServerActive', bodyOf({}));
  }

  static applyOtcKey(device: PackageDevice): RequestPackage {
    return buildPackage('ApplyOTCKey', bodyOf({ LockID: textOf(device.devId) }));
  }

  static applyBleLockOtc(device: PackageDevice, challenge: LockChallenge): RequestPackage {
    return buildPackage(
      'ApplyBLELockOTC',
      bodyOf({
        LockID: textOf(device.devId),
        LockRD: challenge.random,
        KeyVer: challenge.OTCVer,
        AuthInfoID: challenge.authInfoId,
      }),
    );
  }

  /** Without a closing time (or with an empty one) the time comes from the lock's own clock fields. */
  static checkCloseCode(row: CloseCodeRow, authInfoId: string, closeTime?: string): RequestPackage {
    const device = row.device ?? {};
    return buildPackage(
      'CheckCloseCode',
      bodyOf({
        LockID: textOf(device.devId),
        CloseTime: closeTime !== undefined && closeTime !== '' ? closeTime : closeTimeFromClock(device),
        CloseCode: textOf(device.closeCode),
        Vamt: device.voltage,
        AuthInfoID: authInfoId,
        APPOpenType: row.openLockWay,
        ADVOpenTime: ADV_OPEN_TIME,
        ADVOTC: row.advOtc,
      }),
    );
  }

  static downloadTaskPlan(userBo: PlanUsers): RequestPackage {
    return buildPackage(
      'DownLoadTaskPlan',
      bodyOf({
        UserNo1: userBo.userAId ?? '',
        UserNo2: userBo.userBId ?? '',
        LocalTime: formatLocalDateTime(new Date()),
        AppVer: AppVersion.getAppVer(),
      }),
    );
  }
}
