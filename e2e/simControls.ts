import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { DEFAULT_PHONE_SETTINGS, type PhoneSettings } from '../devkit/bridge/phoneState';
import { DEFAULT_OPEN_DURATION_MS } from '../devkit/locks/simulatedLock';
import type { LockView } from '../devkit/sim/lockView';
import type { SimState } from '../devkit/sim/simState';
import { expectVisible, waitUntil } from './expect';
import type { ScenarioContext } from './scenario';

/** The simulator's control page, driven as a person drives it: its switches, buttons and forms. */
export interface SimControls {
  readonly page: Page;
  /** Flips one of the phone's switches and waits until the simulator has taken it. */
  setPhone(setting: keyof PhoneSettings, on: boolean): Promise<void>;
  /** Chooses how long the lock stays open after an opening; null: until Close is pressed. */
  setOpenDuration(lockId: string, ms: number | null): Promise<void>;
  /** Presses Close in the lock's row. */
  closeLock(lockId: string): Promise<void>;
  /** Presses "Move out of range" or "Bring into range" in the lock's row, as wanted. */
  setInRange(lockId: string, inRange: boolean): Promise<void>;
  /** Types the battery's voltage in the lock's row and presses Set. */
  setBattery(lockId: string, volts: number): Promise<void>;
  /** Ticks or clears "Codes start with 0" in the lock's row. */
  setLeadingZeroCloseCodes(lockId: string, on: boolean): Promise<void>;
  /** Injects a refusal with `retCode` of the command, kept until cleared. */
  refuseCommand(lockId: string, command: string, retCode: number): Promise<void>;
  /** Presses "Clear all" in the lock's faults. */
  clearFaults(lockId: string): Promise<void>;
  /** The lock as the simulator holds it now. */
  lock(lockId: string): Promise<LockView>;
}

async function simState(ctx: ScenarioContext): Promise<SimState> {
  const response = await fetch(new URL('/sim/api/state', ctx.webUrl));
  assert.equal(response.status, 200, 'the simulator state is not readable');
  return (await response.json()) as SimState;
}

async function lockOf(ctx: ScenarioContext, lockId: string): Promise<LockView> {
  const lock = (await simState(ctx)).locks.find((view) => String(view.lockId) === lockId);
  assert.ok(lock !== undefined, `the simulator runs no lock ${lockId}`);
  return lock;
}

