import { changePwd } from './functions/changePwd';
import { downLoadUserInfo } from './functions/downLoadUserInfo';
import { isServerActive } from './functions/isServerActive';
import { loginApp } from './functions/loginApp';
import { regApp } from './functions/regApp';
import type { FunctionHandler, FunctionTable } from './functionTable';

/** The functions this back office answers; a function of the protocol is added by adding its handler here. */
export function backofficeFunctions(): FunctionTable {
  return new Map<string, FunctionHandler>([
    ['RegApp', regApp],
    ['DownLoadUserInfo', downLoadUserInfo],
    ['LoginApp', loginApp],
    ['ChangePwd', changePwd],
    ['IsServerActive', isServerActive],
  ]);
}
