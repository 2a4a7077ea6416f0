import type { JsonObject } from '../json';

/** The reachability probe: a verified request is all it takes. */
export function isServerActive(): JsonObject {
  return {};
}