async function post(ctx: ScenarioContext, path: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(new URL(`/sim/api/${path}`, ctx.webUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) assert.fail(`the simulator refused ${path}: ${await response.text()}`);
}

/** The battery voltage of each lock by its address, as a scenario found them. */
type Batteries = ReadonlyMap<string, number>;

/**
 * Puts back what a scenario may have changed, so that the next one meets the run's usual phone and
 * locks: the phone's switches, and every lock in range, without faults, closed, with its usual open
 * time, closing codes as they fall and the battery it had before.
 */
async function restoreSimulator(ctx: ScenarioContext, batteries: Batteries): Promise<void> {
  await post(ctx, 'phone', { ...DEFAULT_PHONE_SETTINGS });
  for (const lock of (await simState(ctx)).locks) {
    const path = `locks/${encodeURIComponent(lock.mac)}`;
    const battery = batteries.get(lock.mac);
    if (battery !== undefined && battery !== lock.voltage)
      await post(ctx, `${path}/battery`, { voltage: battery });
    if (lock.faults.length > 0) await post(ctx, `${path}/faults/clear`, {});
    if (!lock.inRange) await post(ctx, `${path}/range`, { inRange: true });
    if (lock.leadingZeroCloseCodes) await post(ctx, `${path}/leading-zero-codes`, { on: false });
    if (lock.openDurationMs !== DEFAULT_OPEN_DURATION_MS) {
      await post(ctx, `${path}/open-duration`, { ms: DEFAULT_OPEN_DURATION_MS });
    }
    if (lock.open) await post(ctx, `${path}/close`, {});
  }
}

function controlsOn(ctx: ScenarioContext, page: Page): SimControls {
  const rowOf = (lockId: string): Locator =>
    page.locator('#locks tbody tr').filter({
      has: page.locator('[data-field="lockId"]').getByText(lockId, { exact: true }),
    });
  const untilLock = (lockId: string, holds: (lock: LockView) => boolean, what: string) =>
    waitUntil(async () => holds(await lockOf(ctx, lockId)), `expected lock ${lockId} ${what}`);

  return {
    page,
    async setPhone(setting, on) {
      await page.locator(`input[data-phone="${setting}"]`).setChecked(on);
      await waitUntil(
        async () => (await simState(ctx)).phone[setting] === on,
        `expected the simulator's ${setting} switch ${on ? 'on' : 'off'}`,
      );
    },
    async setOpenDuration(lockId, ms) {
      await rowOf(lockId)
        .locator('select[data-action="open-duration"]')
        .selectOption(ms === null ? 'null' : String(ms));
      await untilLock(lockId, (lock) => lock.openDurationMs === ms, `to stay open for ${ms ?? 'ever'}`);
    },
    async closeLock(lockId) {
      const close = rowOf(lockId).locator('button[data-action="close"]');
      await waitUntil(() => close.isEnabled(), `expected Close of lock ${lockId} to be enabled`);
      await close.click();
      await untilLock(lockId, (lock) => !lock.open, 'to be closed');
    },
    async setInRange(lockId, inRange) {
      if ((await lockOf(ctx, lockId)).inRange !== inRange) {
        await rowOf(lockId).locator('button[data-action="range"]').click();
      }
      await untilLock(lockId, (lock) => lock.inRange === inRange, inRange ? 'in range' : 'out of range');
    },
    async setBattery(lockId, volts) {
      const row = rowOf(lockId);
      await row.locator('input[data-input="voltage"]').fill(String(volts));
      await row.locator('button[data-action="battery"]').click();
      await untilLock(lockId, (lock) => lock.voltage === volts, `to have a battery of ${volts} V`);
    },
    async setLeadingZeroCloseCodes(lockId, on) {
      await rowOf(lockId).locator('input[data-action="leading-zero-codes"]').setChecked(on);
      await untilLock(
        lockId,
        (lock) => lock.leadingZeroCloseCodes === on,
        on ? 'to close with codes that start with 0' : 'to close with codes as they fall',
      );
    },
    async refuseCommand(lockId, command, retCode) {
      const form = page.locator('#inject-fault');
      const { mac } = await lockOf(ctx, lockId);
      await form.locator('select[name="lock"]').selectOption(mac);
      await form.locator('select[name="kind"]').selectOption('retCode');
      await form.locator('select[name="command"]').selectOption(command);
      await form.locator('input[name="always"]').setChecked(true);
      await form.locator('input[name="retCode"]').fill(String(retCode));
      await form.getByRole('button', { name: 'Inject' }).click();
      await untilLock(
        lockId,
        (lock) => lock.faults.some((fault) => fault.kind === 'retCode'),
        `to refuse ${command} with ${retCode}`,
      );
    },
    async clearFaults(lockId) {
      await rowOf(lockId).getByRole('button', { name: 'Clear all' }).click();
      await untilLock(lockId, (lock) => lock.faults.length === 0, 'to have no fault');
    },
    lock: (lockId) => lockOf(ctx, lockId),
  };
}

/**
 * Opens the simulator's control page beside the app for `during`, and afterwards puts the
 * simulated phone and locks back as the run started them, whatever `during` changed.
 */
export async function withSimulator(
  ctx: ScenarioContext,
  during: (sim: SimControls) => Promise<void>,
): Promise<void> {
  const batteries: Batteries = new Map((await simState(ctx)).locks.map((lock) => [lock.mac, lock.voltage]));
  try {
    const page = await ctx.newPage({ path: '/sim' });
    await expectVisible(page.locator('#locks tbody tr'), 'the locks of the simulator page');
    await during(controlsOn(ctx, page));
  } finally {
    await restoreSimulator(ctx, batteries);
  }
}
