import { CODE_DIGITS, closingCode, type OtcKeyMaterial } from '../../../shared/lockCodes';
import type { BackofficeData } from '../../store/backofficeData';
import type { CloseCodeVerdict } from '../../store/closeCodeReports';
import { optionalText, requireLockId, requireText } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { RET_CODES, Refusal } from '../refusal';

const CODE = new RegExp(`^\\d{1,${CODE_DIGITS}}$`);
/** Longer texts are only kept, never read, so they are cut rather than refused. */
const KEPT_TEXT = 32;

function malformed(message: string): Refusal {
  return new Refusal(RET_CODES.BAD_PACKAGE, message);
}

/**
 * Phones that read the closing code from an advertisement hold it as a number, which drops its
 * leading zeros; the lock's message gives all eight digits. Both are the same code.
 */
function closeCodeOf(data: JsonObject): string {
  const text = requireText(data, 'CloseCode');
  if (!CODE.test(text)) throw malformed('Data field CloseCode is not a closing code of up to 8 digits');
  return text.padStart(CODE_DIGITS, '0');
}

function voltageOf(data: JsonObject): number | undefined {
  const value = data.Vamt;
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw malformed('Data field Vamt is not a number');
  return value;
}

/**
 * A closing code is derived from the code that opened the lock: a one-time code this back office
 * issued, or the plan row's pre-issued code that the report carries. Without the lock's keys the
 * code cannot be checked at all.
 */
function verdictOf(
  records: BackofficeData,
  lockId: string,
  closeCode: string,
  advOtc: string,
): CloseCodeVerdict {
  const lock = records.locks.find(lockId);
  if (lock?.otcKey === undefined) return 'unverified';
  if (records.issuedCodes.closesWith(lockId, closeCode)) return 'valid';
  const keys = [lock.otcKey, lock.previousOtcKey].filter((key): key is OtcKeyMaterial => key !== undefined);
  const afterPreIssued = advOtc !== '' && keys.some((key) => closingCode(key, lockId, advOtc) === closeCode);
  return afterPreIssued ? 'valid' : 'rejected';
}

/**
 * Records a closing-code report with its verdict. Phones report a code again at later triggers
 * until it is accepted, and a screen may report it twice at once; every report is kept and
 * answered as the first was, so the record shows what each phone sent and when.
 */
export function checkCloseCode({ phone, data, records }: FunctionRequest): JsonObject {
  const lockId = requireLockId(data);
  const closeCode = closeCodeOf(data);
  const closeTime = requireText(data, 'CloseTime').slice(0, KEPT_TEXT);
  const vamt = voltageOf(data);
  const advOtc = optionalText(data, 'ADVOTC').slice(0, KEPT_TEXT);
  const verdict = verdictOf(records, lockId, closeCode, advOtc);
  records.closeCodeReports.record({
    phoneId: phone.phoneId,
    lockId,
    closeTime,
    closeCode,
    vamt,
    authInfoId: optionalText(data, 'AuthInfoID').slice(0, KEPT_TEXT * 2),
    appOpenType: optionalText(data, 'APPOpenType').slice(0, KEPT_TEXT),
    advOpenTime: optionalText(data, 'ADVOpenTime').slice(0, KEPT_TEXT),
    advOtc,
    verdict,
  });
  if (verdict === 'rejected') {
    throw new Refusal(
      RET_CODES.CLOSE_CODE_REJECTED,
      `Closing code ${closeCode} does not come from an opening of lock ${lockId} that the back office knows`,
    );
  }
  return {};
}
