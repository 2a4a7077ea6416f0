import type { IncomingMessage } from 'node:http';

/**
 * A request's address read against `base`, or undefined for one that Node's URL parser refuses
 * (`//[`, `http://[`, `//%zz`): any page can send such a path, and it must cost that request
 * alone, not the process.
 */
export function requestUrl(req: IncomingMessage, base = 'http://localhost'): URL | undefined {
  try {
    return new URL(req.url ?? '/', base);
  } catch {
    return undefined;
  }
}

export const BAD_ADDRESS_TEXT = 'Bad request: the address cannot be read';
