import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { problemOf, unescaped } from '../devkit/backoffice/testing/adminPageText';
import { settingsFromEnvironment } from '../src/config/defaults';
import type { CatalogueKey, TextTable } from '../src/i18n/keys';
import { DEMO_SERVER_PORT } from '../src/shared/demoServerPort';
import { expectHidden, expectText, expectVisible, waitForValue, waitUntil } from './expect';
import type { NewPageOptions, ScenarioContext } from './scenario';
import { withSealedRecordsOpened } from './sealedRecords';

type Texts = TextTable<CatalogueKey>;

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

// The web build and the back office take their settings from the same environment as this runner.
const { demoServerAddress, demoPhoneId } = settingsFromEnvironment(process.env);

/**
 * Registering with this address and exactly this port makes the app register as the demonstration
 * phone instead of under the browser's own ID; the back office seeds that phone.
 */
export const DEMONSTRATION = {
  address: demoServerAddress,
  port: DEMO_SERVER_PORT,
  phoneId: demoPhoneId,
} as const;

/** Whether the runner got the demonstration port for the back office (another program may hold it). */
export const onDemonstrationPort = ({ devkit }: ScenarioContext): boolean =>
  devkit.config.backofficePort === DEMONSTRATION.port;

export const backofficeUrl = ({ devkit }: ScenarioContext): string =>
  `http://127.0.0.1:${devkit.config.backofficePort}`;

/** The app's localStorage, as the app wrote it, with its sealed records opened. */
export async function storageOf(page: Page): Promise<Record<string, string>> {
  return withSealedRecordsOpened(await page.evaluate(() => ({ ...globalThis.localStorage })));
}

/**
 * Posts one of the admin page's forms, as the back office's administrator does. The page answers a
 * refused form with itself and the rule broken, which becomes the scenario's reason.
 */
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
  if (response.status === 303) return;
  const answer = await response.text();
  const reason = problemOf(answer) ?? `${response.status} ${answer.slice(0, 200)}`;
  assert.fail(`the admin page refused ${path}: ${reason}`);
}

/** Enters the phone in the back office, as its administrator does before the phone registers. */
export function enterPhone(ctx: ScenarioContext, phoneId: string): Promise<void> {
  return postAdminForm(ctx, '/admin/phones', { phoneId });
}

/** The phone ID the registration screen shows: the browser's own, kept in a cookie. */
export async function shownPhoneId(page: Page): Promise<string> {
  const phoneId = page.getByTestId('register-phone-id');
  await expectVisible(phoneId, 'the phone ID on the registration screen');
  return (await phoneId.textContent())?.trim() ?? '';
}

/** Fills in the registration screen for an HTTP server and presses Register. */
export async function submitRegistration(page: Page, address: string, port: number): Promise<void> {
  await expectVisible(page.getByTestId('screen-RegisterPhone'), 'the registration screen');
  await page.getByTestId('register-server-address').fill(address);
  await page.getByTestId('register-server-port').fill(String(port));
  await page.getByTestId('register-type-http').click();
  await page.getByTestId('register-submit').click();
}

/**
 * A fresh browser registered with the back office of this run, on the login screen. On the
 * demonstration port it registers as the demonstration phone; on any other port the browser's own
 * phone ID is entered through the admin page first, as the registration screen tells its user.
 */
export async function registeredPage(ctx: ScenarioContext, options?: NewPageOptions): Promise<Page> {
  const page = await ctx.newPage(options);
  if (onDemonstrationPort(ctx)) {
    await submitRegistration(page, DEMONSTRATION.address, DEMONSTRATION.port);
  } else {
    await enterPhone(ctx, await shownPhoneId(page));
    await submitRegistration(page, '127.0.0.1', ctx.devkit.config.backofficePort);
  }
  await expectVisible(page.getByTestId('screen-login'), 'the login screen after the registration');
  return page;
}

