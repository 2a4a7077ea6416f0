import { closingCode, oneTimeCode } from '../../../shared/lockCodes';
import { parseAuthInfoId } from '../../plans/authInfoId';
import { localDayText } from '../../store/clock';
import { keyOfVersion } from '../../store/locks';
import type { BackofficeData } from '../../store/backofficeData';
import { requireLockId, requireText } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { quoted, RET_CODES, Refusal } from '../refusal';

const CHALLENGE_CHARACTERS = 8;
const KEY_VERSION = /^\d{1,2}$/;

function notAuthorised(message: string): Refusal {
  return new Refusal(RET_CODES.NOT_AUTHORISED, message);
}

/**
 * The request names no users, only the authorisation the phone holds; so the authorisation must be
 * one of today's and must cover the lock.
 */
function checkAuthorisation(records: BackofficeData, authInfoId: string, lockId: string): void {
  const ref = parseAuthInfoId(authInfoId);
  const plan = ref === undefined ? undefined : records.plans.find(ref.planNo);
  if (ref === undefined || plan === undefined || (plan.day !== undefined && plan.day !== ref.day)) {
    throw notAuthorised(`Authorisation ${quoted(authInfoId)} does not exist`);
  }
  if (ref.day !== localDayText()) {
    throw notAuthorised(`Authorisation ${quoted(authInfoId)} is not valid today`);
  }
  if (!plan.locks.some((lock) => lock.lockId === lockId)) {
    throw notAuthorised(`Authorisation ${quoted(authInfoId)} does not cover lock ${lockId}`);
  }
}

/** The one-time code for the challenge of an unlock or recovery, under the key the lock reports. */
export function applyBleLockOtc({ phone, data, records }: FunctionRequest): JsonObject {
  const lockId = requireLockId(data);
  const challenge = requireText(data, 'LockRD');
  const keyVersionText = requireText(data, 'KeyVer');
  const authInfoId = requireText(data, 'AuthInfoID');
  if (challenge.length !== CHALLENGE_CHARACTERS) {
    throw new Refusal(RET_CODES.BAD_PACKAGE, 'Data field LockRD is not the 8 characters of a challenge');
  }
  if (!KEY_VERSION.test(keyVersionText)) {
    throw new Refusal(RET_CODES.BAD_PACKAGE, 'Data field KeyVer is not a key version of two digits');
  }
  checkAuthorisation(records, authInfoId, lockId);
  const lock = records.locks.find(lockId);
  if (lock?.otcKey === undefined) {
    throw new Refusal(RET_CODES.LOCK_NOT_INITIALISED, `Lock ${lockId} is not initialised in the back office`);
  }
  const key = keyOfVersion(lock, Number(keyVersionText));
  if (key === undefined) {
    throw new Refusal(
      RET_CODES.WRONG_KEY_VERSION,
      `Lock ${lockId} reports key version ${keyVersionText}, which the back office did not issue it; initialise the lock again`,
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
