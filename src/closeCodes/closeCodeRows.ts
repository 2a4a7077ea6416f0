import { sameCloseCode } from '../records/closeCode';
import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import type { RowChanges } from '../records/withRowChanged';

/** A row that waits for the upload of `closeCode`, now accepted, with the report's voltage. */
export function uploadedChanges(
  row: AuthInfoPlanRowBo,
  closeCode: string,
  voltage?: number,
): RowChanges | undefined {
  if (row.uploaded !== UPLOAD_CLOSE_CODE.NOT_UPLOADED) return undefined;
  // A row that meanwhile holds another code has not had that one seen by the server.
  if (!sameCloseCode(row.device.closeCode, closeCode)) return undefined;
  return {
    uploaded: UPLOAD_CLOSE_CODE.UPLOADED,
    device: voltage === undefined ? undefined : { voltage },
  };
}
