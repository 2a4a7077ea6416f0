import { offlineStopsRequests } from '../platform/network';
import { PackageInMange } from './PackageInMange';
import type { RequestPackage } from './RequestPackage';
import {
  answerErrMsg,
  answerRetCode,
  isAnswerSuccess,
  parseAnswerBody,
  type ServerAnswer,
} from './ServerAnswer';
import { ServiceError } from './ServiceError';
import { PROBE_TIMEOUT_MS, SERVICE_TIMEOUT_MS, httpClient, networkFailure } from './httpClient';
import { httpErrorStatusHandle } from './httpErrorStatusHandle';
import { getServiceUrl } from './serviceUrl';

export { getAddr, getServiceUrl, urlencode } from './serviceUrl';
export { httpErrorStatusHandle } from './httpErrorStatusHandle';

/** A 2xx answer: a JSON object as `ServerAnswer`, any other body as its text. */
export interface ServiceResponse {
  status: number;
  data: ServerAnswer | string;
  /** The server's clock as its `Date` header gave it, when it did. */
  serverDate?: string;
}

export interface CallOptions {
  timeoutMs?: number;
}

/** Completes with every 2xx answer, whatever its `RetCode`; fails with the transport's user text. */
export async function callService(pkg: RequestPackage, options: CallOptions = {}): Promise<ServiceResponse> {
  try {
    if (await offlineStopsRequests()) throw networkFailure('');
    const response = await httpClient.get(getServiceUrl(pkg), {
      timeout: options.timeoutMs ?? SERVICE_TIMEOUT_MS,
    });
    return { status: response.status, data: parseAnswerBody(response.data), serverDate: response.date };
  } catch (error) {
    throw new ServiceError(httpErrorStatusHandle(error));
  }
}

/** As `callService`, but a `RetCode` other than "0" fails with the server's code and `ErrMsg`. */
export async function callServiceRetCode(
  pkg: RequestPackage,
  options: CallOptions = {},
): Promise<ServiceResponse> {
  const response = await callService(pkg, options);
  if (!isAnswerSuccess(response.data)) {
    throw new ServiceError(answerErrMsg(response.data), answerRetCode(response.data));
  }
  return response;
}

/** The quick reachability probe: any HTTP success counts, the answer's content is not read. */
export function callCheckService(): Promise<ServiceResponse> {
  return callService(PackageInMange.isService(), { timeoutMs: PROBE_TIMEOUT_MS });
}
