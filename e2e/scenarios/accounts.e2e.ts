/*
 * Covers how a phone registers with the back office and how its users then download and log in,
 * including the refusals on the way. Besides the screens, the scenarios read the app's stored
 * SERVER_INFO record, whose state is "Y" after a registration and "N" after a refused one.
 * Registration runs either through the demonstration address, which carries a phone ID of its own,
 * or under the browser's own ID, which must first be entered in the back office. Scenarios that
 * stop the back office start it again in a `finally` block.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { BACKOFFICE_SERVICE_NAME } from '../../devkit/backofficeService';
import { expectHidden, expectVisible, waitUntil } from '../expect';
import {
  backofficeUrl,
  DEMO_USERS,
  DEMONSTRATION,
  enterPhone,
  expectAlert,
  expectDownloadedUsers,
  onDemonstrationPort,
  postAdminForm,
  registeredPage,
  shownPhoneId,
  startUserDownload,
  storageOf,
  submitLogin,
  submitRegistration,
  type LoginUsers,
} from '../flows';
import { findFreePort } from '../freePort';
import type { Scenario } from '../scenario';
import { noteOnResult } from '../scenarioNotes';

/**
 * Follows "Service port error！" in the registration alert. The spaces before the line breaks
 * belong to the expected text.
 */
const REGISTER_TIP =
  'Possible error:  \n1: address and port error  \n2: service type choose wrong  \n3: mobile phone cannot be connected to the Internet';

/**
 * 100 ms more than the 2 s in which an app button ignores a second press.
 */
const REGISTER_GUARD_MS = 2_100;

const { U1001, U1002 } = DEMO_USERS;
/**
 * U1001 is user A and U1002 user B, which is why the wrong password below is reported for user A.
 */
const PAIR: LoginUsers = [U1001, U1002];

/** The SERVER_INFO record as stored, or undefined when there is none. */
async function storedServerInfo(page: Page): Promise<{ state?: unknown; phoneId?: unknown } | undefined> {
  const text = (await storageOf(page)).SERVER_INFO;
  // The cast checks nothing, so both fields stay `unknown` and are only compared. Text that is not
  // JSON throws.
  return text === undefined ? undefined : (JSON.parse(text) as { state?: unknown; phoneId?: unknown });
}

/**
 * Gives undefined while no record exists, so a poll for "Y" keeps waiting instead of throwing.
 */
async function storedServerState(page: Page): Promise<unknown> {
  return (await storedServerInfo(page))?.state;
}

/**
 * Reads the record once, so callers first wait for a screen, a state or an alert that shows the
 * registration attempt is over.
 */
async function expectDemonstrationPhoneStored(page: Page): Promise<void> {
  assert.equal(
    (await storedServerInfo(page))?.phoneId,
    DEMONSTRATION.phoneId,
    'the phone ID stored in SERVER_INFO',
  );
}

/**
 * Must start on the login screen and ends on the registration screen.
 */
async function confirmRegisterAgain(page: Page): Promise<void> {
  await page.getByTestId('login-register-again').click();
  await expectAlert(
    page,
    'All local data will be deleted when registering again. Are you sure to continue?',
    'Confirm',
  );
  await expectVisible(page.getByTestId('screen-RegisterPhone'), 'the registration screen');
}

