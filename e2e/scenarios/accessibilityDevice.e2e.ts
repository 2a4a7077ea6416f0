/*
 * Walks the phone app through its lock-related screens once per language and runs the
 * accessibility checks on each screen and sheet it reaches. The simulator is prepared first: one
 * lock gets a weak battery and Bluetooth is off before the login, which gives the plan list its
 * notice and the later screens their warnings. The plan check then switches Bluetooth on, and the
 * steps after it rely on that to connect to locks. The three check functions share one page and
 * run in a fixed order, each starting where the one before left the app.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEFAULT_VOLTAGE } from '../../devkit/locks/simulatedLock';
import { FACTORY_NEW_SEED_LOCK } from '../../devkit/shared/seedLocks';
import type { CatalogueKey, TextTable } from '../../src/i18n/keys';
import { expectAccessible } from '../accessibility';
import { expectHidden, expectVisible, waitForValue, waitUntil } from '../expect';
import { DEMO_USERS, loggedInPage, openCard, pressAppButton, type LoginUsers } from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator, type SimControls } from '../simControls';

type Texts = TextTable<CatalogueKey>;

/**
 * The order decides who is user A and who is user B at the login.
 */
const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
/** Under the build's low-battery mark, so that the lock's card and the readiness check warn of it. */
const WORN_VOLTAGE = 4.0;
/**
 * Plan and lock together form the row's test ID, here `plan-row-CA0001-10000001`. This lock gets
 * the worn battery, is unlocked and closed, and is later looked for in the readiness check.
 */
const UNLOCKED = { planNo: 'CA0001', lockId: '10000001' } as const;
/**
 * Opening this row leads to the recovery screen instead of the device information.
 */
const RECOVERED = { planNo: 'RP0001', lockId: '10000004' } as const;

/**
 * Besides axe's critical and serious rules: the screen is the one main landmark a screen reader
 * offers, and a first-level heading (its title) is in sight.
 */
async function expectScreenAccessible(page: Page, screen: string, where: string): Promise<void> {
  const main = page.getByRole('main');
  // The count is awaited before the landmark is used, because `evaluate` on a locator that matches
  // two elements throws an error that would not name the screen.
  await waitForValue(
    () => main.count(),
    (count) => count === 1,
    `${where}: expected one main landmark`,
  );
  // The landmark may be the screen element itself, sit inside it or wrap it: `closest` looks at
  // the element and upwards, `querySelector` downwards. The test ID is passed as an argument
  // because the callback runs in the browser and cannot see this function's variables.
  const holdsScreen = await main.evaluate(
    (landmark, testID) =>
      landmark.closest(`[data-testid="${testID}"]`) !== null ||
      landmark.querySelector(`[data-testid="${testID}"]`) !== null,
    `screen-${screen}`,
  );
  assert.ok(holdsScreen, `${where}: the main landmark is not the screen ${screen}`);
  const titles = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  // `count()` does not wait, so callers first wait for something on the screen to be visible.
  assert.ok((await titles.count()) > 0, `${where}: no first-level heading in sight`);
  await expectAccessible(page, where);
}

async function setVoltage(ctx: ScenarioContext, mac: string, voltage: number): Promise<void> {
  // The simulator addresses a battery by the lock's MAC, which is encoded because it becomes one
  // segment of the path.
  const response = await fetch(new URL(`/sim/api/locks/${encodeURIComponent(mac)}/battery`, ctx.webUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ voltage }),
  });
  // `fetch` resolves on an HTTP error status too, so the status needs its own check. The message
  // is built before the assertion runs, which means the body is read on success as well.
  assert.ok(response.ok, `the simulator refused the battery of ${mac}: ${await response.text()}`);
}

/**
 * Compares the whole text, so `status` must be the exact catalogue string of the page's language.
 * It also waits for the busy overlay to go, so that the next check or press meets the bare screen.
 */
async function expectStatus(page: Page, status: string): Promise<void> {
  await waitForValue(
    () => page.getByTestId('device-connection-status').textContent(),
    (shown) => shown === status,
    `expected the connection status "${status}"`,
  );
  await expectHidden(page.getByTestId('busy-overlay'), 'the busy overlay');
}

/**
 * The plan's card has to be open already, as the row is clicked without expanding anything.
 * `screen` is the name without its `screen-` prefix.
 */
async function openLockScreen(page: Page, planNo: string, lockId: string, screen: string): Promise<void> {
  await page.getByTestId(`plan-row-${planNo}-${lockId}`).click();
  await expectVisible(page.getByTestId(`screen-${screen}`), `the ${screen} screen of lock ${lockId}`);
}

