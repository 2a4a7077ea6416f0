import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { expectVisible, waitUntil } from './expect';
import type { NewPageOptions, ScenarioContext } from './scenario';

/** A user of the back office's seed, with the password the login screen takes. */
export interface DemoUser {
  readonly id: string;
  readonly password: string;
}

export const DEMO_USERS = {
  U1001: { id: '1001', password: '111111' },
  U1002: { id: '1002', password: '222222' },
  U1005: { id: '1005', password: '555555' },
} as const satisfies Record<string, DemoUser>;

/** One user logs in alone (single mode), two under dual custody. */
export type LoginUsers = readonly [DemoUser] | readonly [DemoUser, DemoUser];

export const backofficeUrl = ({ devkit }: ScenarioContext): string =>
  `http://127.0.0.1:${devkit.config.backofficePort}`;

/** The app's localStorage, as the app wrote it. */
export function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...globalThis.localStorage }));
}

/** Posts one of the admin page's forms, as the back office's administrator does. */
export async function postAdminForm(
  ctx: ScenarioContext,
  path: string,
  fields: Readonly<Record<string, string>>,
): Promise<void> {
  const response = await fetch(`${backofficeUrl(ctx)}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  const location = response.headers.get('location') ?? '';
  assert.equal(response.status, 303, `the admin page refused ${path}`);
  assert.ok(
    !location.includes('problem='),
    `the admin page refused ${path}: ${decodeURIComponent(location)}`,
  );
}

/**
 * A fresh browser registered with the back office of this run, on the login screen. The runner
 * puts the back office on a free port, so the demonstration phone (tied to port 9806) is out of
 * play: the browser's own phone ID is entered first, as the registration screen tells its user.
 */
export async function registeredPage(ctx: ScenarioContext, options?: NewPageOptions): Promise<Page> {
  const page = await ctx.newPage(options);
  const phoneId = page.getByTestId('register-phone-id');
  await expectVisible(phoneId, 'the phone ID on the registration screen');
  await postAdminForm(ctx, '/admin/phones', { phoneId: (await phoneId.textContent())?.trim() ?? '' });
  await page.getByTestId('register-server-address').fill('127.0.0.1');
  await page.getByTestId('register-server-port').fill(String(ctx.devkit.config.backofficePort));
  await page.getByTestId('register-type-http').click();
  await page.getByTestId('register-submit').click();
  await expectVisible(page.getByTestId('screen-login'), 'the login screen after the registration');
  return page;
}

async function chooseMode(page: Page, users: LoginUsers): Promise<void> {
  await page.getByTestId(users.length === 1 ? 'login-mode-single' : 'login-mode-double').click();
}

/** Downloads the users' records from the back office through the login screen's dialog. */
export async function downloadUsers(page: Page, users: LoginUsers): Promise<void> {
  await chooseMode(page, users);
  await page.getByTestId('login-download-user').click();
  await page.getByTestId('download-user-a-id').fill(users[0].id);
  if (users[1] !== undefined) await page.getByTestId('download-user-b-id').fill(users[1].id);
  await page.getByTestId('download-confirm').click();
  await waitUntil(
    async () => {
      const stored = JSON.parse((await storageOf(page)).DOWN_LOAD_USER ?? '[]') as { userno?: string }[];
      return users.every((user) => stored.some((record) => record.userno === user.id));
    },
    `expected users ${users.map((user) => user.id).join(' and ')} in DOWN_LOAD_USER`,
  );
}

/** Logs the downloaded users in on the login screen and waits for the "Schedule" tab. */
export async function logIn(page: Page, users: LoginUsers): Promise<void> {
  await chooseMode(page, users);
  await page.getByTestId('login-user-a-id').fill(users[0].id);
  await page.getByTestId('login-user-a-password').fill(users[0].password);
  if (users[1] !== undefined) {
    await page.getByTestId('login-user-b-id').fill(users[1].id);
    await page.getByTestId('login-user-b-password').fill(users[1].password);
  }
  await page.getByTestId('login-submit').click();
  await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab after the login');
}

/** Registers a fresh browser, downloads the users and logs them in: the app opens on its plan tab. */
export async function loggedInPage(
  ctx: ScenarioContext,
  users: LoginUsers,
  options?: NewPageOptions,
): Promise<Page> {
  const page = await registeredPage(ctx, options);
  await downloadUsers(page, users);
  await logIn(page, users);
  return page;
}
