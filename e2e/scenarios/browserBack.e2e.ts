/*
 * Runs two browser scenarios in every language, checking that the browser's Back acts as the app's
 * own back button and that Forward cannot revive a closed screen. The first opens a simulated lock
 * and works through the exit question of the unlock screen; the second walks back through screens
 * and tabs, then through a reload, a login and a sign-out. Both go back through one helper that
 * waits for the app to restore its guard entry, so presses can follow one another. The steps of a
 * scenario share one page and build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../accessibility';
import { expectHidden, expectVisible, waitUntil } from '../expect';
import { DEMO_USERS, loggedInPage, openCard, pressAppButton, submitLogin, type LoginUsers } from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator } from '../simControls';

/**
 * Kept as one constant because the second scenario logs the same two users in twice: at the start
 * and again after the reload.
 */
const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];

/**
 * Presses the browser's Back and waits until the app has stepped forward onto its guard entry
 * again, where the next Back is taken by the app too.
 */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  // Without this wait a second Back could start from whatever entry the first one landed on. A
  // null state, or one without the guard mark, counts as "not yet" and is polled again.
  await waitUntil(
    () => page.evaluate(() => (history.state as { tessarocBack?: string } | null)?.tessarocBack === 'guard'),
    'expected the app back on its guard entry of the history',
  );
}

/** Presses the browser's Forward, which finds nothing past the app's guard entry. */
async function browserForward(page: Page): Promise<void> {
  // With no later entry Playwright resolves without navigating, so there is no event to wait for
  // here; callers check afterwards that the screen is unchanged.
  await page.goForward();
}

