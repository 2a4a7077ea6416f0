import type { Page } from 'playwright-core';

import type { SimState } from '../../devkit/sim/simState';
import type { CatalogueKey, TextTable } from '../../src/i18n/keys';
import { en } from '../../src/i18n/en';
import { CHECK_IDS, type CheckId as Check } from '../../src/readiness/readinessChecks';
import { expectHidden, expectVisible, waitForValue, waitUntil } from '../expect';
import {
  DEMO_USERS,
  loggedInPage,
  openCard,
  pressAppButton,
  withPairPlan,
  type LoginUsers,
  type PlanLockEntry,
} from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator } from '../simControls';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];

/** The date and the minute of the day that a time zone shows for the moment. */
function localTimeIn(timeZone: string | undefined, moment: Date): { date: string; minute: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(moment)
      .map(({ type, value }) => [type, value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** The phone's local time stays before this minute of the day: the plans line fails from 23:30, and a scenario takes minutes. */
const LATEST_PHONE_MINUTE = 23 * 60;

/**
 * The browser's time zone: the devkit's, except in the last hour of its day, when the plans line
 * would fail as the set nears its expiry; then the zone to its west that still shows the devkit's
 * date, so that today's plans stay today's. The zone moves the phone's hours and not its clock, which
 * the clock line compares with the back office's.
 */
function phoneTimeZone(moment = new Date()): string | undefined {
  const devkit = localTimeIn(undefined, moment);
  if (devkit.minute < LATEST_PHONE_MINUTE) return undefined;
  const candidates = Intl.supportedValuesOf('timeZone')
    .map((zone) => ({ zone, ...localTimeIn(zone, moment) }))
    .filter(({ date, minute }) => date === devkit.date && minute < LATEST_PHONE_MINUTE)
    .sort((a, b) => b.minute - a.minute);
  if (candidates.length === 0) throw new Error("no time zone shows the devkit's date before 23:00");
  return candidates[0].zone;
}
type Status = 'pass' | 'fail' | 'unknown';
type Texts = TextTable<CatalogueKey>;

/**
 * A lock of plan rows that the back office holds no key for: its pre-issued code is the empty one,
 * as for a lock whose code the back office withheld.
 */
const KEYLESS_LOCK: PlanLockEntry = {
  lockId: '10000951',
  atmNo: 'ATM0951',
  atmName: 'Quarry Lane',
  tempUserId: '00010951',
  openLockWay: '2',
};

/** A pre-issued opening of lock 10000002 with a user ID of its own, as a lock takes each code once. */
const OFFLINE_OPENED_LOCK: PlanLockEntry = {
  lockId: '10000002',
  atmNo: 'ATM0102',
  atmName: 'Mill Street',
  tempUserId: '00010952',
  openLockWay: '2',
};

/** Another pre-issued opening of lock 10000002, left open for a while. */
const LEFT_OPEN_LOCK: PlanLockEntry = { ...OFFLINE_OPENED_LOCK, tempUserId: '00010955' };

/** From the plan tab, through the user tab's "Ready to go" card, to the readiness screen. */
async function openReadiness(page: Page): Promise<void> {
  // Starts by pressing a tab, so the tab bar has to be on screen; a caller on an inner screen goes
  // back first.
  await page.getByTestId('tab-User').click();
  await page.getByTestId('user-menu-readiness').click();
  await expectVisible(page.getByTestId('screen-Readiness'), 'the readiness screen');
}

async function statusesOf(page: Page): Promise<Record<Check, Status | undefined>> {
  const entries = await Promise.all(
    CHECK_IDS.map(async (check) => {
      for (const status of ['pass', 'fail', 'unknown'] as const) {
        if (await page.getByTestId(`readiness-${check}-${status}`).isVisible())
          return [check, status] as const;
      }
      return [check, undefined] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<Check, Status | undefined>;
}

async function expectStatuses(page: Page, expected: Readonly<Record<Check, Status>>): Promise<void> {
  // `JSON.stringify` leaves out undefined members, so a record with an unsettled line is shorter
  // than the expected one and the wait goes on. Overriding a key after a spread keeps its
  // position, so `{ ...ALL_PASS, bluetooth: 'fail' }` still compares in the right order.
  await waitForValue(
    () => statusesOf(page),
    (shown) => JSON.stringify(shown) === JSON.stringify(expected),
    `expected the readiness lines ${JSON.stringify(expected)}`,
  );
}

/**
 * The demonstration's day with nothing else amiss: its online-only locks and its recovery plan
 * need the network, which no fix on the phone changes.
 */
const DEMO_DAY: Readonly<Record<Check, Status>> = {
  plans: 'pass',
  offlineCodes: 'pass',
  networkLocks: 'fail',
  closingCodes: 'pass',
  openedLocks: 'pass',
  offlineLogin: 'pass',
  bluetooth: 'pass',
  clock: 'pass',
};

async function expectText(page: Page, testID: string, expected: string | RegExp, what: string) {
  // The reading is false until exactly one element has the test ID. False equals no expected
  // string, and the `typeof` test keeps it from the pattern, where it would be turned into the
  // text "false".
  await waitForValue(
    async () =>
      (await page.getByTestId(testID).count()) === 1 && (await page.getByTestId(testID).textContent()),
    (shown) =>
      typeof expected === 'string' ? shown === expected : typeof shown === 'string' && expected.test(shown),
    `expected ${what} ${String(expected)}`,
  );
}

const expectVerdict = (page: Page, verdict: string) =>
  expectText(page, 'readiness-verdict', verdict, 'the verdict');

/** The fix button of a line; presses wait out the button's guard and the checks before it. */
async function pressFix(page: Page, check: Check): Promise<void> {
  const button = page.getByTestId(`readiness-${check}-fix`);
  await expectVisible(button, `the fix of the ${check} line`);
  // A button without the attribute counts as enabled, since null differs from `'true'`. Without
  // this wait the press could fall in a moment when the button ignores it.
  await waitUntil(
    () => button.evaluate((node) => node.getAttribute('aria-disabled') !== 'true'),
    `expected the fix of the ${check} line to be enabled`,
  );
  await pressAppButton(page, `readiness-${check}-fix`);
}

/** Opens lock 10000002 of the plan with its pre-issued code, and leaves it open. */
async function openLock(page: Page, planNo: string): Promise<void> {
  await openCard(page, planNo);
  await page.getByTestId(`plan-row-${planNo}-10000002`).click();
  await expectText(page, 'device-connection-status', en.common_connected, 'the connection status');
  await expectHidden(page.getByTestId('busy-overlay'), 'the busy overlay of the connection');
  await pressAppButton(page, 'device-unlock');
  await expectVisible(
    page.getByTestId('toast-layer').getByText(en.dialog_device_unlock_success_loading_tip, { exact: true }),
    'the unlock success toast',
  );
}

/** Closes the open lock on the simulator page and waits for the unlock screen to read its closing code. */
async function closeAndRead(page: Page, close: () => Promise<void>): Promise<void> {
  await close();
  await expectVisible(page.getByTestId('device-close-code-value'), 'the closing code of the lock');
  // The unlock screen's own, above the screens under it in the stack.
  await page.getByTestId('header-back').last().click();
}

/** Opens lock 10000002 of the plan with its pre-issued code and closes it on the simulator page. */
async function openAndClose(page: Page, planNo: string, close: () => Promise<void>): Promise<void> {
  await openLock(page, planNo);
  await closeAndRead(page, close);
}

/** The screen with its passes and fails, pictured in the language. */
async function pictureWithFails(page: Page, locale: string, t: Texts): Promise<void> {
  await expectStatuses(page, { ...DEMO_DAY, offlineCodes: 'fail' });
  await expectText(
    page,
    'readiness-offlineCodes-detail',
    t.readiness_offline_codes_fail.replace('{{locks}}', KEYLESS_LOCK.lockId),
    'the offline codes line',
  );
  await expectVerdict(page, t.readiness_verdict_many.replace('{{count}}', '2'));
  await saveScreenshot(page, `readiness-${locale}`);
}

export const scenarios: Scenario[] = [
  {
    name: "readiness: after a fresh login and download of the demonstration's day every line passes but the one naming the locks that need the network, told on the Schedule tab",
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR, { timezoneId: phoneTimeZone() });
      await expectVisible(page.getByTestId('plan-header-CA0001').first(), 'the downloaded plans');
      await openReadiness(page);
      await expectStatuses(page, DEMO_DAY);
      await expectVerdict(page, en.readiness_verdict_one);
      await expectText(
        page,
        'readiness-plans-detail',
        /^Downloaded at \d\d:\d\d, \d+ locks, valid until 24:00$/,
        'the plans line',
      );
      await expectText(
        page,
        'readiness-networkLocks-detail',
        en.readiness_network_locks_fail.replace('{{locks}}', '10000001 (CA0001), 10000004 (RP0001)'),
        'the line of locks that need the network',
      );
      await expectText(
        page,
        'readiness-offlineLogin-detail',
        '1001, 1002 among the downloaded users',
        'the login line',
      );
      await page.getByTestId('header-back').click();
      await page.getByTestId('tab-Plan').click();
      await expectVisible(
        page.getByTestId('plans-readiness-notice').getByText(en.readiness_verdict_one, { exact: true }),
        'the readiness notice',
      );
    },
  },
  {
    name: 'readiness: Bluetooth off on the /sim page fails its line, told once on the Schedule tab; "Turn on" with switching allowed turns it on',
    timeoutMs: 90_000,
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        await sim.setPhone('bluetooth', false);
        await sim.setPhone('allowSwitchingBluetoothOn', true);
        const page = await loggedInPage(ctx, PAIR, { timezoneId: phoneTimeZone() });
        const notice = page.getByTestId('plans-readiness-notice');
        await expectVisible(
          notice.getByText(en.readiness_verdict_many.replace('{{count}}', '2'), { exact: true }),
          'the readiness notice',
        );
        await notice.click();
        await expectVisible(page.getByTestId('screen-Readiness'), 'the readiness screen from the notice');
        await expectStatuses(page, { ...DEMO_DAY, bluetooth: 'fail' });
        await expectText(
          page,
          'readiness-bluetooth-detail',
          en.readiness_bluetooth_off,
          'the Bluetooth line',
        );
        await pressFix(page, 'bluetooth');
        await expectStatuses(page, DEMO_DAY);
        await expectVerdict(page, en.readiness_verdict_one);
        await waitUntil(
          async () =>
            ((await (await fetch(new URL('/sim/api/state', ctx.webUrl))).json()) as SimState).phone.bluetooth,
          "expected the simulated phone's Bluetooth on",
        );
        await page.getByTestId('header-back').click();
        await page.getByTestId('tab-Plan').click();
        await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab');
        await expectHidden(notice, 'the readiness notice, shown once per login');
      });
    },
  },
  {
    name: 'readiness: a closing code waiting offline fails its line with 1; "Upload now" with the network back passes',
    timeoutMs: 120_000,
    async run(ctx) {
      await withPairPlan(ctx, 'CA0952', OFFLINE_OPENED_LOCK, () =>
        withSimulator(ctx, async (sim) => {
          const page = await loggedInPage(ctx, PAIR, { timezoneId: phoneTimeZone() });
          await sim.setPhone('network', false);
          await openAndClose(page, 'CA0952', () => sim.closeLock('10000002'));
          await openReadiness(page);
          await expectStatuses(page, { ...DEMO_DAY, closingCodes: 'fail', clock: 'unknown' });
          await expectText(
            page,
            'readiness-closingCodes-detail',
            en.close_code_waits_upload.replace('{{count}}', '1'),
            'the closing codes line',
          );
          await expectText(page, 'readiness-clock-detail', en.readiness_unknown, 'the clock line offline');
          await expectVerdict(page, en.readiness_verdict_many.replace('{{count}}', '3'));
          await sim.setPhone('network', true);
          await pressFix(page, 'closingCodes');
          await expectStatuses(page, DEMO_DAY);
          await expectVerdict(page, en.readiness_verdict_one);
        }),
      );
    },
  },
  {
    name: 'readiness: a lock opened and not yet closed fails the opened-locks line naming it, with no upload to offer; pressing it opens its unlock screen, and once closed there the line passes',
    timeoutMs: 120_000,
    async run(ctx) {
      await withPairPlan(ctx, 'CA0955', LEFT_OPEN_LOCK, () =>
        withSimulator(ctx, async (sim) => {
          await sim.setOpenDuration('10000002', null);
          const page = await loggedInPage(ctx, PAIR, { timezoneId: phoneTimeZone() });
          await openLock(page, 'CA0955');
          await page.getByTestId('header-back').click();
          // The unlock screen asks before it leaves a lock that has not reported its closing code.
          const exitQuestion = page.getByTestId('alert-dialog');
          await expectVisible(
            exitQuestion.getByText(en.device_info_screen_exit_tip, { exact: true }),
            'the exit question',
          );
          await exitQuestion.getByText(en.dialog_btn_yes, { exact: true }).click();
          await expectVisible(
            page
              .getByTestId('plans-unreported-locks')
              .getByText(en.opened_lock_not_reported.replace('{{count}}', '1'), {
                exact: true,
              }),
            'the opened lock on the Schedule tab',
          );
          await openReadiness(page);
          await expectStatuses(page, { ...DEMO_DAY, openedLocks: 'fail' });
          await expectText(
            page,
            'readiness-openedLocks-detail',
            en.opened_lock_not_reported.replace('{{count}}', '1'),
            'the opened-locks line',
          );
          await expectHidden(page.getByTestId('readiness-openedLocks-fix'), 'a fix of the opened-locks line');
          await expectText(page, 'readiness-openedLocks-lock-10000002', '10000002  CA0955', 'the lock named');
          await page.getByTestId('readiness-openedLocks-lock-10000002').click();
          await expectVisible(page.getByTestId('screen-DeviceIfon'), "the lock's unlock screen");
          // A lock left open is connected again only on the user's press.
          await waitUntil(
            async () =>
              (await page.getByTestId('device-mac').textContent()) === (await sim.lock('10000002')).mac,
            'expected the lock found by the scan',
          );
          await page.getByTestId('device-connect').click();
          await expectText(page, 'device-connection-status', en.common_connected, 'the connection status');
          await closeAndRead(page, () => sim.closeLock('10000002'));
          await pressAppButton(page, 'readiness-check-again');
          await expectStatuses(page, DEMO_DAY);
        }),
      );
    },
  },
  ...LANGUAGES.map(({ language, locale, t }): Scenario => ({
    name: `readiness: a plan row of way "2" without its pre-issued code fails the offline-codes line naming the lock, pictured in ${language}`,
    timeoutMs: 90_000,
    async run(ctx) {
      await withPairPlan(ctx, `CA09${locale === 'en-US' ? '53' : '54'}`, KEYLESS_LOCK, async () => {
        const page = await loggedInPage(ctx, PAIR, { locale, timezoneId: phoneTimeZone() });
        await openReadiness(page);
        await pictureWithFails(page, locale, t);
      });
    },
  })),
];
