import { create } from 'axios';

export const SERVICE_TIMEOUT_MS = 15_000;
export const PROBE_TIMEOUT_MS = 5_000;

/**
 * The one HTTP client of the application. Bodies arrive as text and are parsed by the
 * transport, so that a 2xx answer that is not a JSON object still reaches the caller.
 */
export const httpClient = create({
  timeout: SERVICE_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json;charset=UTF-8' },
  responseType: 'text',
  transformResponse: [(body: unknown) => body],
});
