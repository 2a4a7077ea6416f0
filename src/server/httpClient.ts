export const SERVICE_TIMEOUT_MS = 15_000;
export const PROBE_TIMEOUT_MS = 5_000;

/** Any HTTP answer that is not a success, a time-out, or a request that found no server. */
export type HttpFailureCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ECONNABORTED' | 'ERR_NETWORK';

/**
 * A failed request, carrying what the failure texts are chosen by: the description, its code,
 * the answer's status and the address asked.
 */
export class HttpFailure extends Error {
  readonly response?: { readonly status: number };
  readonly config: { readonly url: string };

  constructor(
    message: string,
    readonly code: HttpFailureCode,
    url: string,
    status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
    this.config = { url };
    if (status !== undefined) this.response = { status };
  }
}

/** The request that found no server, or was stopped before it left. */
export function networkFailure(url: string): HttpFailure {
  return new HttpFailure('Network Error', 'ERR_NETWORK', url);
}

export interface HttpAnswer {
  status: number;
  /** The body as text: the transport parses it, so that a 2xx answer that is not JSON still arrives. */
  data: string;
  /** The answer's `Date` header, when it has one and the page may read it. */
  date?: string;
}

export interface GetOptions {
  /** The limit for the whole exchange, the answer's body included. */
  timeout: number;
}

async function get(url: string, { timeout }: GetOptions): Promise<HttpAnswer> {
  const controller = new AbortController();
  // An address that is no URL fails here, as the error it is, not as a missing server.
  const request = new Request(url, { method: 'GET', signal: controller.signal });
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(request);
    const data = await response.text();
    if (response.status < 200 || response.status >= 300) {
      const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      throw new HttpFailure(`Request failed with status code ${response.status}`, code, url, response.status);
    }
    return { status: response.status, data, date: response.headers.get('Date') ?? undefined };
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (controller.signal.aborted) {
      throw new HttpFailure(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', url);
    }
    throw networkFailure(url);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one HTTP client of the application: the platform's `fetch`, stopped by an abort signal
 * when its time is up. A GET carries no body and so no content type, which also keeps the
 * simulator's requests to the back office free of a preflight.
 */
export const httpClient = { get };