const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`);

async function expectScreen(page: Page, name: string, what: string): Promise<void> {
  await expectVisible(screenOf(page, name), what);
}

/**
 * The hash includes its leading "#", as in "#/Plan", and is an empty string when the address has
 * no fragment, which is what the sign-out check expects.
 */
const addressOf = (page: Page): Promise<string> => page.evaluate(() => location.hash);

/** A modal layer fades in over this long; a picture taken earlier shows it half drawn. */
const MODAL_FADE_MS = 400;

export const scenarios: Scenario[] = [
  ...LANGUAGES.map(({ language, locale, t }): Scenario => ({
    name: `browser Back on the unlock screen after an unlock shows the exit alert; Cancel or Back keeps the screen, Confirm leaves it, Forward brings nothing back, in ${language}`,
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        // The lock stays open: its closing code does not come, and the screen asks before leaving.
        await sim.setOpenDuration('10000001', null);
        const page = await loggedInPage(ctx, PAIR, { locale });
        await openCard(page, 'CA0001');
        await page.getByTestId('plan-row-CA0001-10000001').click();
        await expectScreen(page, 'DeviceIfon', 'the unlock screen');
        // The status is compared in the scenario's language, so a text left untranslated fails
        // here as well as a missing connection.
        await waitUntil(
          async () =>
            (await page.getByTestId('device-connection-status').textContent()) === t.common_connected,
          'expected the lock connected',
        );
        await expectHidden(page.getByTestId('busy-overlay'), 'the busy overlay of the connection');
        await pressAppButton(page, 'device-unlock');
        // Read from the simulator rather than the page: the exit question below has to be met with
        // a lock that is really open.
        await waitUntil(async () => (await sim.lock('10000001')).open, 'expected lock 10000001 open');
        const toast = page.getByTestId('toast-layer');
        await toast.getByText(t.dialog_device_unlock_success_loading_tip, { exact: true }).click();
        await expectHidden(toast, 'the toast of the unlock, tapped away');

        // Locators are looked up afresh on each use, so this pair serves every later appearance of
        // the question.
        const alert = page.getByTestId('alert-dialog');
        const question = alert.getByText(t.device_info_screen_exit_tip, { exact: true });
        await browserBack(page);
        await expectVisible(question, 'the exit question after the browser’s Back');
        await expectVisible(
          alert.getByText(t.dialog_title_tip, { exact: true }),
          'the title of the question',
        );
        await page.waitForTimeout(MODAL_FADE_MS);
        await saveScreenshot(page, `browser-back-${locale}-exit-alert`);
        await alert.getByText(t.dialog_btn_cancel, { exact: true }).click();
        await expectHidden(question, 'the exit question after Cancel');
        await expectScreen(page, 'DeviceIfon', 'the unlock screen, kept');

        // Back closes the question as Cancel does, and the next Back asks again.
        await browserBack(page);
        await expectVisible(question, 'the exit question after another Back');
        await browserBack(page);
        await expectHidden(question, 'the exit question closed by the browser’s Back');
        await expectScreen(page, 'DeviceIfon', 'the unlock screen, kept after Back closed the question');

        // The question has now been declined in both ways, by Cancel and by Back; this third round
        // accepts it.
        await browserBack(page);
        await expectVisible(question, 'the exit question once more');
        // Has to run before Confirm, while the question is still on the page.
        await expectAccessible(page, 'the exit question');
        await alert.getByText(t.dialog_btn_yes, { exact: true }).click();
        await expectScreen(page, 'Plan', 'the plan tab after Confirm');
        await expectHidden(screenOf(page, 'DeviceIfon'), 'the unlock screen after Confirm');

        await browserForward(page);
        await expectScreen(page, 'Plan', 'the plan tab after the browser’s Forward');
        // The plan tab being visible would not by itself show that the unlock screen is gone, so
        // both are checked.
        await expectHidden(screenOf(page, 'DeviceIfon'), 'the unlock screen after the browser’s Forward');
      });
    },
  })),
  ...LANGUAGES.map(({ language, locale, t }): Scenario => ({
    name: `browser Back goes back a screen and a tab, stays on the first; a reload asks for the login and opens the screen the address names, in ${language}`,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR, { locale });
      await page.getByTestId('tab-User').click();
      await expectScreen(page, 'User', 'the user tab');
      await page.getByTestId('user-menu-check-net').click();
      await expectScreen(page, 'CheckNet', 'the network check');
      // The address joins the tab and the screen opened on it; the reload further down relies on
      // this form to find its way back.
      assert.equal(await addressOf(page), '#/User/CheckNet', 'the address of the network check');

      await browserBack(page);
      await expectScreen(page, 'User', 'the user tab after Back on the network check');
      await expectHidden(screenOf(page, 'CheckNet'), 'the network check after Back');
      await browserForward(page);
      await expectHidden(screenOf(page, 'CheckNet'), 'the network check after Forward');
      await expectScreen(page, 'User', 'the user tab after Forward');

      await browserBack(page);
      await expectScreen(page, 'Plan', 'the first tab after Back on the user tab');
      // Nothing is left to close: the app stays as it is, logged in, rather than leave the page.
      await browserBack(page);
      await expectScreen(page, 'Plan', 'the first tab after Back on it');
      assert.equal(await addressOf(page), '#/Plan', 'the address of the plan tab');

      await page.getByTestId('tab-User').click();
      await page.getByTestId('user-menu-check-net').click();
      await expectScreen(page, 'CheckNet', 'the network check, opened again');
      // The session lives in memory only: a reload asks for the login again.
      await page.reload();
      await expectScreen(page, 'login', 'the login screen after the reload');
      await page.getByTestId('login-mode-double').click();
      // The login screen closes the app on a phone; the simulator keeps its page.
      await browserBack(page);
      await expectScreen(page, 'login', 'the login screen after Back on it');
      // Logs in on the reloaded page itself, not on a new one, so the address still names the
      // network check.
      await submitLogin(page, PAIR);
      await expectScreen(page, 'CheckNet', 'the network check the address named, after the login');
      await expectVisible(
        page.getByText(t.navigation_title_check_network, { exact: true }),
        'the title of the network check',
      );
      await saveScreenshot(page, `browser-back-${locale}-reloaded-check-net`);
      // The reload discarded the screens opened by tapping, so finding the user tab here shows
      // that it was put under the network check from the address "#/User/CheckNet".
      await browserBack(page);
      await expectScreen(page, 'User', 'the user tab under the network check after the reload');

      const question = page.getByTestId('alert-dialog').getByText(t.dialog_user_signout_tip, { exact: true });
      await page.getByTestId('user-menu-sign-out').click();
      await expectVisible(question, 'the sign-out question');
      // An open alert takes the back button first, as on a phone.
      await browserBack(page);
      await expectHidden(question, 'the sign-out question, closed by Back');
      await expectScreen(page, 'User', 'the user tab under the closed question');
      // Asked a second time because Back only dismissed the question; this time it is confirmed.
      await page.getByTestId('user-menu-sign-out').click();
      await page.getByTestId('alert-dialog').getByText(t.common_yes, { exact: true }).click();
      await expectScreen(page, 'login', 'the login screen after the sign-out');
      assert.equal(await addressOf(page), '', 'the address after the sign-out');
    },
  })),
];