export const scenarios: Scenario[] = [
  {
    name: 'registering with the back office leads to the login screen, also after a reload',
    async run(ctx) {
      const demonstration = onDemonstrationPort(ctx);
      // The scenario still runs when the port is busy, but the stored phone ID is then not the
      // demonstration one and its two checks are left out.
      if (!demonstration) noteOnResult(ctx, 'demonstration port busy: registered through the admin page');
      const page = await registeredPage(ctx);
      await waitUntil(
        async () => (await storedServerState(page)) === 'Y',
        'expected SERVER_INFO in state "Y"',
      );
      if (demonstration) await expectDemonstrationPhoneStored(page);

      // After the reload the app has only its storage to tell it that the phone is registered.
      await page.reload();
      await expectVisible(page.getByTestId('screen-login'), 'the login screen after a reload');
      // A count of 0 means that the screen is not in the document at all, not even hidden.
      assert.equal(
        await page.getByTestId('screen-RegisterPhone').count(),
        0,
        'the registration screen is shown',
      );
      if (demonstration) await expectDemonstrationPhoneStored(page);
    },
  },
  {
    name: 'a phone the back office does not know, and a closed port, are refused with their reasons',
    async run(ctx) {
      const unknown = await ctx.newPage();
      const phoneId = await shownPhoneId(unknown);
      // Any address but the demonstration one reaches the back office under the browser's own ID.
      await submitRegistration(unknown, 'localhost', ctx.devkit.config.backofficePort);
      await expectAlert(unknown, `Register failed：Phone ${phoneId} is not entered in the back office(3)`);
      assert.equal(await storedServerState(unknown), 'N');
      await expectVisible(unknown.getByTestId('screen-RegisterPhone'), 'the registration screen');

      const closed = await ctx.newPage();
      // Nothing listens on a port just found free, so the connection itself fails and the app
      // blames the port, not the phone.
      await submitRegistration(closed, '127.0.0.1', await findFreePort());
      await expectAlert(closed, `Service port error！${REGISTER_TIP}`);
      assert.equal(await storedServerState(closed), 'N');
    },
  },
  {
    name: 'users downloaded in dual mode log in without the back office; wrong and equal users are refused',
    async run(ctx) {
      const page = await registeredPage(ctx);
      // Has to happen while the back office still runs: the login further down relies on the users
      // stored here.
      await startUserDownload(page, PAIR);
      await expectVisible(page.getByText('Download user success', { exact: true }), 'the download toast');
      await expectDownloadedUsers(page, PAIR);

      await ctx.devkit.stopService(BACKOFFICE_SERVICE_NAME);
      try {
        // `fetch` rejects only when no answer arrives, not on an error status, so this proves that
        // the service is down and the logins below are checked on the phone.
        await assert.rejects(fetch(`${backofficeUrl(ctx)}/admin`), 'the back office still answers');

        // Only user A's password is changed; user B's entry is correct and cannot be the cause of
        // the refusal.
        await submitLogin(page, [{ ...U1001, password: '000000' }, U1002]);
        await expectAlert(page, 'Verifying user A fail');
        // The ID and password are valid in both places, which leaves the equal accounts as the
        // reason to refuse.
        await submitLogin(page, [U1001, U1001]);
        await expectAlert(page, 'Accounts in double mode cannot be the same');

        await submitLogin(page, PAIR);
        await expectVisible(
          page.getByRole('tab', { name: 'Schedule', selected: true }),
          'the "Schedule" tab',
        );
        await expectHidden(page.getByTestId('screen-login'), 'the login screen');
      } finally {
        await ctx.devkit.startService(BACKOFFICE_SERVICE_NAME);
      }
    },
  },
  {
    name: '"Register again" confirmed empties the storage and shows the registration screen',
    async run(ctx) {
      const page = await registeredPage(ctx);
      await confirmRegisterAgain(page);
      // Polled, because the storage may be emptied a little after the screen changes. Zero keys
      // means that SERVER_INFO and the downloaded users are gone too.
      await waitUntil(
        async () => Object.keys(await storageOf(page)).length === 0,
        'expected the app storage to be empty',
      );
    },
  },
  {
    name: 'after "Register again" and a new registration the login screen is in dual mode with empty fields',
    async run(ctx) {
      const page = await registeredPage(ctx);
      // Single mode and filled fields are the opposite of what is expected at the end, so a reset
      // that did nothing would be noticed.
      await page.getByTestId('login-mode-single').click();
      await page.getByTestId('login-user-a-id').fill(U1001.id);
      await page.getByTestId('login-user-a-password').fill(U1001.password);
      await confirmRegisterAgain(page);

      // The demonstration phone registers again without further steps; the browser's own ID needs
      // the administrator first.
      if (onDemonstrationPort(ctx)) {
        await submitRegistration(page, DEMONSTRATION.address, DEMONSTRATION.port);
      } else {
        // The browser's own ID registered already: its administrator lets it register once more.
        await postAdminForm(ctx, '/admin/phones/reopen', { phoneId: await shownPhoneId(page) });
        await submitRegistration(page, '127.0.0.1', ctx.devkit.config.backofficePort);
      }
      await expectHidden(page.getByTestId('screen-RegisterPhone'), 'the registration screen');
      // The user B field stands for dual mode, as single mode was chosen before the reset.
      await expectVisible(page.getByTestId('login-user-b-id'), 'the user B card of dual mode');
      assert.equal(await page.getByTestId('login-user-a-id').inputValue(), '', 'the user A ID field');
      assert.equal(await page.getByTestId('login-user-a-password').inputValue(), '', 'the user A password');
    },
  },
  {
    name: 'a phone registers once: after "Register again" it registers again only once its registration is re-opened',
    async run(ctx) {
      const page = await ctx.newPage();
      const ownId = await shownPhoneId(page);
      // The back office refuses a phone it does not know, so the ID is entered before the first
      // registration.
      await enterPhone(ctx, ownId);
      // Any address but the demonstration one registers the browser's own ID.
      await submitRegistration(page, 'localhost', ctx.devkit.config.backofficePort);
      await expectVisible(page.getByTestId('screen-login'), 'the login screen after the registration');
      await confirmRegisterAgain(page);

      // The back office answers with the release alone, as it answers the phone's network check.
      await submitRegistration(page, 'localhost', ctx.devkit.config.backofficePort);
      await expectAlert(
        page,
        'Register failed：This phone is registered already. Ask the administrator of the back office to re-open its registration',
      );
      assert.equal(await storedServerState(page), 'N');

      // Changes the back office only. The app's record stays at "N" until the form is sent again.
      await postAdminForm(ctx, '/admin/phones/reopen', { phoneId: ownId });
      // Register, like every app button, takes no press within 2 s of the one before.
      await page.waitForTimeout(REGISTER_GUARD_MS);
      await submitRegistration(page, 'localhost', ctx.devkit.config.backofficePort);
      await expectVisible(
        page.getByTestId('screen-login'),
        'the login screen after the re-opened registration',
      );
      await waitUntil(
        async () => (await storedServerState(page)) === 'Y',
        'expected SERVER_INFO in state "Y"',
      );
    },
  },
  {
    name: 'a demonstration press that failed leaves no demonstration ID for a registration elsewhere, also after a reload',
    async run(ctx) {
      // Without the demonstration port there is no demonstration press to fail, so the scenario
      // ends with a note and counts as passed.
      if (!onDemonstrationPort(ctx)) {
        noteOnResult(ctx, 'demonstration port busy: skipped');
        return;
      }
      const page = await ctx.newPage();
      // Read before the demonstration press puts another phone ID into SERVER_INFO; this is the
      // value expected at the end.
      const ownId = await shownPhoneId(page);
      await ctx.devkit.stopService(BACKOFFICE_SERVICE_NAME);
      try {
        await submitRegistration(page, DEMONSTRATION.address, DEMONSTRATION.port);
        await expectAlert(page, `Service port error！${REGISTER_TIP}`);
      } finally {
        await ctx.devkit.startService(BACKOFFICE_SERVICE_NAME);
      }
      // Shows that the failed press did store the demonstration ID. Without this, finding the
      // browser's own ID at the end would prove little.
      await expectDemonstrationPhoneStored(page);

      await page.reload();
      // Comes after the restart, because the admin page belongs to the service that was stopped.
      await enterPhone(ctx, ownId);
      // The same back office under another name: only the demonstration address carries its phone.
      await submitRegistration(page, 'localhost', DEMONSTRATION.port);
      await expectVisible(page.getByTestId('screen-login'), 'the login screen after the registration');
      await waitUntil(
        async () => (await storedServerState(page)) === 'Y',
        'expected SERVER_INFO in state "Y"',
      );
      // Must have replaced the demonstration ID that the record held before the reload.
      assert.equal((await storedServerInfo(page))?.phoneId, ownId, 'the phone ID stored in SERVER_INFO');
    },
  },
];
