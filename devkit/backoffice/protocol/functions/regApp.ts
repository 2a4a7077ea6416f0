import { encipherIdFile, newPhoneSecret, sameText, signData } from '../../linkCrypto';
import { requireText, requireWholeNumber } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { RET_CODES, Refusal } from '../refusal';

const MAX_REG_RANDOM = 999_999_999;
/** Enough for any version text; a longer one is cut rather than refused, since it is only shown. */
const KEPT_APP_VER = 32;

/**
 * Registration, also sent by the network check and the version check: issues the phone's secret on its
 * first registration (and once more after the administrator re-opened it), and the app release in
 * force. The checks send the very package a registration sends, so a phone that has registered is
 * answered with the release alone: its checks keep working, and whoever knows its ID learns no
 * secret. Its registration screen, finding no ID file, says the registration failed.
 */
export function regApp({ phone, data, records, settings }: FunctionRequest): JsonObject {
  const regRandom = requireWholeNumber(data, 'RegRandom', MAX_REG_RANDOM);
  const regSign = requireText(data, 'RegSign');
  const imeiNo = requireText(data, 'IMEINo');
  const appVer = requireText(data, 'AppVer');
  if (imeiNo !== phone.phoneId) {
    throw new Refusal(RET_CODES.BAD_PACKAGE, 'Data field IMEINo differs from PDAID');
  }
  if (!sameText(signData(`${phone.phoneId}${regRandom}`), regSign)) {
    throw new Refusal(RET_CODES.BAD_SIGNATURE, 'Data field RegSign does not match');
  }
  const registration = records.phones.register(
    phone.phoneId,
    newPhoneSecret(),
    appVer.slice(0, KEPT_APP_VER),
  );
  const release = records.release.get();
  return {
    ...(registration.registered && {
      IDFileData: encipherIdFile(registration.secret, phone.phoneId, settings.idFileKeyPrefix),
    }),
    AppCurrentVer: release.currentVer,
    // A release without an address leaves the field out, as phones meet it from a bank's server.
    ...(release.appUrl !== '' && { AppUrl: release.appUrl }),
  };
}
