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

const successListeners = new Set<() => void>();

/**
 * Calls the listener after every request that the server answered with a 2xx answer, whatever its
 * `RetCode`: the server can be reached again. Returns the function that stops it.
 */
export function onServiceSuccess(listener: () => void): () => void {
  successListeners.add(listener);
  return () => {
    successListeners.delete(listener);
  };
}

function tellSuccess(): void {
  for (const listener of [...successListeners]) {
    try {
      listener();
    } catch {
      // A listener's failure is its own: the request has its answer all the same.
    }
  }
}

/** Completes with every 2xx answer, whatever its `RetCode`; fails with the transport's user text. */
export async function callService(pkg: RequestPackage, options: CallOptions = {}): Promise<ServiceResponse> {
  let answer: ServiceResponse;
  try {
    if (await offlineStopsRequests()) throw networkFailure('');
    const response = await httpClient.get(getServiceUrl(pkg), {
      timeout: options.timeoutMs ?? SERVICE_TIMEOUT_MS,
    });
    answer = { status: response.status, data: parseAnswerBody(response.data), serverDate: response.date };
  } catch (error) {
    throw new ServiceError(httpErrorStatusHandle(error));
  }
  tellSuccess();
  return answer;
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
