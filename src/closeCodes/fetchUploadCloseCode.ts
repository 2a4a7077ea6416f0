import { PackageInMange, type CloseCodeRow } from '../server/PackageInMange';
import { ServiceError } from '../server/ServiceError';
import { callServiceRetCode } from '../server/transport';

/**
 * Reports a row's closing code to the server and gives the row back once the server has
 * accepted it. Without a closing time the time comes from the clock fields of the row's lock
 * record. Fails with the server's refusal or the transport's failure.
 */
export async function fetchUploadCloseCode<Row extends CloseCodeRow>(
  row: Row,
  authInfoId: string,
  closeCodeTime?: string,
): Promise<Row> {
  await callServiceRetCode(PackageInMange.checkCloseCode(row, authInfoId, closeCodeTime));
  return row;
}

/** The server's reason when a report failed because the server refused it; none for a transport failure. */
export function refusalOf(error: unknown): string | undefined {
  return error instanceof ServiceError && error.errorCode !== undefined ? error.message : undefined;
}
