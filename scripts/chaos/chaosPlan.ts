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

/** The phone carried out of the lock's range while it is open, and back, the app on the lock's screen. */
export interface WalkAway {
  readonly awayMs: number;
  /** How long after coming back the lock is closed. */
  readonly backMs: number;
}

export interface CyclePlan {
  readonly index: number;
  /** User 1005 alone opens the lock under CA0005, instead of the pair under CA0001. */
  readonly secondAccount: boolean;
  /** The lock's closing codes start with 0 in this cycle. */
  readonly leadingZeroCodes: boolean;
  /** The lock drops the link right after its code request, before the phone writes the code. */
  readonly linkLostBeforeCode: boolean;
  readonly walkAway: WalkAway | undefined;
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

/** Armed before the cycle when its plan loses the link before the code is written. */
export const LINK_LOST_BEFORE_CODE: ChaosFault = { kind: 'disconnectAfterFrame', command: 'APPLY_OTC' };

function walkAway(random: ChaosRandom): WalkAway {
  return { awayMs: random.int(500, 1_500), backMs: random.int(1_000, 3_000) };
}

/**
 * The scenes a run must hold, each within one cycle and the one before it: a re-opening under the
 * same plan row after a closing code with a leading zero, which the app read from the lock's
 * message (a cycle without faults), with the link lost while the lock is open; user 1005 opening
 * after the pair, the link lost while open; the link lost before the code is written. Each says
 * whether two cycles hold it, and what makes them hold it.
 */
interface Scene {
  readonly holds: (before: CyclePlan, plan: CyclePlan) => boolean;
  readonly before: Partial<CyclePlan>;
  readonly cycle: (random: ChaosRandom) => Partial<CyclePlan>;
}

const SCENES: readonly Scene[] = [
  {
    holds: (before, plan) =>
      !before.secondAccount &&
      before.leadingZeroCodes &&
      before.faults.length === 0 &&
      before.duringUnlock === undefined &&
      !plan.secondAccount &&
      plan.walkAway !== undefined,
    before: { secondAccount: false, leadingZeroCodes: true, faults: [], duringUnlock: undefined },
    cycle: (random) => ({ secondAccount: false, walkAway: walkAway(random) }),
  },
  {
    holds: (before, plan) => !before.secondAccount && plan.secondAccount && plan.walkAway !== undefined,
    before: { secondAccount: false },
    cycle: (random) => ({ secondAccount: true, walkAway: walkAway(random) }),
  },
  {
    holds: (_before, plan) => plan.linkLostBeforeCode,
    before: {},
    cycle: () => ({ linkLostBeforeCode: true }),
  },
];

/**
 * Puts each scene that the draws left out into two cycles of its own, drawn from `random`, so that
 * even a short run meets every one; a run too short for them all holds those that fit.
 */
function withEveryScene(random: ChaosRandom, plans: readonly CyclePlan[]): CyclePlan[] {
  const result = [...plans];
  const taken = new Set<number>();
  const starts = Array.from({ length: Math.max(0, plans.length - 1) }, (_, index) => index + 1);
  for (const scene of SCENES) {
    if (result.some((plan, index) => index > 0 && scene.holds(result[index - 1], plan))) continue;
    const free = starts.filter((index) => !taken.has(index) && !taken.has(index - 1));
    if (free.length === 0) continue;
    const at = random.pick(free);
    taken.add(at).add(at - 1);
    result[at - 1] = { ...result[at - 1], ...scene.before };
    result[at] = { ...result[at], ...scene.cycle(random) };
  }
  return result;
}

/** The cycles of a run, each with its faults and events, drawn from `random` alone. */
export function planCycles(random: ChaosRandom, count: number): CyclePlan[] {
  const drawn: CyclePlan[] = Array.from({ length: count }, (_, index) => ({
    index: index + 1,
    secondAccount: random.chance(0.2),
    leadingZeroCodes: random.chance(0.3),
    linkLostBeforeCode: random.chance(0.15),
    walkAway: random.chance(0.25) ? walkAway(random) : undefined,
    faults: Array.from({ length: random.pick([0, 1, 1, 2]) }, () => fault(random)),
    duringUnlock: random.chance(0.4) ? { fault: fault(random), afterMs: random.int(0, 2_500) } : undefined,
    network: random.pick([...NETWORK_EVENTS, 'steady']),
    backoffice: random.pick([...BACKOFFICE_EVENTS, 'steady']),
    openForMs: random.int(0, 2_000),
    eventAfterMs: random.int(0, 2_500),
  }));
  return withEveryScene(random, drawn);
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
  const road = [
    plan.secondAccount ? 'user 1005 under CA0005' : 'the pair under CA0001',
    ...(plan.leadingZeroCodes ? ['closing codes start with 0'] : []),
    ...(plan.linkLostBeforeCode ? ['link lost before the code'] : []),
    ...(plan.walkAway === undefined
      ? []
      : [`away while open ${plan.walkAway.awayMs} ms, closed ${plan.walkAway.backMs} ms after`]),
  ].join(', ');
  return `${road}; ${faults}${during}; network ${plan.network}; back office ${plan.backoffice}`;
}
