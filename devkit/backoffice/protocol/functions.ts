import { applyBleLockOtc } from './functions/applyBleLockOtc';
import { applyCenterPubKey } from './functions/applyCenterPubKey';
import { applyCommKey } from './functions/applyCommKey';
import { applyOtcKey } from './functions/applyOtcKey';
import { changePwd } from './functions/changePwd';
import { checkCloseCode } from './functions/checkCloseCode';
import { downLoadTaskPlan } from './functions/downLoadTaskPlan';
import { downLoadUserInfo } from './functions/downLoadUserInfo';
import { isServerActive } from './functions/isServerActive';
import { loginApp } from './functions/loginApp';
import { regApp } from './functions/regApp';
import type { FunctionHandler, FunctionTable } from './functionTable';
import { LoginLockout } from './loginLockout';

/**
 * The functions this back office answers; a function of the protocol is added by adding its handler
 * here. `now` is the clock of the login lockout, which LoginApp and ChangePwd share.
 */
export function backofficeFunctions(now: () => number = Date.now): FunctionTable {
  const lockout = new LoginLockout(now);
  return new Map<string, FunctionHandler>([
    ['RegApp', regApp],
    ['DownLoadUserInfo', downLoadUserInfo],
    ['LoginApp', loginApp(lockout)],
    ['ChangePwd', changePwd(lockout)],
    ['IsServerActive', isServerActive],
    ['ApplyCenterPUBKey', applyCenterPubKey],
    ['ApplyCommKey', applyCommKey],
    ['ApplyOTCKey', applyOtcKey],
    ['ApplyBLELockOTC', applyBleLockOtc],
    ['CheckCloseCode', checkCloseCode],
    ['DownLoadTaskPlan', downLoadTaskPlan],
  ]);
}
