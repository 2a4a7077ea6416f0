import type { Page } from 'playwright-core';

import { BACKOFFICE_SERVICE_NAME } from '../../devkit/backofficeService';
import { pressAppButton } from '../../e2e/flows';
import type { ScenarioContext } from '../../e2e/scenario';
import type { SimControls } from '../../e2e/simControls';
import type { SimState } from '../../devkit/sim/simState';
import { en } from '../../src/i18n/en';
import {
  backToPlans,
  busyOverlayUp,
  connectRoadLock,
  logInAgain,
  openRoadLock,
  ROAD,
  SECOND_ROAD,
  shown,
  sleep,
  storedRoadRows,
  takeToast,
  type Road,
} from './chaosApp';
import { LINK_LOST_BEFORE_CODE, type ChaosFault, type CyclePlan, type WalkAway } from './chaosPlan';

/** A person tries the road this often before giving the cycle up. */
const MAX_ATTEMPTS = 6;
/**
 * Longer than the app's longest own wait in an unlock (a reply's 30 s, then the server's 15 s):
 * an overlay still up after it stays up for good.
 */
const UNLOCK_LIMIT_MS = 100_000;
/**
 * The closing code comes with the lock's message at once. When that message is lost the screen
 * shows "Reported" on; a person goes back after a while and opens the lock again, whose
 * advertisement then brings the code.
 */
const CODE_READ_LIMIT_MS = 10_000;
const CODE_READ_VISITS = 3;
/** A back-office restart during an unlock takes this long. */
const OUTAGE_MS = 3_000;
/** The network's dropout when it flaps. */
const FLAP_MS = 1_500;

/** The devkit and the simulator as the run drives them. */
export interface ChaosWorld {
  readonly ctx: ScenarioContext;
  readonly sim: SimControls;
  readonly page: Page;
  /** Notes a line of the run's log. */
  note(line: string): void;
}

export interface CycleOutcome {
  /** The closing codes the lock produced during the cycle, in order. */
  readonly codes: readonly string[];
  /** The lock opened under the road's Unlock. */
  readonly opened: boolean;
  readonly attempts: number;
  /** Why the app could not go on without a reload; undefined when it could. */
  readonly stuck: string | undefined;
}

type UnlockOutcome = 'opened' | 'failed' | 'stuck';

/** The simulated phone's network as the simulator holds it. */
async function networkOn(world: ChaosWorld): Promise<boolean> {
  const response = await fetch(new URL('/sim/api/state', world.ctx.webUrl));
  return ((await response.json()) as SimState).phone.network;
}

/** Flips the simulator's "Network connected" switch when it is not as wanted. */
export async function setNetwork(world: ChaosWorld, on: boolean): Promise<void> {
  if ((await networkOn(world)) !== on) await world.sim.setPhone('network', on);
}

const backofficeDown = (world: ChaosWorld): Promise<void> =>
  world.ctx.devkit.stopService(BACKOFFICE_SERVICE_NAME);
const backofficeUp = (world: ChaosWorld): Promise<void> =>
  world.ctx.devkit.startService(BACKOFFICE_SERVICE_NAME);

