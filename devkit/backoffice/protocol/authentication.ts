/*
 * Turns a parsed request into a known phone plus the key its signature was verified with, or
 * throws a Refusal. Registration is checked with the key from the settings, any other function
 * with the phone's own secret. The result is spread into the request a handler receives.
 */
import type { DeploymentSettings } from '../../../src/config/defaults';
import type { BackofficeData } from '../store/backofficeData';
import type { PhoneRecord } from '../store/phones';
import { verifySignature, type RequestPackage } from './envelope';
import { REGISTRATION_FUNCTION } from './functionTable';
import { quoted, RET_CODES, Refusal } from './refusal';

export interface Sender {
  readonly phone: PhoneRecord;
  readonly verifiedKey: string;
}

function enteredPhone(records: BackofficeData, phoneId: string): PhoneRecord {
  const phone = records.phones.find(phoneId);
  if (phone === undefined) {
    throw new Refusal(RET_CODES.UNKNOWN_PHONE, `Phone ${quoted(phoneId)} is not entered in the back office`);
  }
  return phone;
}

/** Establishes which phone sent the request and that it holds the key the request is signed with. */
export function authenticate(
  request: RequestPackage,
  records: BackofficeData,
  settings: DeploymentSettings,
): Sender {
  // The registration key does not depend on the phone, so the signature is checked before the
  // lookup. Below, the phone must be found first, because its record holds the key.
  if (request.FuncName === REGISTRATION_FUNCTION) {
    verifySignature(request, settings.regSignKey);
    return { phone: enteredPhone(records, request.PDAID), verifiedKey: settings.regSignKey };
  }
  const phone = enteredPhone(records, request.PDAID);
  if (phone.secret === undefined) {
    throw new Refusal(RET_CODES.NOT_REGISTERED, `Phone ${quoted(phone.phoneId)} is not registered`);
  }
  verifySignature(request, phone.secret);
  return { phone, verifiedKey: phone.secret };
}
