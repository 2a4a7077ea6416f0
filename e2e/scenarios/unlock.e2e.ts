/*
 * Drives the app in a browser against simulated locks and a development back office, checking
 * unlock, recovery, closing-code upload and what happens when the network, Bluetooth or the lock
 * fails. Each scenario runs inside withSimulator, logs PAIR in, opens a lock's screen and presses
 * the operation; the helpers above the list then compare the page, the simulated lock, the stored
 * plan row and the back office's reports. Faults and phone settings go in through the simulator,
 * so their place before or after login and opening the screen is part of each test. Pre-issued
 * openings of lock 10000002 need separate plans, because a used code is not accepted again.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { BACKOFFICE_SERVICE_NAME } from '../../devkit/backofficeService';
import { COLORS } from '../../src/theme/palette';
import { en } from '../../src/i18n/en';
import type { CatalogueKey, TextTable } from '../../src/i18n/keys';
import { zh } from '../../src/i18n/zh';
import { expectHidden, expectText, expectVisible, waitForValue, waitUntil } from '../expect';
import {
  DEMO_USERS,
  expectStatus,
  expectStoredState,
  expectToast,
  logIn,
  loggedInPage,
  openLockScreen,
  pressOperation,
  reportsSince,
  withPairPlan,
  type LoginUsers,
} from '../flows';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator, type SimControls } from '../simControls';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
/**
 * Names the account of PAIR in the stored-state checks, so the two constants have to change
 * together.
 */
const PAIR_ACCOUNT = '1001|1002';
/** The plan rows' closing-code states, as stored. */
const STATE = { INIT: '0', REPORTED: '1', NOT_UPLOADED: '2', UPLOADED: '3' } as const;

type Texts = TextTable<CatalogueKey>;

/**
 * The order is the order expected on the screen. Failed unlocks are checked against a prefix: the
 * first three lines when the network is off, the first four when the lock refuses the code.
 */
const onlineLines = (t: Texts): string[] => [
  t.device_operation_text_unlock_device_step_1,
  t.device_operation_text_unlock_device_step_2,
  t.device_operation_text_unlock_device_step_3,
  t.device_operation_text_unlock_device_step_4,
  t.device_operation_text_unlock_device_step_5,
];

/**
 * One line shorter than the online list, which is how the way "1" scenario tells which of the two
 * routes the app took. The first three are the lines expected before the code goes to the lock.
 */
const preIssuedLines = (t: Texts): string[] => [
  t.device_operation_text_pretest_unlock_device_step_1,
  t.device_operation_text_pretest_unlock_device_step_2,
  t.device_operation_text_pretest_unlock_device_step_3,
  t.device_operation_text_pretest_unlock_device_step_4,
];

const recoveryLines = (t: Texts): string[] => [
  t.device_operation_text_recovery_device_step_1,
  t.device_operation_text_recovery_device_step_2,
  t.device_operation_text_recovery_device_step_3,
  t.device_operation_text_recovery_device_step_4,
  t.device_operation_text_recovery_device_step_5,
];