/** Arms a fault on the road's lock through the /sim API; it hits one frame. */
export async function armFault(world: ChaosWorld, fault: ChaosFault): Promise<void> {
  const response = await fetch(new URL(`/sim/api/locks/${ROAD.lockId}/faults`, world.ctx.webUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok)
    throw new Error(`the simulator refused the fault ${JSON.stringify(fault)}: ${await response.text()}`);
}

const lockOpen = async (world: ChaosWorld): Promise<boolean> => (await world.sim.lock(ROAD.lockId)).open;

/** What the Unlock press came to, as the screen and the lock tell it. */
async function unlockOutcome(world: ChaosWorld): Promise<UnlockOutcome> {
  const { page } = world;
  const deadline = Date.now() + UNLOCK_LIMIT_MS;
  let settledSince: number | undefined;
  while (Date.now() < deadline) {
    const toast = await takeToast(page);
    if (toast === en.dialog_device_unlock_success_loading_tip) return 'opened';
    if (toast === en.dialog_device_unlock_fail_loading_tip) return 'failed';
    // A toast can be gone before it is seen: then the overlay, taken down, and the lock tell.
    if (await busyOverlayUp(page)) settledSince = undefined;
    else settledSince ??= Date.now();
    if (settledSince !== undefined && Date.now() - settledSince > 1_500) {
      return (await lockOpen(world)) ? 'opened' : 'failed';
    }
    await sleep(100);
  }
  return (await busyOverlayUp(page)) ? 'stuck' : 'failed';
}

/** The faults and outages that the plan puts within the cycle's first unlock. */
async function duringUnlock(world: ChaosWorld, plan: CyclePlan): Promise<void> {
  const events: Promise<void>[] = [];
  if (plan.duringUnlock !== undefined) {
    const { fault, afterMs } = plan.duringUnlock;
    events.push(sleep(afterMs).then(() => armFault(world, fault)));
  }
  if (plan.network === 'flapDuringUnlock') {
    events.push(
      sleep(plan.eventAfterMs)
        .then(() => setNetwork(world, false))
        .then(() => sleep(FLAP_MS))
        .then(() => setNetwork(world, true)),
    );
  }
  if (plan.backoffice === 'downDuringUnlock') {
    events.push(
      sleep(plan.eventAfterMs)
        .then(() => backofficeDown(world))
        .then(() => sleep(OUTAGE_MS))
        .then(() => backofficeUp(world)),
    );
  }
  await Promise.all(events);
}

/**
 * Whether the app holds the code in the lock's row, read (waiting for upload) or uploaded. A code
 * read from an advertisement came as a number, without its leading zeros.
 */
async function codeHeld(page: Page, road: Road, code: string): Promise<boolean> {
  const rows = await storedRoadRows(page, road);
  return rows.some(
    (row) =>
      row.closeCode.padStart(code.length, '0') === code && (row.uploaded === '2' || row.uploaded === '3'),
  );
}

/**
 * Waits for the app to read the closing code; when it has not, goes back and opens the lock's
 * screen again, where the lock's advertisement brings it.
 */
async function awaitCodeRead(world: ChaosWorld, road: Road, code: string): Promise<boolean> {
  for (let visit = 1; visit <= CODE_READ_VISITS; visit += 1) {
    const deadline = Date.now() + CODE_READ_LIMIT_MS;
    while (Date.now() < deadline) {
      if (await codeHeld(world.page, road, code)) return true;
      await takeToast(world.page);
      await sleep(200);
    }
    world.note(
      `closing code ${code} not read after ${CODE_READ_LIMIT_MS / 1000} s (visit ${visit}): back and again`,
    );
    await backToPlans(world.page);
    await openRoadLock(world.page, road);
  }
  return codeHeld(world.page, road, code);
}

/** The phone leaves the open lock's range and comes back; the lock closes a while after. */
async function walkAway(world: ChaosWorld, { awayMs, backMs }: WalkAway): Promise<void> {
  await world.sim.setInRange(ROAD.lockId, false);
  await sleep(awayMs);
  await world.sim.setInRange(ROAD.lockId, true);
  await sleep(backMs);
}

/** Closes the lock with the simulator's Close button and returns the code it produced. */
async function closeLock(world: ChaosWorld): Promise<string> {
  await world.sim.closeLock(ROAD.lockId);
  return (await world.sim.lock(ROAD.lockId)).closeCode;
}

/**
 * One cycle of the golden road under the plan's faults: log in (the plans download), open the
 * lock's screen, connect, unlock with the server's one-time code, close the lock, and see its
 * closing code read. A failed try goes back and tries again, as a person does, never reloading.
 * The pair takes the road, or user 1005 alone on the same lock under a plan of its own.
 */
export async function runCycle(world: ChaosWorld, plan: CyclePlan): Promise<CycleOutcome> {
  const { page } = world;
  const road = plan.secondAccount ? SECOND_ROAD : ROAD;
  const codes: string[] = [];
  // What a person notices and puts right before the next round.
  await setNetwork(world, true);
  await backofficeUp(world);
  if (plan.backoffice === 'restartBeforeLogin') {
    await backofficeDown(world);
    await backofficeUp(world);
  }
  if (await lockOpen(world)) {
    // A cycle that broke off left the safe open: it is closed before the next round.
    const code = await closeLock(world);
    codes.push(code);
    world.note(`the lock was left open; closed with code ${code}`);
  }
  await world.sim.setLeadingZeroCloseCodes(ROAD.lockId, plan.leadingZeroCodes);
  for (const fault of plan.faults) await armFault(world, fault);
  if (plan.linkLostBeforeCode) await armFault(world, LINK_LOST_BEFORE_CODE);
  await logInAgain(page, road.users);

  let attempts = 0;
  let opened = false;
  while (!opened && attempts < MAX_ATTEMPTS) {
    attempts += 1;
    await openRoadLock(page, road);
    if (await connectRoadLock(page)) {
      const first = attempts === 1;
      if (first && plan.network === 'offBeforeUnlock') await setNetwork(world, false);
      await pressAppButton(page, 'device-unlock');
      const [outcome] = await Promise.all([
        unlockOutcome(world),
        first ? duringUnlock(world, plan) : Promise.resolve(),
      ]);
      if (outcome === 'stuck') {
        return {
          codes,
          opened,
          attempts,
          stuck: `the busy overlay stayed up after Unlock (try ${attempts})`,
        };
      }
      opened = outcome === 'opened';
      if (!opened) world.note(`try ${attempts}: Unlock failed (${await deviceError(page)})`);
    } else {
      world.note(`try ${attempts}: the lock did not connect`);
    }
    await setNetwork(world, true);
    await backofficeUp(world);
    if (!opened && (await lockOpen(world))) {
      // The app said no, the safe is open all the same: the person closes it again.
      const code = await closeLock(world);
      codes.push(code);
      world.note(
        `try ${attempts}: the lock opened although the app said it failed; closed with code ${code}`,
      );
    }
  }
  if (!opened) return { codes, opened, attempts, stuck: `the lock did not open in ${MAX_ATTEMPTS} tries` };

  if (plan.network === 'offWhileOpen') await setNetwork(world, false);
  if (plan.backoffice === 'downAtClose') await backofficeDown(world);
  if (plan.walkAway !== undefined) await walkAway(world, plan.walkAway);
  await sleep(plan.openForMs);
  const code = await closeLock(world);
  codes.push(code);
  if (!(await awaitCodeRead(world, road, code))) {
    const rows = JSON.stringify(await storedRoadRows(page, road));
    world.note(`closing code ${code} was never read by the app; its rows: ${rows}`);
  }
  if (plan.backoffice === 'downAtClose') await backofficeUp(world);
  await backToPlans(page);
  if (await busyOverlayUp(page))
    return { codes, opened, attempts, stuck: 'the busy overlay stayed up on the plan tab' };
  return { codes, opened, attempts, stuck: undefined };
}

async function deviceError(page: Page): Promise<string> {
  if (!(await shown(page, 'device-operation-error'))) return 'no reason shown';
  return (await page.getByTestId('device-operation-error').first().textContent()) ?? '';
}
