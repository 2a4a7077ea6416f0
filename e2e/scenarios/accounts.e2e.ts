import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { BACKOFFICE_SERVICE_NAME } from '../../devkit/backofficeService';
import { expectHidden, expectVisible, waitUntil } from '../expect';
import { findFreePort } from '../freePort';
import type { Scenario, ScenarioContext } from '../scenario';

const REGISTER_TIP =
  'Possible error:  \n1: address and port error  \n2: service type choose wrong  \n3: mobile phone cannot be connected to the Internet';

const USER_1001 = { id: '1001', password: '111111' };
const USER_1002 = { id: '1002', password: '222222' };

const backofficeUrl = ({ devkit }: ScenarioContext): string =>
  `http://127.0.0.1:${devkit.config.backofficePort}`;

async function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...globalThis.localStorage }));
}

async function storedServerState(page: Page): Promise<unknown> {
  const text = (await storageOf(page)).SERVER_INFO;
  return text === undefined ? undefined : (JSON.parse(text) as { state?: unknown }).state;
}

/** The phone ID the registration screen shows: the browser's own, kept in a cookie. */
async function shownPhoneId(page: Page): Promise<string> {
  const phoneId = page.getByTestId('register-phone-id');
  await expectVisible(phoneId, 'the phone ID on the registration screen');
  return (await phoneId.textContent())?.trim() ?? '';
}

/** Enters the phone in the back office through its admin form, as its administrator does. */
async function enterPhone(ctx: ScenarioContext, phoneId: string): Promise<void> {
  const response = await fetch(`${backofficeUrl(ctx)}/admin/phones`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phoneId }).toString(),
    redirect: 'manual',
  });
  assert.equal(response.status, 303, `the admin page refused phone ${phoneId}`);
}

async function submitRegistration(page: Page, address: string, port: number): Promise<void> {
  await expectVisible(page.getByTestId('screen-RegisterPhone'), 'the registration screen');
  await page.getByTestId('register-server-address').fill(address);
  await page.getByTestId('register-server-port').fill(String(port));
  await page.getByTestId('register-type-http').click();
  await page.getByTestId('register-submit').click();
}

/**
 * Registers a fresh browser with the back office of this run. The runner puts the back office on a
 * free port, so the demonstration phone (tied to port 9806) is out of play and the browser's own
 * phone ID is entered first, as the registration screen tells its user to have done.
 */
async function registeredPage(ctx: ScenarioContext): Promise<Page> {
  const page = await ctx.newPage();
  await enterPhone(ctx, await shownPhoneId(page));
  await submitRegistration(page, '127.0.0.1', ctx.devkit.config.backofficePort);
  await expectVisible(page.getByTestId('screen-login'), 'the login screen after the registration');
  return page;
}

/** Waits for the "Note" alert with exactly this message, then presses `button` on it. */
async function expectAlert(page: Page, message: string, button = 'Close'): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await waitUntil(
    () =>
      dialog.evaluateAll(
        (roots, wanted) =>
          roots.some((root) =>
            Array.from(root.querySelectorAll('*')).some((node) => node.textContent === wanted),
          ),
        message,
      ),
    `expected the alert "${message}"`,
  );
  await expectVisible(
    dialog.getByText('Note', { exact: true }),
    `the title "Note" of the alert "${message}"`,
  );
  await dialog.getByText(button, { exact: true }).click();
  await expectHidden(dialog, `the dismissed alert "${message}"`);
}

/** The Login button ignores presses within 2 s of the last one it took. */
const LOGIN_PRESS_GUARD_MS = 2_100;
const lastLoginPress = new WeakMap<Page, number>();

async function fillLogin(
  page: Page,
  userA: { id: string; password: string },
  userB: { id: string; password: string },
): Promise<void> {
  await page.getByTestId('login-user-a-id').fill(userA.id);
  await page.getByTestId('login-user-a-password').fill(userA.password);
  await page.getByTestId('login-user-b-id').fill(userB.id);
  await page.getByTestId('login-user-b-password').fill(userB.password);
  const sinceLast = Date.now() - (lastLoginPress.get(page) ?? 0);
  if (sinceLast < LOGIN_PRESS_GUARD_MS) await page.waitForTimeout(LOGIN_PRESS_GUARD_MS - sinceLast);
  await page.getByTestId('login-submit').click();
  // Taken once the click is done, so the wait is counted from the press itself at the latest.
  lastLoginPress.set(page, Date.now());
}

export const scenarios: Scenario[] = [
  {
    name: 'registering with the back office leads to the login screen, also after a reload',
    async run(ctx) {
      const page = await registeredPage(ctx);
      await waitUntil(
        async () => (await storedServerState(page)) === 'Y',
        'expected SERVER_INFO in state "Y"',
      );

      await page.reload();
      await expectVisible(page.getByTestId('screen-login'), 'the login screen after a reload');
      assert.equal(
        await page.getByTestId('screen-RegisterPhone').count(),
        0,
        'the registration screen is shown',
      );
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
      await submitRegistration(closed, '127.0.0.1', await findFreePort());
      await expectAlert(closed, `Service port error！${REGISTER_TIP}`);
      assert.equal(await storedServerState(closed), 'N');
    },
  },
  {
    name: 'users downloaded in dual mode log in without the back office; wrong and equal users are refused',
    async run(ctx) {
      const page = await registeredPage(ctx);
      await page.getByTestId('login-mode-double').click();
      await page.getByTestId('login-download-user').click();
      await page.getByTestId('download-user-a-id').fill(USER_1001.id);
      await page.getByTestId('download-user-b-id').fill(USER_1002.id);
      await page.getByTestId('download-confirm').click();
      await expectVisible(page.getByText('Download user success', { exact: true }), 'the download toast');
      await waitUntil(async () => {
        const users = JSON.parse((await storageOf(page)).DOWN_LOAD_USER ?? '[]') as { userno?: string }[];
        return [USER_1001.id, USER_1002.id].every((id) => users.some((user) => user.userno === id));
      }, 'expected users 1001 and 1002 in DOWN_LOAD_USER');

      await ctx.devkit.stopService(BACKOFFICE_SERVICE_NAME);
      try {
        await assert.rejects(fetch(`${backofficeUrl(ctx)}/admin`), 'the back office still answers');

        await fillLogin(page, { ...USER_1001, password: '000000' }, USER_1002);
        await expectAlert(page, 'Verifying user A fail');
        await fillLogin(page, USER_1001, USER_1001);
        await expectAlert(page, 'Accounts in double mode cannot be the same');

        await fillLogin(page, USER_1001, USER_1002);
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
      await page.getByTestId('login-register-again').click();
      await expectAlert(
        page,
        'All local data will be deleted when registering again. Are you sure to continue?',
        'Confirm',
      );
      await expectVisible(page.getByTestId('screen-RegisterPhone'), 'the registration screen');
      await waitUntil(
        async () => Object.keys(await storageOf(page)).length === 0,
        'expected the app storage to be empty',
      );
    },
  },
];
