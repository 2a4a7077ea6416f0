import { textOf } from '../shared/unknownValue';
import { translate } from '../i18n';
import type { OtcRequest } from '../lock/bleEvents';
import { PackageInMange, type PackageDevice } from '../server/PackageInMange';
import { answerData } from '../server/ServerAnswer';
import { callServiceRetCode } from '../server/transport';
import { isOtcCode } from './otcCode';

/**
 * Asks the server for the one-time code of the lock's challenge under the authorisation.
 * Fails with the server's or the transport's text, or, for an answer without a code of
 * 8 digits, with a text that says so: such an answer must not reach the lock.
 */
export async function applyLockOtc(
  device: PackageDevice,
  challenge: OtcRequest,
  authInfoId: string,
): Promise<string> {
  const response = await callServiceRetCode(
    PackageInMange.applyBleLockOtc(device, { ...challenge, authInfoId }),
  );
  const code = textOf(answerData(response.data).OTCCode);
  if (code === undefined || !isOtcCode(code)) {
    throw new Error(translate('error_device_otc_code_invalid'));
  }
  return code;
}
