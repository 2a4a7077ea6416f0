import { closingCode, oneTimeCode } from '../../../shared/lockCodes';
import { parseAuthInfoId } from '../../plans/authInfoId';
import { localDayText } from '../../store/clock';
import { keyOfVersion } from '../../store/locks';
import type { BackofficeData } from '../../store/backofficeData';
import { optionalText, requireLockId } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { quoted, RET_CODES, Refusal } from '../refusal';

/** The lock's challenge as the phone passes it on: 8 characters of 7-bit ASCII, none a control character. */
const CHALLENGE = /^[\x20-\x7e]{8}$/;
/** The lock reports its key version in two characters, "01" for version 1. */
const KEY_VERSION = /^\d{2}$/;

/** The request's text field, or undefined when it is missing or not a text. */
function textField(data: JsonObject, name: string): string | undefined {
  const value = data[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The phone passes the lock's challenge and key version on unread, so a wrong form comes from the
 * lock or its link and a fresh attempt may mend it; no code is derived from what no lock sends.
 */
function challengeOf(data: JsonObject): { challenge: string; keyVersion: string } {
  const challenge = textField(data, 'LockRD');
  if (challenge === undefined || !CHALLENGE.test(challenge)) {
    throw new Refusal(RET_CODES.BAD_CHALLENGE, "The lock's challenge is not 8 characters of text; try again");
  }
  const keyVersion = textField(data, 'KeyVer');
  if (keyVersion === undefined || !KEY_VERSION.test(keyVersion)) {
    throw new Refusal(RET_CODES.BAD_KEY_VERSION, "The lock's key version is not 2 digits; try again");
  }
  return { challenge, keyVersion };
}

/**
 * The request names no users, only the authorisation the phone holds; so the authorisation must be
 * one of today's and must cover the lock.
 */
function checkAuthorisation(records: BackofficeData, authInfoId: string, lockId: string): void {
  if (authInfoId === '') {
    throw new Refusal(
      RET_CODES.UNKNOWN_AUTHORISATION,
      "The unlock names no authorisation; download today's task plans",
    );
  }
  const ref = parseAuthInfoId(authInfoId);
  const plan = ref === undefined ? undefined : records.plans.find(ref.planNo);
  if (ref === undefined || plan === undefined || (plan.day !== undefined && plan.day !== ref.day)) {
    throw new Refusal(
      RET_CODES.UNKNOWN_AUTHORISATION,
      `Authorisation ${quoted(authInfoId)} is not known to the back office; download today's task plans`,
    );
  }
  if (ref.day !== localDayText()) {
    throw new Refusal(
      RET_CODES.AUTHORISATION_NOT_TODAY,
      `Authorisation ${quoted(authInfoId)} is not valid today; download today's task plans`,
    );
  }
  if (!plan.locks.some((lock) => lock.lockId === lockId)) {
    throw new Refusal(
      RET_CODES.LOCK_NOT_AUTHORISED,
      `Authorisation ${quoted(authInfoId)} does not cover lock ${lockId}`,
    );
  }
}

/** The one-time code for the challenge of an unlock or recovery, under the key the lock reports. */
export function applyBleLockOtc({ phone, data, records }: FunctionRequest): JsonObject {
  const lockId = requireLockId(data);
  const { challenge, keyVersion } = challengeOf(data);
  const authInfoId = optionalText(data, 'AuthInfoID');
  checkAuthorisation(records, authInfoId, lockId);
  const lock = records.locks.find(lockId);
  if (lock?.otcKey === undefined) {
    throw new Refusal(RET_CODES.LOCK_NOT_INITIALISED, `Lock ${lockId} is not initialised in the back office`);
  }
  const key = keyOfVersion(lock, Number(keyVersion));
  if (key === undefined) {
    throw new Refusal(
      RET_CODES.WRONG_KEY_VERSION,
      `Lock ${lockId} reports key version ${keyVersion}, which the back office did not issue it; initialise the lock again`,
    );
  }
  const otc = oneTimeCode(key, challenge);
  records.issuedCodes.record({
    phoneId: phone.phoneId,
    lockId,
    authInfoId,
    otc,
    closeCode: closingCode(key, lockId, otc),
  });
  return { OTCCode: otc };
}