async function dismissToast(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('toast-layer').getByText(text, { exact: true });
  await expectVisible(toast, `the toast "${text}"`);
  await toast.click();
  // Waits for the whole layer and not just this text, so a second toast still showing fails here
  // instead of ending up in the next axe check or screenshot.
  await expectHidden(page.getByTestId('toast-layer'), `the toast "${text}" tapped away`);
}

/** Opens the lock-ID sheet, checks it with its digit field, and closes it by its close sign. */
async function checkLockIdSheet(page: Page, t: Texts, language: string): Promise<void> {
  const title = t.device_lockid_dialog_please_input_device_lock_id;
  await pressAppButton(page, 'device-init-edit-set-lock-id');
  await expectVisible(page.getByText(title, { exact: true }), `the sheet "${title}"`);
  // The keys go to the digit field at once, inside the sheet rather than the screen under it.
  await waitUntil(
    () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return (
          focused?.getAttribute('data-testid') === 'verification-code-input' &&
          focused.closest('[role="dialog"]') !== null
        );
      }),
    'expected the focus in the digit field of the lock-ID sheet',
  );
  // Four digits are fewer than the eight of a lock ID such as 10000001, so the sheet is checked
  // with its field partly filled and no complete ID is entered.
  await page.getByTestId('verification-code-input').fill('1234');
  await expectAccessible(page, `lock-ID sheet (${language})`);
  await page.getByTestId('screen-modal-close').click();
  // The time sheet's close sign has the same test ID, so this one must be gone before the next
  // sheet is opened.
  await expectHidden(page.getByTestId('screen-modal-close'), `the closed sheet "${title}"`);
}

/** Opens the "Set time" sheet, checks it with its picker, and closes it by its close sign. */
async function checkTimeSheet(page: Page, t: Texts, language: string): Promise<void> {
  const title = t.device_init_edit_screen_set_device_time;
  await pressAppButton(page, 'device-init-edit-set-time');
  // The picker is awaited because an axe run on a sheet without it would pass without having
  // looked at it.
  await expectVisible(page.getByTestId('date-time-picker'), `the picker of the sheet "${title}"`);
  await expectAccessible(page, `time sheet (${language})`);
  await page.getByTestId('screen-modal-close').click();
  await expectHidden(page.getByTestId('screen-modal-close'), `the closed sheet "${title}"`);
}

/** The Schedule tab, a plan card open, an unlock waiting for its closing code and a recovery screen. */
async function checkPlanScreens(
  page: Page,
  sim: SimControls,
  t: Texts,
  shot: (name: string) => Promise<unknown>,
  language: string,
): Promise<void> {
  // Appears only if Bluetooth was off at the login, which the scenario arranges before it opens
  // the page.
  const notice = page.getByTestId('plans-readiness-notice');
  await expectVisible(notice, 'the readiness notice of Bluetooth off');
  await expectScreenAccessible(page, 'Plan', `plan list with the readiness notice (${language})`);
  await page.getByRole('button', { name: t.dialog_btn_close, exact: true }).click();
  await expectHidden(notice, 'the closed readiness notice');
  // Needed before the first lock is opened: the status checks below wait for the connected text.
  await sim.setPhone('bluetooth', true);

  const header = page.getByTestId(`plan-header-${UNLOCKED.planNo}`);
  // The attribute is read once, without polling. The card must be closed on arrival, and open by
  // the time `openCard` returns.
  assert.equal(await header.getAttribute('aria-expanded'), 'false', 'the state of the closed card');
  await openCard(page, UNLOCKED.planNo);
  assert.equal(await header.getAttribute('aria-expanded'), 'true', 'the state of the open card');
  await expectScreenAccessible(page, 'Plan', `plan list, a plan expanded (${language})`);
  await shot('1-plan-expanded');

  await openLockScreen(page, UNLOCKED.planNo, UNLOCKED.lockId, 'DeviceIfon');
  await expectStatus(page, t.common_connected);
  // Depends on the 4.0 V set before the login; at the default voltage there would be nothing to
  // wait for.
  await expectVisible(page.getByTestId('device-health-battery-low'), 'the low battery of the lock');
  await expectScreenAccessible(page, 'DeviceIfon', `device information (${language})`);
  await pressAppButton(page, 'device-unlock');
  // The toast is tapped away first, so that the check and the screenshot below show the waiting
  // screen without it.
  await dismissToast(page, t.dialog_device_unlock_success_loading_tip);
  await expectVisible(
    page.getByTestId('device-close-code').getByText(t.common_reported, { exact: true }),
    'the closing code awaited',
  );
  await expectScreenAccessible(page, 'DeviceIfon', `unlock, waiting for the closing code (${language})`);
  await shot('2-unlock-waiting');
  // Closing the simulated lock is the only action here. The app is expected to upload the code and
  // return to the plan tab by itself, so no back button is pressed.
  await sim.closeLock(UNLOCKED.lockId);
  await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab once the closing code is uploaded');
  await expectVisible(
    page.getByTestId(`plan-row-${UNLOCKED.planNo}-${UNLOCKED.lockId}-state`),
    'the state of the uploaded closing code',
  );
  await expectScreenAccessible(page, 'Plan', `plan list, a closing code uploaded (${language})`);

  await openCard(page, RECOVERED.planNo);
  await openLockScreen(page, RECOVERED.planNo, RECOVERED.lockId, 'DeviceRecovery');
  await expectStatus(page, t.common_connected);
  await expectScreenAccessible(page, 'DeviceRecovery', `recovery (${language})`);
  // `:visible` leaves out back buttons of screens that are in the document but not shown; a click
  // on a locator with several matches would throw.
  await page.locator('[data-testid="header-back"]:visible').click();
  await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab');
}

