import { LOCALIZATION_ERROR_NAMES, translate } from '../i18n';
import type { ErrorTextKey } from '../i18n/keys';
import { fieldOf } from '../shared/unknownValue';

const E = LOCALIZATION_ERROR_NAMES;

const STATUS_KEYS: Readonly<Record<number, ErrorTextKey>> = {
  302: E.error_servcie_response_status_302,
  400: E.error_servcie_response_status_400,
  401: 'error_servcie_response_status_401',
  403: E.error_servcie_response_status_403,
  404: E.error_servcie_response_status_404,
  408: E.error_servcie_response_status_408,
  409: E.error_servcie_response_status_409,
  500: E.error_servcie_response_status_500,
  501: E.error_servcie_response_status_501,
  502: E.error_servcie_response_status_502,
  503: E.error_servcie_response_status_503,
  504: E.error_servcie_response_status_504,
  505: E.error_servcie_response_status_505,
};

/** Browsers say "timeout of …ms exceeded"; Node adds its own connect time-out code. */
const TIME_OUT_CODES: ReadonlySet<string> = new Set(['ETIMEDOUT']);

/**
 * Browsers report an unreachable server only as "Network Error"; Node's HTTP adapter passes the
 * socket's code through, so those codes count as the same failure and both builds agree.
 */
const NETWORK_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

interface ClientFailure {
  message: string;
  code: string;
  status?: number;
  url: string;
}

function textField(value: unknown, name: string): string {
  const field = fieldOf(value, name);
  return typeof field === 'string' ? field : '';
}

/** Reads what any client failure may carry, without trusting its shape. */
function describeFailure(error: unknown): ClientFailure {
  const status = fieldOf(fieldOf(error, 'response'), 'status');
  return {
    message: typeof error === 'string' ? error : textField(error, 'message'),
    code: textField(error, 'code'),
    status: typeof status === 'number' ? status : undefined,
    url: withoutQuery(textField(fieldOf(error, 'config'), 'url')),
  };
}

// The query is the signed package, with password digests and the signature: it is never shown.
function withoutQuery(url: string): string {
  const queryStart = url.indexOf('?');
  return queryStart < 0 ? url : url.slice(0, queryStart);
}

function isTimeOut(failure: ClientFailure): boolean {
  return /timeout/i.test(failure.message) || TIME_OUT_CODES.has(failure.code);
}

function isNetworkFailure(failure: ClientFailure): boolean {
  return failure.message.includes('Network') || NETWORK_CODES.has(failure.code);
}

function messageKey(failure: ClientFailure): ErrorTextKey {
  if (isNetworkFailure(failure)) return E.error_servcie_response_status_network_error;
  if (isTimeOut(failure)) return E.error_servcie_response_status_time_out;
  if (failure.status !== undefined)
    return STATUS_KEYS[failure.status] ?? E.error_servcie_response_status_default;
  // A failure of no known kind still tells the user something.
  return E.error_servcie_response_status_default;
}

/** The user's text for a failed request, in the language active at the moment of failure. */
export function httpErrorStatusHandle(error: unknown): string {
  const failure = describeFailure(error);
  return translate(messageKey(failure), { url: failure.url });
}
