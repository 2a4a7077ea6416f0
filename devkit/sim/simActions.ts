import { SETTING_NAMES, type PhoneSettings } from '../bridge/phoneState';
import type { LockFleet, LockSpec, SimulatedLock } from '../locks';
import { hostClock } from '../locks/lockClock';
import { faultFromBody } from './faultInput';
import { lockView, type LockView } from './lockView';
import { badRequest, SimRequestError } from './simHttp';
import type { SimWorld } from './simWorld';

type Body = Record<string, unknown>;

/** What an action answers besides `ok: true`: the lock or the phone as they are afterwards. */
export type ActionResult =
  { readonly lock: LockView } | { readonly phone: PhoneSettings } | { readonly removed: string };

type LockAction = (lock: SimulatedLock, body: Body) => void;

/** The change wrapped in the lock's own checks, whose messages say what was wrong. */
function checked<T>(change: () => T): T {
  try {
    return change();
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : String(error));
  }
}

function flag(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw badRequest(`${name} is true or false`);
  return value;
}

function optionalText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`${name} is a text`);
  return String(value).trim();
}

/** A number as a person types it into a field; `Number` would also read blanks as 0 and "0x5" as 5. */
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

function optionalNumber(body: Body, name: string, rule = `${name} is a number`): number | undefined {
  const value = body[name];
  const text = typeof value === 'string' ? value.trim() : value;
  if (text === undefined || text === null || text === '') return undefined;
  const number = typeof text === 'string' && DECIMAL.test(text) ? Number(text) : text;
  if (typeof number !== 'number' || !Number.isFinite(number)) throw badRequest(rule);
  return number;
}

const VOLTAGE_RULE = 'voltage is a number of volts from 0 to 25.5';
const CLOCK_OFFSET_RULE = 'clockOffsetMinutes is a whole number of minutes, ahead of the host or behind it';

const LOCK_ACTIONS: Readonly<Record<string, LockAction>> = {
  close: (lock) => {
    if (!lock.close()) throw new SimRequestError(409, `lock ${lock.lockId} is not open`);
  },
  battery: (lock, body) => {
    const voltage = optionalNumber(body, 'voltage', VOLTAGE_RULE);
    if (voltage === undefined) throw badRequest(VOLTAGE_RULE);
    checked(() => lock.setVoltage(voltage));
  },
  range: (lock, body) => lock.setInRange(flag(body, 'inRange')),
  'leading-zero-codes': (lock, body) => lock.setLeadingZeroCloseCodes(flag(body, 'on')),
  'open-duration': (lock, body) => {
    const ms = body.ms === null ? null : optionalNumber(body, 'ms');
    if (ms === undefined)
      throw badRequest('ms is a number of milliseconds, or null to stay open until closed');
    checked(() => lock.setOpenDuration(ms));
  },
  faults: (lock, body) => {
    const fault = faultFromBody(body);
    checked(() => lock.injectFault(fault));
  },
  'faults/clear': (lock) => lock.clearFaults(),
};

/** A lock by its lock ID (digits) or its MAC address. */
function findLock(fleet: LockFleet, encoded: string): SimulatedLock {
  const reference = checked(() => decodeURIComponent(encoded));
  const lock = /^\d+$/.test(reference) ? fleet.byId(reference) : fleet.byMac(reference);
  if (lock === undefined) throw new SimRequestError(404, `no lock ${reference}`);
  return lock;
}

/**
 * Each lock advertises several times a second to every app on the bridge, so the run the page and
 * the API grow stays at a size one browser keeps up with. A benchmark's own fleet is not bound.
 */
export const MAX_SIM_LOCKS = 64;

