/*
 * Turns the untyped body of a request into a typed `LockFault`, or throws a `badRequest` whose
 * message states the rule that was broken. `faultFromBody` settles the kind first, then the
 * optional scope that every kind shares, then the value that belongs to the kind. The helpers look
 * at types and shape only, apart from the lower bound on `times`.
 */
import { R512_CMD, type LockFault } from '../locks';
import { badRequest } from './simHttp';

export const FAULT_KINDS = [
  'noReply',
  'retCode',
  'oddChunks',
  'garbage',
  'disconnectMidFrame',
  'disconnectAfterFrame',
  'delay',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** `times` in a request: a count, or this text for a fault that stays until cleared. */
export const UNTIL_CLEARED = 'always';

const isKind = (value: unknown): value is FaultKind => FAULT_KINDS.some((kind) => kind === value);

/**
 * An empty string counts as no command, like null. A whole number passes even when `R512_CMD` has
 * no such code, while a name must match a key exactly, case included.
 */
function commandOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // An own-property test, so that an inherited name such as "toString" is refused instead of
  // yielding a function.
  if (typeof value === 'string' && Object.hasOwn(R512_CMD, value))
    return R512_CMD[value as keyof typeof R512_CMD];
  throw badRequest('command is a command code or a name such as "UNLOCK"');
}

/**
 * 3 gives 3 and "always" gives Infinity, whereas 0, 2.5 and the string "3" are refused.
 */
function timesOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (value === UNTIL_CLEARED) return Number.POSITIVE_INFINITY;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1) return value;
  throw badRequest(`times is a whole number from 1, or "${UNTIL_CLEARED}"`);
}

function numberOf(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== 'number') throw badRequest(`${name} is a number`);
  return value;
}

/**
 * An empty list passes, as `some` finds nothing wrong in it.
 */
function numbersOf(body: Record<string, unknown>, name: string): number[] {
  const value = body[name];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'number')) {
    throw badRequest(`${name} is a list of numbers`);
  }
  return value as number[];
}

/**
 * A fault from an action's body: `kind`, optionally `command` and `times`, and the kind's own
 * value (`retCode`, `sizes`, `bytes` or `ms`). The lock checks the values themselves.
 */
export function faultFromBody(body: Record<string, unknown>): LockFault {
  const { kind } = body;
  if (!isKind(kind)) throw badRequest(`kind is one of ${FAULT_KINDS.join(', ')}`);
  const command = commandOf(body.command);
  const times = timesOf(body.times);
  // An absent value leaves its key out of the fault altogether, instead of setting it to
  // undefined.
  const scope = { ...(command !== undefined && { command }), ...(times !== undefined && { times }) };
  switch (kind) {
    case 'retCode':
      return { kind, retCode: numberOf(body, 'retCode'), ...scope };
    case 'oddChunks':
      return { kind, sizes: numbersOf(body, 'sizes'), ...scope };
    case 'garbage':
      return { kind, bytes: numbersOf(body, 'bytes'), ...scope };
    case 'delay':
      return { kind, ms: numberOf(body, 'ms'), ...scope };
    case 'noReply':
    case 'disconnectMidFrame':
    case 'disconnectAfterFrame':
      return { kind, ...scope };
  }
}