/**
 * Starts where the tab bar can be reached and goes back at the end, because the device check that
 * follows begins by pressing a tab.
 */
async function checkReadiness(page: Page, shot: (name: string) => Promise<unknown>, language: string) {
  await page.getByTestId('tab-User').click();
  await page.getByTestId('user-menu-readiness').click();
  await expectVisible(page.getByTestId('screen-Readiness'), 'the readiness screen');
  // The verdict may take up to 20 s, and the lock's entry is looked for only after it.
  await expectVisible(page.getByTestId('readiness-verdict'), 'the verdict of the checks', {
    timeoutMs: 20_000,
  });
  // The lock is listed for its worn battery, so the voltage must not be restored before this
  // point.
  await expectVisible(page.getByTestId(`readiness-lock-${UNLOCKED.lockId}`), 'the lock needing care');
  await expectScreenAccessible(page, 'Readiness', `readiness (${language})`);
  await shot('3-readiness');
  await page.locator('[data-testid="header-back"]:visible').click();
}

/** The Device tab, the scan list with the locks it found, the edit screen of one and its lock-ID sheet. */
async function checkDeviceScreens(
  page: Page,
  t: Texts,
  shot: (name: string) => Promise<unknown>,
  language: string,
) {
  await page.getByTestId('tab-Device').click();
  await expectVisible(page.getByTestId('screen-Device'), 'the device tab');
  await expectScreenAccessible(page, 'Device', `device tab (${language})`);
  await page.getByTestId('device-menu-device-init').click();
  const newLock = page.getByTestId(`device-init-item-${FACTORY_NEW_SEED_LOCK.mac}`);
  await expectVisible(newLock, 'the factory-new lock on the scan list');
  await expectScreenAccessible(page, 'DeviceInit', `scan list with locks found (${language})`);
  await shot('4-scan-list');

  // Opening the edit screen connects to the lock, hence the wait for the connected status before
  // the check.
  await newLock.click();
  await expectVisible(page.getByTestId('screen-DeviceInitEdit'), 'the edit screen');
  await expectStatus(page, t.common_connected);
  await expectScreenAccessible(page, 'DeviceInitEdit', `initialisation edit (${language})`);
  await shot('5-init-edit');
  // Both sheets open from this same screen and leave it as they found it, closed by their close
  // sign and not confirmed.
  await checkLockIdSheet(page, t, language);
  await checkTimeSheet(page, t, language);
}

/**
 * `locale` sets the language of the page and `t` supplies the texts expected on it. The two must
 * belong together, or the exact text matches fail.
 */
export const scenarios: readonly Scenario[] = LANGUAGES.map(({ language, locale, t }) => ({
  name: `accessibility in ${language}: the plan list with a plan open, a lock's unlock and recovery screens, the readiness check, the device tab, the scan list, the edit screen with its lock-ID and time sheets have no critical or serious axe findings`,
  timeoutMs: 150_000,
  async run(ctx) {
    await withSimulator(ctx, async (sim) => {
      // The scenario knows the lock by its ID, while the battery call needs the MAC.
      const { mac } = await sim.lock(UNLOCKED.lockId);
      await setVoltage(ctx, mac, WORN_VOLTAGE);
      // Off at the login, so that the Schedule tab shows its readiness notice.
      await sim.setPhone('bluetooth', false);
      try {
        const page = await loggedInPage(ctx, PAIR, { locale });
        // The locale is part of the name, so the runs do not overwrite each other's pictures.
        const shot = (name: string) => saveScreenshot(page, `accessibility-device-${locale}-${name}`);
        await checkPlanScreens(page, sim, t, shot, language);
        await checkReadiness(page, shot, language);
        await checkDeviceScreens(page, t, shot, language);
      } finally {
        // Runs after a failed check too, so that the worn battery does not outlast the scenario.
        await setVoltage(ctx, mac, DEFAULT_VOLTAGE);
      }
    });
  },
}));