/** "#3c85be" as the browser reports a computed colour. */
function rgbOf(hex: string): string {
  // Skips the "#" and reads two hex digits at a time: "#3c85be" gives 3c = 60, 85 = 133 and be =
  // 190, so "rgb(60, 133, 190)". Only the six-digit form works; a short "#abc" would leave the
  // last part NaN.
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function expectColour(locator: Locator, hex: string, what: string): Promise<void> {
  // The colour is read once, without polling for a change, so callers first wait for the element's
  // text with expectText. The comparison is on the exact string, so a translucent colour, reported
  // as rgba(...), would not match.
  const colour = await locator.evaluate((element) => getComputedStyle(element).color);
  assert.equal(colour, rgbOf(hex), `the colour of ${what}`);
}

function expectLines(page: Page, lines: readonly string[]): Promise<void> {
  // allTextContents returns whatever is there at once, even an empty list, hence the polling.
  // Comparing the lists as JSON makes count, order and wording all count: one line too many fails
  // as surely as one missing.
  return waitForValue(
    () => page.getByTestId('device-operation-line').allTextContents(),
    (shown) => JSON.stringify(shown) === JSON.stringify(lines),
    `expected the operation lines ${JSON.stringify(lines)}`,
  );
}

async function expectLockOpen(sim: SimControls, lockId: string, open: boolean): Promise<void> {
  // Asks the simulated lock, not the page, so a success message on the screen cannot stand in for
  // a lock that really opened. It polls, as the lock may change after the page does.
  await waitUntil(
    async () => (await sim.lock(lockId)).open === open,
    `expected lock ${lockId} ${open ? 'open' : 'closed'}`,
  );
}

/** The closing code the simulated lock produced when it was last closed. */
async function closingCodeOf(sim: SimControls, lockId: string): Promise<string> {
  const { closeCode } = await sim.lock(lockId);
  // Read once with no waiting, so call it only after closeLock. The eight-digit check stops a
  // missing code here, before it is built into the texts and reports expected later.
  assert.match(closeCode, /^\d{8}$/, `the closing code of lock ${lockId}`);
  return closeCode;
}

async function expectValidReport(
  ctx: ScenarioContext,
  since: string,
  lockId: string,
  code: string,
): Promise<void> {
  // Polls because the upload runs apart from the page checks. Take `since` before the unlock, or
  // the report could fall outside the period; other reports of the lock in that period do no harm,
  // as one match of both code and verdict is enough.
  await waitUntil(
    async () =>
      (await reportsSince(ctx, since, lockId)).some(
        (report) => report.closeCode === code && report.verdict === 'valid',
      ),
    `expected a valid report of closing code ${code} of lock ${lockId} in the back office`,
    { timeoutMs: 5_000 },
  );
}

/**
 * Notes every text the elements with `testID` show from now on, even for one frame, so that a
 * state the screen passes through on its way elsewhere can be checked afterwards. Page-side source
 * text, as the runner's compiler would wrap an inner function in a helper the page lacks.
 */
async function recordTexts(page: Page, testID: string): Promise<() => Promise<string[]>> {
  // Quoted once, the ID serves as a property name; quoted again inside the script, it becomes a
  // string that still holds its quotes, so the selector reads
  // [data-testid="device-connection-status"].
  const key = JSON.stringify(testID);
  // The list lives on the page's window: a second call for the same ID starts it afresh, and a
  // reload loses it. The first note() catches what is already shown, and the observer runs before
  // the browser paints again, so a text shown for a single frame is kept. A text equal to the last
  // one noted is skipped, so unrelated changes on the page add no repeats.
  await page.evaluate(`(() => {
    const seen = (window.__e2eTexts = window.__e2eTexts || {});
    const texts = (seen[${key}] = []);
    const note = () => {
      for (const element of document.querySelectorAll('[data-testid=' + ${JSON.stringify(key)} + ']')) {
        if (texts[texts.length - 1] !== element.textContent) texts.push(element.textContent);
      }
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  // Call the returned function on the same page load as the recording; after a reload there is no
  // list to read.
  return () => page.evaluate(`window.__e2eTexts[${key}].slice()`) as Promise<string[]>;
}

/** The closing-code row of the device card exactly: its label and then the parts shown. */
const closeCodeRow = (page: Page): Locator => page.getByTestId('device-close-code');

/**
 * A lock takes each pre-issued code once, and the code is the lock's, the day's and the user ID's:
 * a further pre-issued opening of lock 10000002 in the same run goes under a plan of its own for
 * a user ID of its own.
 */
interface OwnPreIssuedPlan {
  readonly planNo: string;
  readonly tempUserId: string;
}

function withOwnPreIssuedPlan(
  ctx: ScenarioContext,
  { planNo, tempUserId }: OwnPreIssuedPlan,
  during: () => Promise<void>,
): Promise<void> {
  // The lock's details are the same for all these plans; only the plan number and the user ID
  // differ, and the user ID is what gives each plan a different code.
  const lock = { lockId: '10000002', atmNo: 'ATM0102', atmName: 'Mill Street', tempUserId, openLockWay: '2' };
  return withPairPlan(ctx, planNo, lock, during);
}

const SCREENSHOT_LANGUAGES: readonly {
  readonly language: string;
  readonly locale: string;
  readonly t: Texts;
  /**
   * Left out, the run uses the seeded plan CA0001. Only one entry can do that, since the lock
   * would refuse the same code a second time; a further language needs a plan number and user ID
   * not used here or in OFFLINE_PLAN.
   */
  readonly own?: OwnPreIssuedPlan;
}[] = [
  { language: 'English', locale: 'en-US', t: en },
  { language: 'Chinese', locale: 'zh-CN', t: zh, own: { planNo: 'CA0102', tempUserId: '00010012' } },
];
const OFFLINE_PLAN: OwnPreIssuedPlan = { planNo: 'CA0103', tempUserId: '00010013' };

/** A pre-issued unlock of lock 10000002 with the back office stopped, pictured before, during and after. */
async function unlockPreIssuedPictured(
  ctx: ScenarioContext,
  sim: SimControls,
  { locale, t, own }: (typeof SCREENSHOT_LANGUAGES)[number],
): Promise<void> {
  // Login comes while the back office still runs; from the next step on, the unlock has to manage
  // without it.
  const page = await loggedInPage(ctx, PAIR, { locale });
  await ctx.devkit.stopService(BACKOFFICE_SERVICE_NAME);
  // The finally block starts the back office again even when a check fails, so that scenarios run
  // afterwards find it up.
  try {
    await openLockScreen(page, own?.planNo ?? 'CA0001', '10000002');
    await expectStatus(page, t.common_connected);
    await saveScreenshot(page, `unlock-${locale}-1-before`);

    await pressOperation(page, t);
    // The lock has answered; the pre-issued code goes to it after a pause of 3 s.
    await expectLines(page, preIssuedLines(t).slice(0, 3));
    // This check and the picture after it have to fit into the pause before the code is sent: once
    // the fourth line appears, the "during" state is over.
    const busyText = t.dialog_device_send_otc_key_loading_tip;
    await expectVisible(
      page.getByTestId('busy-overlay').getByText(busyText, { exact: true }),
      `the busy text "${busyText}"`,
    );
    await saveScreenshot(page, `unlock-${locale}-2-during`);

    await expectToast(page, t.dialog_device_unlock_success_loading_tip);
    await expectLines(page, preIssuedLines(t));
    await expectLockOpen(sim, '10000002', true);
    // The lock is still open, so the row holds its label and the reported text but no code yet.
    await expectText(closeCodeRow(page), t.common_close_code + t.common_reported, 'the closing-code row');
    await saveScreenshot(page, `unlock-${locale}-3-after`);
  } finally {
    await ctx.devkit.startService(BACKOFFICE_SERVICE_NAME);
  }
}

/**
 * Several scenarios use the same seeded lock and plan but expect different starting states: the
 * golden road ends with the row of 10000001 UPLOADED, while the way "0" scenario needs it in INIT.
 * None may build on what another leaves behind.
 */
export const scenarios: Scenario[] = [
  {
    name: 'golden road: lock 10000001 of CA0001 connects by itself, opens online, and its closing code reaches the back office',
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const page = await loggedInPage(ctx, PAIR);
        // Recording starts before the lock screen opens, because the scanning status can give way
        // to the connected one too fast for a polling check to see it.
        const statuses = await recordTexts(page, 'device-connection-status');
        await openLockScreen(page, 'CA0001', '10000001');
        await expectStatus(page, en.common_connected);
        const seen = await statuses();
        assert.equal(seen[0], en.common_scaning, `the first status of ${JSON.stringify(seen)}`);

        // Taken before the press, so the report of this unlock falls after it.
        const since = new Date().toISOString();
        await pressOperation(page, en);
        await expectToast(page, en.dialog_device_unlock_success_loading_tip);
        await expectLines(page, onlineLines(en));
        await expectLockOpen(sim, '10000001', true);
        await expectText(
          closeCodeRow(page),
          en.common_close_code + en.common_reported,
          'the closing-code row',
        );

        // Closing the lock is what produces the code. The row then changes from label and reported
        // text to label, code and success text.
        await sim.closeLock('10000001');
        const code = await closingCodeOf(sim, '10000001');
        // Has to come before the plan tab is checked, as the app leaves the unlock screen by
        // itself once the code is uploaded and the row goes with it.
        await expectText(
          closeCodeRow(page),
          en.common_close_code + code + en.common_success,
          'the closing-code row',
        );
        await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab, gone back to by itself');
        await expectHidden(page.getByTestId('screen-DeviceIfon'), 'the unlock screen');
        await expectValidReport(ctx, since, '10000001', code);
        await expectStoredState(page, PAIR_ACCOUNT, 'CA0001', '10000001', STATE.UPLOADED);
      });
    },
  },
  ...SCREENSHOT_LANGUAGES.map((language): Scenario => ({
    name: `pre-issued: lock 10000002 of ${language.own?.planNo ?? 'CA0001'} opens with the back office stopped, in ${language.language}, pictured before, during and after`,
    async run(ctx) {
      const unlock = () => withSimulator(ctx, (sim) => unlockPreIssuedPictured(ctx, sim, language));
      // The extra plan wraps the simulator and the login, so both run inside withPairPlan; without
      // a plan of its own the unlock runs directly.
      await (language.own === undefined ? unlock() : withOwnPreIssuedPlan(ctx, language.own, unlock));
    },
  })),
  {
    name: 'way "1": lock 10000003 of CA0002 opens online with the network on and pre-issued with it off',
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const page = await loggedInPage(ctx, PAIR);
        await openLockScreen(page, 'CA0002', '10000003');
        await pressOperation(page, en);
        await expectToast(page, en.dialog_device_unlock_success_loading_tip);
        await expectLines(page, onlineLines(en));
        await sim.closeLock('10000003');
        // Waiting for the return to the plan tab ensures that the first code is uploaded before
        // the network goes off; otherwise the upload could be cut short.
        await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab, once the code was uploaded');

        await sim.setPhone('network', false);
        await openLockScreen(page, 'CA0002', '10000003');
        await pressOperation(page, en);
        await expectToast(page, en.dialog_device_unlock_success_loading_tip);
        // Same row, same button: only the network differs, and the four pre-issued lines replace
        // the five online ones.
        await expectLines(page, preIssuedLines(en));
        await expectLockOpen(sim, '10000003', true);
      });
    },
  },
  {
    name: 'way "0" offline: the unlock of lock 10000001 fails at the server step in red and its row stays INIT',
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const page = await loggedInPage(ctx, PAIR);
        // Switched off after login, so that it is the unlock that meets the missing network and
        // not the login.
        await sim.setPhone('network', false);
        await openLockScreen(page, 'CA0001', '10000001');
        await pressOperation(page, en);
        await expectToast(page, en.dialog_device_unlock_fail_loading_tip);
        // Three of the five lines: the attempt stops at the third, and the exact comparison also
        // shows that no later step was begun.
        await expectLines(page, onlineLines(en).slice(0, 3));
        const error = page.getByTestId('device-operation-error');
        await expectText(error, en.error_servcie_response_status_network_error, 'the device error');
        await expectColour(error, COLORS.RED, 'the device error');
        await expectHidden(closeCodeRow(page), 'the closing-code row of a row in INIT');
        await expectStoredState(page, PAIR_ACCOUNT, 'CA0001', '10000001', STATE.INIT);
        await expectLockOpen(sim, '10000001', false);
      });
    },
  },
  {
    name: 'offline closing code: kept in blue across a reload, counted on the Schedule tab, uploaded once the network is back',
    timeoutMs: 90_000,
    async run(ctx) {
      await withOwnPreIssuedPlan(ctx, OFFLINE_PLAN, () =>
        withSimulator(ctx, async (sim) => {
          const page = await loggedInPage(ctx, PAIR);
          const since = new Date().toISOString();
          // A locator is looked up anew at each use, so the same helper works before and after the
          // reload.
          const badge = (count: string) => page.getByTestId('tab-Plan').getByText(count, { exact: true });
          await sim.setPhone('network', false);
          await openLockScreen(page, OFFLINE_PLAN.planNo, '10000002');
          await pressOperation(page, en);
          await expectToast(page, en.dialog_device_unlock_success_loading_tip);
          await sim.closeLock('10000002');
          const code = await closingCodeOf(sim, '10000002');

          // Run before and after the restart with the same `code`, to show that the stored code is
          // unchanged. The row carries the code without the success text, and the stored state is
          // NOT_UPLOADED.
          const expectCodeWaiting = async () => {
            await expectText(closeCodeRow(page), en.common_close_code + code, 'the closing-code row');
            await expectColour(page.getByTestId('device-close-code-value'), COLORS.BLUE, 'the closing code');
            await expectStoredState(page, PAIR_ACCOUNT, OFFLINE_PLAN.planNo, '10000002', STATE.NOT_UPLOADED);
          };
          await expectCodeWaiting();
          assert.deepEqual(await reportsSince(ctx, since, '10000002'), [], 'reports received while offline');
          await page.getByTestId('header-back').click();
          await expectVisible(badge('1'), 'the badge 1 of the Schedule tab');

          // A new start of the app: only what it stored holds the code.
          await page.reload();
          await expectVisible(page.getByTestId('screen-login'), 'the login screen after a restart');
          await logIn(page, PAIR);
          await expectVisible(badge('1'), 'the badge 1 of the Schedule tab after the restart');
          // The screen is opened while the network is still off, so that the row can be watched
          // changing from the bare code to the code with the success text.
          await openLockScreen(page, OFFLINE_PLAN.planNo, '10000002');
          await expectCodeWaiting();
          assert.deepEqual(await reportsSince(ctx, since, '10000002'), [], 'reports received while offline');

          // Nothing is pressed after this: the return of the network alone has to set off the
          // upload.
          await sim.setPhone('network', true);
          await expectValidReport(ctx, since, '10000002', code);
          await expectText(
            closeCodeRow(page),
            en.common_close_code + code + en.common_success,
            'the closing-code row',
          );
          await expectStoredState(page, PAIR_ACCOUNT, OFFLINE_PLAN.planNo, '10000002', STATE.UPLOADED);
          await page.getByTestId('header-back').click();
          await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab');
          // Matches a number of any size, so a badge with a wrong count fails as well as one that
          // stayed at 1.
          await expectHidden(
            page.getByTestId('tab-Plan').getByText(/^\d+$/),
            'the badge of the Schedule tab',
          );
        }),
      );
    },
  },
  {
    name: 'exit guard: an opened lock that stays open holds the user back until Confirm; on return it waits for Connect',
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        // Keeps the lock from closing by itself. A closing code would otherwise be uploaded and
        // take the user back to the plan tab, and there would be no exit to guard.
        await sim.setOpenDuration('10000001', null);
        const page = await loggedInPage(ctx, PAIR);
        await openLockScreen(page, 'CA0001', '10000001');
        await pressOperation(page, en);
        await expectToast(page, en.dialog_device_unlock_success_loading_tip);

        const alert = page.getByTestId('alert-dialog');
        // Both locators are resolved at each use, so they serve for the second dialog as well as
        // the first.
        const question = alert.getByText(en.device_info_screen_exit_tip, { exact: true });
        await page.getByTestId('header-back').click();
        await expectVisible(question, 'the exit question');
        await expectVisible(
          alert.getByText(en.dialog_title_tip, { exact: true }),
          'the title of the exit question',
        );
        await alert.getByText(en.dialog_btn_cancel, { exact: true }).click();
        await expectHidden(question, 'the cancelled exit question');
        await expectVisible(page.getByTestId('screen-DeviceIfon'), 'the unlock screen, kept');

        await page.getByTestId('header-back').click();
        await alert.getByText(en.dialog_btn_yes, { exact: true }).click();
        await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab after Confirm');
        await expectHidden(page.getByTestId('screen-DeviceIfon'), 'the unlock screen after Confirm');

        await openLockScreen(page, 'CA0001', '10000001');
        await expectText(
          closeCodeRow(page),
          en.common_close_code + en.common_reported,
          'the closing-code row',
        );
        // The status stays at scanning here whether or not the lock has been found, so the MAC
        // address on the screen, compared with the simulator's, is the sign that the scan is done.
        await waitUntil(
          async () =>
            (await page.getByTestId('device-mac').textContent()) === (await sim.lock('10000001')).mac,
          'expected the lock found by the scan',
        );
        // Found, and given the time a connection by itself would take: none is made.
        await page.waitForTimeout(1_000);
        await expectStatus(page, en.common_scaning);
        // The simulator is asked too, as the status text alone could lag behind a connection
        // already made.
        assert.equal((await sim.lock('10000001')).connected, false, 'the lock connected without a press');
        await page.getByTestId('device-connect').click();
        await expectStatus(page, en.common_connected);

        // Unlock was not pressed on this visit: nothing to ask.
        await page.getByTestId('header-back').click();
        await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab, left without a question');
      });
    },
  },
  {
    name: 'recovery: lock 10000004 of RP0001 goes through the five steps to "Recovery success"',
    async run(ctx) {
      await withSimulator(ctx, async () => {
        const page = await loggedInPage(ctx, PAIR);
        // Recovery has a screen and an operation button of its own, so both names are passed here
        // where the unlock scenarios rely on the defaults.
        await openLockScreen(page, 'RP0001', '10000004', 'DeviceRecovery');
        await pressOperation(page, en, 'device-recovery');
        await expectToast(page, en.dialog_device_recovery_success_loading_tip);
        await expectLines(page, recoveryLines(en));
        await expectHidden(page.getByTestId('device-operation-error'), 'a device error');
      });
    },
  },
  {
    name: 'Bluetooth off on entry: no connection until it is switched on, then the scan and the automatic connection',
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const page = await loggedInPage(ctx, PAIR);
        // Set before Bluetooth goes off, so that the app cannot switch it back on and connect
        // before the checks.
        await sim.setPhone('allowSwitchingBluetoothOn', false);
        await sim.setPhone('bluetooth', false);
        await openLockScreen(page, 'CA0001', '10000001');
        // An absent connection can only be checked after giving it time to happen; without the
        // wait, the checks below could pass merely by being early.
        await page.waitForTimeout(1_000);
        await expectStatus(page, en.common_scaning);
        await expectText(page.getByTestId('device-mac'), en.common_loading, 'the MAC address');
        assert.equal((await sim.lock('10000001')).connected, false, 'the lock connected with Bluetooth off');

        await sim.setPhone('bluetooth', true);
        await expectStatus(page, en.common_connected);
        assert.equal((await sim.lock('10000001')).connected, true, 'the lock is connected');
      });
    },
  },
  {
    name: 'a lock that refuses the code: "Unlock fail" with its retCode in red; after the fault is cleared Unlock opens it',
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        // The seeded locks are of subtype 2, which take the real-time code by SEND_OTC_NEW.
        await sim.refuseCommand('10000001', 'SEND_OTC_NEW', 7);
        const page = await loggedInPage(ctx, PAIR);
        await openLockScreen(page, 'CA0001', '10000001');
        await pressOperation(page, en);
        await expectToast(page, en.dialog_device_unlock_fail_loading_tip);
        // Four of five lines: the attempt got one step further than the offline one, as the server
        // step went through and the lock itself refused.
        await expectLines(page, onlineLines(en).slice(0, 4));
        const error = page.getByTestId('device-operation-error');
        await expectText(error, '7', 'the device error');
        await expectColour(error, COLORS.RED, 'the device error');
        await expectLockOpen(sim, '10000001', false);

        await sim.clearFaults('10000001');
        // Pressed again on the same screen, without reopening it, so the retry has to clear what
        // the failed attempt left.
        await pressOperation(page, en);
        await expectToast(page, en.dialog_device_unlock_success_loading_tip);
        // Exactly five lines, so the second attempt has replaced the four of the first and not
        // added to them.
        await expectLines(page, onlineLines(en));
        await expectHidden(error, 'the device error of the failed unlock');
        await expectLockOpen(sim, '10000001', true);
      });
    },
  },
];
