import type { ChaosRandom } from './chaosRandom';

/** The lock commands of the golden road: its two commands and the lock's two messages. */
const ROAD_COMMANDS = ['UNLOCK', 'SEND_OTC_NEW', 'APPLY_OTC', 'SEND_CLOSE_CODE'] as const;
/** A refusal can only answer a command; the messages are the lock's own. */
const REFUSABLE_COMMANDS = ['UNLOCK', 'SEND_OTC_NEW'] as const;

/** A fault as the /sim API takes it, hitting one frame. */
export type ChaosFault = Readonly<Record<string, unknown>> & { readonly kind: string };

/** What happens to the phone's network in a cycle. */
export const NETWORK_EVENTS = ['steady', 'offBeforeUnlock', 'flapDuringUnlock', 'offWhileOpen'] as const;
export type NetworkEvent = (typeof NETWORK_EVENTS)[number];

/** What happens to the back office in a cycle. */
export const BACKOFFICE_EVENTS = ['steady', 'restartBeforeLogin', 'downDuringUnlock', 'downAtClose'] as const;
export type BackofficeEvent = (typeof BACKOFFICE_EVENTS)[number];

export interface CyclePlan {
  readonly index: number;
  /** Armed on the lock before the cycle begins. */
  readonly faults: readonly ChaosFault[];
  /** Armed while the first Unlock of the cycle runs, this long after the press. */
  readonly duringUnlock: { readonly fault: ChaosFault; readonly afterMs: number } | undefined;
  readonly network: NetworkEvent;
  readonly backoffice: BackofficeEvent;
  /** How long the lock stays open before it is closed. */
  readonly openForMs: number;
  /** How long after the Unlock press a fault, flap or outage during the unlock begins. */
  readonly eventAfterMs: number;
}

function bytes(random: ChaosRandom, count: number, max: number, min = 0): number[] {
  return Array.from({ length: count }, () => random.int(min, max));
}

function fault(random: ChaosRandom): ChaosFault {
  const kind = random.pick(['noReply', 'retCode', 'oddChunks', 'garbage', 'disconnectMidFrame', 'delay']);
  const anyFrame = random.chance(0.2);
  const command = anyFrame ? undefined : random.pick(ROAD_COMMANDS);
  const scope = command === undefined ? {} : { command };
  switch (kind) {
    case 'retCode':
      return { kind, command: random.pick(REFUSABLE_COMMANDS), retCode: random.int(1, 0xffff) };
    case 'oddChunks':
      return { kind, ...scope, sizes: bytes(random, random.int(1, 4), 19, 1) };
    case 'garbage':
      return { kind, ...scope, bytes: bytes(random, random.int(1, 6), 255) };
    case 'delay':
      return { kind, ...scope, ms: random.int(200, 8_000) };
    default:
      return { kind, ...scope };
  }
}

/** The cycles of a run, each with its faults and events, drawn from `random` alone. */
export function planCycles(random: ChaosRandom, count: number): CyclePlan[] {
  return Array.from({ length: count }, (_, index) => ({
    index: index + 1,
    faults: Array.from({ length: random.pick([0, 1, 1, 2]) }, () => fault(random)),
    duringUnlock: random.chance(0.4) ? { fault: fault(random), afterMs: random.int(0, 2_500) } : undefined,
    network: random.pick([...NETWORK_EVENTS, 'steady']),
    backoffice: random.pick([...BACKOFFICE_EVENTS, 'steady']),
    openForMs: random.int(0, 2_000),
    eventAfterMs: random.int(0, 2_500),
  }));
}

export function faultText(fault: ChaosFault): string {
  const { kind, command, ...values } = fault;
  const value = Object.values(values).map((item) => JSON.stringify(item));
  return [kind, ...value, typeof command === 'string' ? `on ${command}` : 'on any frame'].join(' ');
}

/** One line that tells what the cycle went through, for the run's log. */
export function planText(plan: CyclePlan): string {
  const faults = plan.faults.length === 0 ? 'no fault' : plan.faults.map(faultText).join(', ');
  const during =
    plan.duringUnlock === undefined
      ? ''
      : `; during the unlock (+${plan.duringUnlock.afterMs} ms) ${faultText(plan.duringUnlock.fault)}`;
  return `${faults}${during}; network ${plan.network}; back office ${plan.backoffice}`;
}