/** Waits for the "Note" alert with exactly this message, then presses `button` on it. */
export async function expectAlert(page: Page, message: string, button = 'Close'): Promise<void> {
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

async function chooseMode(page: Page, users: LoginUsers): Promise<void> {
  await page.getByTestId(users.length === 1 ? 'login-mode-single' : 'login-mode-double').click();
}

/** Asks for the users' records through the login screen's download dialog. */
export async function startUserDownload(page: Page, users: LoginUsers): Promise<void> {
  await chooseMode(page, users);
  await pressAppButton(page, 'login-download-user');
  await page.getByTestId('download-user-a-id').fill(users[0].id);
  if (users[1] !== undefined) await page.getByTestId('download-user-b-id').fill(users[1].id);
  await page.getByTestId('download-confirm').click();
}

/** Waits until the app has stored the users' records for the offline login. */
export async function expectDownloadedUsers(page: Page, users: LoginUsers): Promise<void> {
  await waitUntil(
    async () => {
      const stored = JSON.parse((await storageOf(page)).DOWN_LOAD_USER ?? '[]') as { userno?: string }[];
      return users.every((user) => stored.some((record) => record.userno === user.id));
    },
    `expected users ${users.map((user) => user.id).join(' and ')} in DOWN_LOAD_USER`,
  );
}

/** Downloads the users' records from the back office through the login screen's dialog. */
export async function downloadUsers(page: Page, users: LoginUsers): Promise<void> {
  await startUserDownload(page, users);
  await expectDownloadedUsers(page, users);
}

/** An app button ignores presses within 2 s of the last one it took. */
const PRESS_GUARD_MS = 2_100;
const lastPresses = new WeakMap<Page, Map<string, number>>();

/** Presses the app's button `testID`, waiting out its guard after an earlier press of it on the page. */
export async function pressAppButton(page: Page, testID: string): Promise<void> {
  const presses = lastPresses.get(page) ?? new Map<string, number>();
  lastPresses.set(page, presses);
  const sinceLast = Date.now() - (presses.get(testID) ?? 0);
  if (sinceLast < PRESS_GUARD_MS) await page.waitForTimeout(PRESS_GUARD_MS - sinceLast);
  await page.getByTestId(testID).click();
  // Taken once the click is done, so the wait is counted from the press itself at the latest.
  presses.set(testID, Date.now());
}

/** Fills in the users of the mode the login screen is in and presses Login. */
export async function submitLogin(page: Page, users: LoginUsers): Promise<void> {
  await page.getByTestId('login-user-a-id').fill(users[0].id);
  await page.getByTestId('login-user-a-password').fill(users[0].password);
  if (users[1] !== undefined) {
    await page.getByTestId('login-user-b-id').fill(users[1].id);
    await page.getByTestId('login-user-b-password').fill(users[1].password);
  }
  await pressAppButton(page, 'login-submit');
}

/** Logs the downloaded users in on the login screen and waits for the "Schedule" tab. */
export async function logIn(page: Page, users: LoginUsers): Promise<void> {
  await chooseMode(page, users);
  await submitLogin(page, users);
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

export async function openUserTab(page: Page): Promise<void> {
  await page.getByTestId('tab-User').click();
  await expectVisible(page.getByTestId('screen-User'), 'the user tab');
}

/** Signs the users out from the user tab, as they hand the phone on; the login screen follows. */
export async function signOut(page: Page, t: Texts): Promise<void> {
  await openUserTab(page);
  await page.getByTestId('user-menu-sign-out').click();
  const alert = page.getByTestId('alert-dialog');
  await expectVisible(alert.getByText(t.dialog_user_signout_tip, { exact: true }), 'the sign-out question');
  await alert.getByText(t.common_yes, { exact: true }).click();
  await expectVisible(page.getByTestId('screen-login'), 'the login screen after the sign-out');
}

/** A stored plan row of an account: its authorisation, lock and closing-code state (`uploaded`). */
export interface StoredRow {
  readonly authInfoId: string;
  readonly lockId: string;
  readonly uploaded: string;
}

/** The app's stored plans of every account, keyed as it keeps them ("1001|1002", "|1005"). */
type StoredPlans = Record<
  string,
  | {
      taskPlans?: { planNo?: string; authInfoId?: string }[];
      authInfos?: {
        authInfoId?: string;
        authInfoRows?: { lockId?: string; uploaded?: string }[];
      }[];
    }
  | ''
>;

async function storedPlansOf(page: Page, account: string) {
  const record = JSON.parse((await storageOf(page)).DOWN_LOAD_TASK_PLANS ?? '{}') as StoredPlans;
  const member = record[account];
  return member === undefined || member === '' ? undefined : member;
}

/** The stored rows of the account, of every authorisation, as the app keeps them for upload. */
export async function storedRows(page: Page, account: string): Promise<StoredRow[]> {
  const member = await storedPlansOf(page, account);
  return (member?.authInfos ?? []).flatMap((authInfo) =>
    (authInfo.authInfoRows ?? []).map((row) => ({
      authInfoId: authInfo.authInfoId ?? '',
      lockId: row.lockId ?? '',
      // The app stores a row in its first state ("0") without the field.
      uploaded: row.uploaded ?? '0',
    })),
  );
}

/** The authorisation of the plan in the account's stored plans. */
export async function storedAuthInfoIdOf(
  page: Page,
  account: string,
  planNo: string,
): Promise<string | undefined> {
  return (await storedPlansOf(page, account))?.taskPlans?.find((plan) => plan.planNo === planNo)?.authInfoId;
}

/** The stored row of the lock under the plan's authorisation, once the account's plans hold both. */
export async function storedRowOf(
  page: Page,
  account: string,
  planNo: string,
  lockId: string,
): Promise<StoredRow | undefined> {
  const authInfoId = await storedAuthInfoIdOf(page, account, planNo);
  return (await storedRows(page, account)).find(
    (row) => row.authInfoId === authInfoId && row.lockId === lockId,
  );
}

/** Waits for the stored row of the lock under the plan's authorisation to be in the state. */
export function expectStoredState(
  page: Page,
  account: string,
  planNo: string,
  lockId: string,
  uploaded: string,
): Promise<void> {
  return waitForValue(
    async () => (await storedRowOf(page, account, planNo, lockId))?.uploaded,
    (stored) => stored === uploaded,
    `expected the stored row of lock ${lockId} of ${planNo} in state ${uploaded}`,
  );
}

/** A closing-code report as the admin page lists it. */
export interface ListedCloseCodeReport {
  readonly receivedAt: string;
  readonly lockId: string;
  readonly closeCode: string;
  /** The authorisation the phone reported the code under. */
  readonly authInfoId: string;
  readonly verdict: string;
}

/** The latest closing-code reports of the back office, newest first, read from its admin page. */
export async function closeCodeReports(ctx: ScenarioContext): Promise<ListedCloseCodeReport[]> {
  const response = await fetch(`${backofficeUrl(ctx)}/admin`);
  assert.equal(response.status, 200, 'the admin page did not answer');
  const page = await response.text();
  const section = page.slice(page.indexOf('<h2>Closing-code reports</h2>'));
  return Array.from(section.matchAll(/<tr>(<td>.*?<\/td>)<\/tr>/g), ([, cells]) => {
    // Received, phone, lock ID, closing code, closed at, authorisation, unlock way, verdict.
    const texts = Array.from(cells.matchAll(/<td>(.*?)<\/td>/g), ([, cell]) => unescaped(cell));
    return {
      receivedAt: texts[0],
      lockId: texts[2],
      closeCode: texts[3],
      authInfoId: texts[5],
      verdict: texts[7],
    };
  });
}

/** Opens the plan's card on the plan tab, showing its locks. */
export async function openCard(page: Page, planNo: string): Promise<void> {
  await page.getByTestId(`plan-header-${planNo}`).first().click();
  await expectVisible(page.getByTestId(`plan-up-${planNo}`), `the open card ${planNo}`);
}

/** From the plan tab, the screen of a lock of a plan (the card opened first when it is closed). */
export async function openLockScreen(
  page: Page,
  planNo: string,
  lockId: string,
  screen = 'DeviceIfon',
): Promise<void> {
  if (!(await page.getByTestId(`plan-up-${planNo}`).isVisible())) await openCard(page, planNo);
  await page.getByTestId(`plan-row-${planNo}-${lockId}`).click();
  await expectVisible(page.getByTestId(`screen-${screen}`), `the ${screen} screen of lock ${lockId}`);
}

export const expectStatus = (page: Page, status: string): Promise<void> =>
  expectText(page.getByTestId('device-connection-status'), status, 'the connection status');

/** Waits for the toast and taps it away, as its layer would take the next press. */
export async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('toast-layer').getByText(text, { exact: true });
  await expectVisible(toast, `the toast "${text}"`);
  await toast.click();
  await expectHidden(page.getByTestId('toast-layer'), `the toast "${text}" tapped away`);
}

/** Waits for the lock to be connected and presses the screen's operation (Unlock or Recovery). */
export async function pressOperation(page: Page, t: Texts, testID = 'device-unlock'): Promise<void> {
  await expectStatus(page, t.common_connected);
  await expectHidden(page.getByTestId('busy-overlay'), 'the busy overlay of the last step');
  await pressAppButton(page, testID);
}

/** The back office's reports of the lock received since `since` (an ISO time of this machine). */
export async function reportsSince(
  ctx: ScenarioContext,
  since: string,
  lockId: string,
): Promise<ListedCloseCodeReport[]> {
  return (await closeCodeReports(ctx)).filter(
    (report) => report.lockId === lockId && report.receivedAt >= since,
  );
}

/** A lock of a plan as the admin page enters it. */
export interface PlanLockEntry {
  readonly lockId: string;
  readonly atmNo: string;
  readonly atmName: string;
  readonly tempUserId: string;
  readonly openLockWay: string;
}

/** A plan of today for 1001/1002 with one lock, added through the admin page and removed when `during` ends. */
export async function withPairPlan(
  ctx: ScenarioContext,
  planNo: string,
  lock: PlanLockEntry,
  during: () => Promise<void>,
): Promise<void> {
  await postAdminForm(ctx, '/admin/plans', {
    planNo,
    day: 'today',
    userNo1: '1001',
    userNo2: '1002',
    planDesc: 'Added during the day',
  });
  try {
    await postAdminForm(ctx, '/admin/plan-locks', { planNo, ...lock });
    await during();
  } finally {
    await postAdminForm(ctx, '/admin/plans/remove', { planNo });
  }
}