function addLock(fleet: LockFleet, body: Body): SimulatedLock {
  if (fleet.locks().length >= MAX_SIM_LOCKS) {
    throw new SimRequestError(
      409,
      `The simulator runs at most ${MAX_SIM_LOCKS} locks; remove one before adding another`,
    );
  }
  const lockId = optionalText(body, 'lockId');
  if (lockId !== undefined && fleet.byId(lockId) !== undefined) {
    throw new SimRequestError(409, `a lock with ID ${lockId} is in the run already`);
  }
  const otcKey = optionalText(body, 'otcKey');
  const keyVersion = optionalNumber(body, 'keyVersion');
  const subType = optionalNumber(body, 'subType');
  const voltage = optionalNumber(body, 'voltage', VOLTAGE_RULE);
  const clockOffsetMinutes = optionalNumber(body, 'clockOffsetMinutes', CLOCK_OFFSET_RULE);
  if (clockOffsetMinutes !== undefined && !Number.isInteger(clockOffsetMinutes)) {
    throw badRequest(CLOCK_OFFSET_RULE);
  }
  const mac = optionalText(body, 'mac');
  const name = optionalText(body, 'name');
  const spec: LockSpec = {
    ...(lockId !== undefined && { lockId }),
    ...(mac !== undefined && { mac }),
    ...(name !== undefined && { name }),
    ...(subType !== undefined && { subType }),
    ...(voltage !== undefined && { voltage }),
    // A lock whose clock drifted: the host's local time, as a phone there would have set it, moved.
    ...(clockOffsetMinutes !== undefined && { clock: hostClock(Date.now() + clockOffsetMinutes * 60_000) }),
    ...(otcKey !== undefined && { keys: { otcKey, keyVersion: keyVersion ?? 1 } }),
  };
  return checked(() => fleet.create(spec));
}

function updatePhone(world: SimWorld, body: Body): PhoneSettings {
  const changes: Partial<Record<keyof PhoneSettings, boolean>> = {};
  for (const name of SETTING_NAMES) if (name in body) changes[name] = flag(body, name);
  if (Object.keys(changes).length === 0) throw badRequest(`name at least one of ${SETTING_NAMES.join(', ')}`);
  return world.phone.update(changes);
}

/** `POST /sim/api/backoffice` with `{ reachable }`: opens or closes the back office's port. */
export async function switchBackoffice(
  world: SimWorld,
  body: Body,
): Promise<{ readonly backofficeReachable: boolean }> {
  const reachable = flag(body, 'reachable');
  if (world.backoffice === undefined) throw new SimRequestError(503, 'this run has no back office');
  try {
    await world.backoffice.setReachable(reachable);
  } catch (error) {
    throw new SimRequestError(
      503,
      `the back office did not come back: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return { backofficeReachable: world.backoffice.reachable() };
}

/**
 * Carries out one `POST /sim/api/<path>` action:
 * `phone`, `locks`, `locks/<lock>/<action>` with the actions of `LOCK_ACTIONS`,
 * `locks/<lock>/faults/<id>/remove` and `locks/<lock>/remove`.
 */
export function runAction(world: SimWorld, path: string, body: Body): ActionResult {
  if (path === 'phone') return { phone: updatePhone(world, body) };
  const fleet = world.fleet();
  if (fleet === undefined) throw new SimRequestError(503, 'the lock fleet is stopped');
  if (path === 'locks') return { lock: lockView(addLock(fleet, body).snapshot()) };

  const match = /^locks\/([^/]+)\/(.+)$/.exec(path);
  if (match === null) throw new SimRequestError(404, `no action ${path}`);
  const lock = findLock(fleet, match[1]);
  const action = match[2];
  if (action === 'remove') {
    fleet.remove(lock.mac);
    return { removed: lock.mac };
  }
  const faultRemoval = /^faults\/(\d+)\/remove$/.exec(action);
  if (faultRemoval !== null) {
    if (!lock.removeFault(Number(faultRemoval[1])))
      throw new SimRequestError(404, `no fault ${faultRemoval[1]}`);
    return { lock: lockView(lock.snapshot()) };
  }
  const run = Object.hasOwn(LOCK_ACTIONS, action) ? LOCK_ACTIONS[action] : undefined;
  if (run === undefined) throw new SimRequestError(404, `no action ${action}`);
  run(lock, body);
  return { lock: lockView(lock.snapshot()) };
}
