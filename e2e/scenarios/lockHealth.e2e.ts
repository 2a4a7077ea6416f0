/*
 * Checks that a lock's low battery and wrong clock are reported wherever the app shows that lock.
 * `withWornLock` puts such a lock into the simulator and `withWornLockPlan` puts it into a plan,
 * each lending it for the length of a callback. Nested inside `withSimulator`, they give the first
 * scenario a lock it can open from its plan card, read back from storage and find again in the
 * readiness check. The second scenario needs no plan, as it picks the lock from the scan list by
 * MAC address.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { COLORS } from '../../src/theme/palette';
import { en } from '../../src/i18n/en';
import { clockOffsetMinutes, storedLockHealthOf } from '../../src/records/lockHealthReading';
import { waitForValue, expectVisible } from '../expect';
import { DEMO_USERS, loggedInPage, openCard, storageOf, withPairPlan, type LoginUsers } from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator } from '../simControls';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
/**
 * The key of the pair's entry in the stored plans record: both user numbers joined by a bar, in
 * the order of `PAIR`.
 */
const PAIR_ACCOUNT = '1001|1002';
const PLAN_NO = 'CA0151';

/** A lock with a worn battery whose clock runs 20 minutes ahead of the phone's. */
const WORN_LOCK = {
  lockId: '10000151',
  name: 'Worn R512',
  otcKey: '5f1c2a9e7b3d4c6e8a0b1d2f3e4c5a6b',
  voltage: 4.0,
  clockOffsetMinutes: 20,
} as const;

/**
 * The leading slash makes the URL resolve from the origin of `webUrl`, dropping any path it has:
 * `locks` becomes `/sim/api/locks`. An answer outside the 2xx range fails the scenario with the
 * simulator's own text, so callers can use the result without checking a status.
 */
