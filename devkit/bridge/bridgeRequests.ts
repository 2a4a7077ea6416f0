import type { BridgeRequest } from '../../src/platform/ble/bridgeProtocol';

/** A message read from a central: a request, one that can only be refused, or nothing to answer. */
export type ParsedRequest =
  { readonly request: BridgeRequest } | { readonly id: number; readonly problem: string } | undefined;

type RequestType = BridgeRequest['type'];

/** The text fields each request carries besides `type` and `id`. */
const TEXT_FIELDS: Readonly<Record<RequestType, readonly string[]>> = {
  'scan-start': [],
  'scan-stop': [],
  connect: ['deviceId'],
  discover: ['deviceId'],
  monitor: ['deviceId', 'serviceUUID', 'characteristicUUID'],
  write: ['deviceId', 'serviceUUID', 'characteristicUUID', 'value'],
  cancel: ['deviceId'],
  'enable-adapter': [],
  'request-location': [],
};

const isRequestType = (type: unknown): type is RequestType =>
  typeof type === 'string' && Object.hasOwn(TEXT_FIELDS, type);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads one message of a central. A message without a numeric `id` cannot be answered and is
 * dropped; one with an `id` but the wrong shape gets an error reply, so its caller never waits.
 */
export function parseBridgeRequest(text: string): ParsedRequest {
  const message = parseJson(text);
  if (typeof message !== 'object' || message === null) return undefined;
  const fields = message as Record<string, unknown>;
  const { id, type } = fields;
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined;
  if (!isRequestType(type)) return { id, problem: `Unknown request type ${JSON.stringify(type)}` };
  const missing = TEXT_FIELDS[type].find((name) => typeof fields[name] !== 'string');
  if (missing !== undefined) return { id, problem: `The request lacks the text field ${missing}` };
  return { request: message as BridgeRequest };
}