async function postSim(ctx: ScenarioContext, path: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(new URL(`/sim/api/${path}`, ctx.webUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) assert.fail(`the simulator refused ${path}: ${await response.text()}`);
  return response.json();
}

/** The worn lock in the simulator for `during`, which is given its MAC address; removed afterwards. */
async function withWornLock(ctx: ScenarioContext, during: (mac: string) => Promise<void>): Promise<void> {
  // Adding happens before the `try`: if it is refused there is no MAC address, and nothing to
  // remove. `WORN_LOCK` carries no MAC address, so the answer is the place to learn it.
  const added = (await postSim(ctx, 'locks', WORN_LOCK)) as { lock: { mac: string } };
  try {
    await during(added.lock.mac);
  } finally {
    // Encoding keeps the address in one path segment; a colon, for instance, becomes `%3A`.
    await postSim(ctx, `locks/${encodeURIComponent(added.lock.mac)}/remove`, {});
  }
}

/** The worn lock in a plan of today for the pair, for `during`. */
function withWornLockPlan(ctx: ScenarioContext, during: () => Promise<void>): Promise<void> {
  // The row names the same lock ID as the simulated lock, which ties the plan to the lock
  // `withWornLock` added. Call this inside that function's callback, so the plan goes before the
  // lock does.
  const entry = {
    lockId: WORN_LOCK.lockId,
    atmNo: 'ATM0151',
    atmName: 'Quay Road',
    tempUserId: '00010151',
    openLockWay: '0',
  };
  return withPairPlan(ctx, PLAN_NO, entry, during);
}

/**
 * Yields null until exactly one element matches, so a missing or doubled line keeps the wait going
 * and does not raise Playwright's error for several matches. The comparison is exact, including
 * spaces.
 */
function expectText(locator: Locator, expected: string, what: string): Promise<void> {
  return waitForValue(
    async () => ((await locator.count()) === 1 ? await locator.textContent() : null),
    (shown) => shown === expected,
    `expected ${what} "${expected}"`,
  );
}

/** "#ff3030" as the browser reports a computed colour. */
function rgbOf(hex: string): string {
  // The starts 1, 3 and 5 skip the `#` and take two hex digits each: `#ff3030` gives ff, 30, 30,
  // so 255, 48, 48 and `rgb(255, 48, 48)`. A three-digit colour would not work here.
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The health the app stored with the worn lock's row, once it has: "volts|lock clock|phone clock". */
async function storedHealth(page: Page): Promise<string> {
  // Set by the polling function below and read after the wait, which ends once it is defined.
  let health: string | undefined;
  await waitForValue(
    async () => {
      // Before anything is stored, `{}` stands in, which leads to no member, no rows and an
      // undefined health, so the wait polls again instead of throwing.
      const record = JSON.parse((await storageOf(page)).DOWN_LOAD_TASK_PLANS ?? '{}') as Record<
        string,
        { authInfos?: { authInfoRows?: { lockId?: string; health?: string }[] }[] } | ''
      >;
      const member = record[PAIR_ACCOUNT];
      // A member can be the empty text, the form of cleared plans, which has no `authInfos` to
      // walk through.
      const rows =
        member === undefined || member === ''
          ? []
          : (member.authInfos ?? []).flatMap((authInfo) => authInfo.authInfoRows ?? []);
      health = rows.find((row) => row.lockId === WORN_LOCK.lockId)?.health;
      return health;
    },
    (stored) => stored !== undefined,
    `expected a stored health for lock ${WORN_LOCK.lockId}`,
  );
  return health ?? '';
}

export const scenarios: Scenario[] = [
  {
    name: 'lock health: a lock at 4.0 V with its clock 20 minutes off shows Battery low and Clock off by 20 min on its card and in the readiness check, in English and Chinese, kept with its row',
    async run(ctx) {
      // The nesting sets the order: simulator, lock, plan. Unwinding runs the other way, so the
      // plan is withdrawn while its lock still exists.
      await withSimulator(ctx, () =>
        withWornLock(ctx, () =>
          withWornLockPlan(ctx, async () => {
            for (const { locale, t } of LANGUAGES) {
              // A fresh page per language starts with its own storage, so the health read below
              // was stored by this round and not by the one before.
              const page = await loggedInPage(ctx, PAIR, { locale });
              await openCard(page, PLAN_NO);
              await page.getByTestId(`plan-row-${PLAN_NO}-${WORN_LOCK.lockId}`).click();
              await expectVisible(
                page.getByTestId('screen-DeviceIfon'),
                'the unlock screen of the worn lock',
              );

              const card = page.getByTestId('device-card');
              const batteryLow = card.getByTestId('device-health-battery-low');
              await expectText(batteryLow, t.lock_health_battery_low, 'the battery line');
              // The catalogue text has a placeholder, filled here with the 20 minutes of
              // `WORN_LOCK.clockOffsetMinutes`; changing one means changing the other.
              await expectText(
                card.getByTestId('device-health-clock-off'),
                t.lock_health_clock_off.replace('{{minutes}}', '20'),
                'the clock line',
              );
              // The browser reports computed colours in `rgb()` form, whatever the style was
              // written in, hence the conversion by `rgbOf`.
              const colour = await batteryLow.evaluate((element) => getComputedStyle(element).color);
              assert.equal(colour, rgbOf(COLORS.RED), 'the colour of the battery line');
              // JavaScript has no separate 4.0: the number is sent as 4 and the card shows `4`.
              await expectText(card.getByTestId('device-voltage'), '4', 'the voltage');
              await saveScreenshot(page, `lock-health-${locale}`);

              const health = storedLockHealthOf(await storedHealth(page));
              assert.equal(health?.voltage, 4, 'the stored voltage');
              // The guard passes a missing health on as it is, which then differs from 20 and
              // fails with this message.
              assert.equal(health && clockOffsetMinutes(health), 20, 'the stored clocks apart');

              // The unlock screen has gone its way; the readiness check lists the lock it saw.
              await page.locator('[data-testid="header-back"]:visible').click();
              await page.getByTestId('tab-User').click();
              await page.getByTestId('user-menu-readiness').click();
              await expectVisible(page.getByTestId('screen-Readiness'), 'the readiness screen');
              const listed = page.getByTestId(`readiness-lock-${WORN_LOCK.lockId}`);
              await expectText(
                listed.getByTestId(`readiness-lock-${WORN_LOCK.lockId}-battery-low`),
                t.lock_health_battery_low,
                'the listed battery line',
              );
              await expectText(
                listed.getByTestId(`readiness-lock-${WORN_LOCK.lockId}-clock-off`),
                t.lock_health_clock_off.replace('{{minutes}}', '20'),
                'the listed clock line',
              );
              await expectVisible(
                listed.getByTestId(`readiness-lock-${WORN_LOCK.lockId}-set-time`),
                'Set time for the lock whose clock is off',
              );
              await saveScreenshot(page, `lock-health-readiness-${locale}`);
              // Closed before the next language logs in as the same pair.
              await page.close();
            }
          }),
        ),
      );
    },
  },
  {
    name: 'lock health on the initialisation edit screen: the worn lock picked from the scan list shows Battery low and Clock off by 20 min',
    async run(ctx) {
      await withSimulator(ctx, () =>
        withWornLock(ctx, async (mac) => {
          const page = await loggedInPage(ctx, PAIR);
          await page.getByTestId('tab-Device').click();
          await page.getByTestId('device-menu-device-init').click();
          await expectVisible(page.getByTestId('screen-DeviceInit'), 'the scan list');
          // The list items are named by MAC address, not by lock ID, which is why this scenario
          // uses the `mac` it is given.
          await page.getByTestId(`device-init-item-${mac}`).click();
          await expectVisible(page.getByTestId('screen-DeviceInitEdit'), 'the edit screen');
          const info = page.getByTestId('device-init-edit-info');
          await expectText(
            info.getByTestId('device-health-battery-low'),
            en.lock_health_battery_low,
            'the battery line',
          );
          await expectText(
            info.getByTestId('device-health-clock-off'),
            en.lock_health_clock_off.replace('{{minutes}}', '20'),
            'the clock line',
          );
          await saveScreenshot(page, 'lock-health-init-edit-en-US');
        }),
      );
    },
  },
];
