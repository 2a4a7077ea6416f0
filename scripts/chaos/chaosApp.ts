import type { Page } from 'playwright-core';

import { en } from '../../src/i18n/en';
import { expectVisible, waitUntil } from '../../e2e/expect';
import { DEMO_USERS, logIn, openCard, storageOf, type LoginUsers } from '../../e2e/flows';

/** Who opens which plan row's lock, and under which key the app keeps their plans. */
export interface Road {
  readonly planNo: string;
  readonly lockId: string;
  readonly account: string;
  readonly users: LoginUsers;
}

/** The golden road's lock: lock 10000001 of plan CA0001, opened with the server's one-time code. */
export const ROAD: Road = {
  planNo: 'CA0001',
  lockId: '10000001',
  account: '1001|1002',
  users: [DEMO_USERS.U1001, DEMO_USERS.U1002],
};

/** The same lock under CA0005, opened by user 1005 alone on the same phone. */
export const SECOND_ROAD: Road = {
  planNo: 'CA0005',
  lockId: ROAD.lockId,
  account: '|1005',
  users: [DEMO_USERS.U1005],
};

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether any element with the test ID is drawn now. */
export async function shown(page: Page, testID: string): Promise<boolean> {
  const found = page.getByTestId(testID);
  const count = await found.count();
  for (let index = 0; index < count; index += 1) {
    if (
      await found
        .nth(index)
        .isVisible()
        .catch(() => false)
    )
      return true;
  }
  return false;
}

export const busyOverlayUp = (page: Page): Promise<boolean> => shown(page, 'busy-overlay');

/** The toast's text while one is up, tapped away as a person does before the next press. */
export async function takeToast(page: Page): Promise<string | undefined> {
  const layer = page.getByTestId('toast-layer');
  if (!(await shown(page, 'toast-layer'))) return undefined;
  const text = (await layer.textContent().catch(() => null)) ?? '';
  await layer.click({ timeout: 2_000 }).catch(() => undefined);
  return text;
}

/** Answers a question the app put up (the exit guard, say) with its confirming button. */
async function confirmAlert(page: Page): Promise<void> {
  const alert = page.getByTestId('alert-dialog');
  if (!(await shown(page, 'alert-dialog'))) return;
  await alert
    .getByText(en.dialog_btn_yes, { exact: true })
    .click({ timeout: 2_000 })
    .catch(() => undefined);
}

/** Back to the plan tab from wherever the road left the app, as a person taps Back. */
export async function backToPlans(page: Page): Promise<void> {
  await waitUntil(
    async () => {
      await takeToast(page);
      await confirmAlert(page);
      if (await shown(page, 'screen-Plan')) return true;
      if (await shown(page, 'header-back')) {
        await page
          .getByTestId('header-back')
          .first()
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        await sleep(300);
        await confirmAlert(page);
      }
      return shown(page, 'screen-Plan');
    },
    'expected to get back to the plan tab',
    { timeoutMs: 20_000 },
  );
}

/** Signs the users out on the user tab and logs them in again: the session's plans download anew. */
export async function logInAgain(page: Page, users: LoginUsers): Promise<void> {
  await backToPlans(page);
  await page.getByTestId('tab-User').click();
  await expectVisible(page.getByTestId('screen-User'), 'the user tab');
  await page.getByTestId('user-menu-sign-out').click();
  const alert = page.getByTestId('alert-dialog');
  await expectVisible(alert.getByText(en.dialog_user_signout_tip, { exact: true }), 'the sign-out question');
  await alert.getByText(en.common_yes, { exact: true }).click();
  await expectVisible(page.getByTestId('screen-login'), 'the login screen');
  await logIn(page, users);
}

/** From the plan tab, the unlock screen of the road's lock. */
export async function openRoadLock(page: Page, road: Road): Promise<void> {
  await backToPlans(page);
  if (!(await shown(page, `plan-up-${road.planNo}`))) await openCard(page, road.planNo);
  await page.getByTestId(`plan-row-${road.planNo}-${road.lockId}`).first().click();
  await expectVisible(page.getByTestId('screen-DeviceIfon'), `the unlock screen of lock ${road.lockId}`);
}

/** Waits for the lock to be connected, pressing Connect when the app found it but did not connect. */
export async function connectRoadLock(page: Page): Promise<boolean> {
  const status = page.getByTestId('device-connection-status');
  const connected = async () => (await status.textContent().catch(() => null)) === en.common_connected;
  const deadline = Date.now() + 25_000;
  let pressedAt = 0;
  while (Date.now() < deadline) {
    await takeToast(page);
    if ((await connected()) && !(await busyOverlayUp(page))) return true;
    const connect = page.getByTestId('device-connect');
    if (Date.now() - pressedAt > 6_000 && (await connect.isEnabled().catch(() => false))) {
      if (!(await connected())) {
        await connect.click({ timeout: 2_000 }).catch(() => undefined);
        pressedAt = Date.now();
      }
    }
    await sleep(200);
  }
  return false;
}

/** A row of the road's lock as the app stores it for upload. */
export interface StoredRoadRow {
  readonly authInfoId: string;
  readonly uploaded: string;
  readonly closeCode: string;
}

type StoredPlans = Record<
  string,
  | {
      authInfos?: {
        authInfoId?: string;
        authInfoRows?: { lockId?: string; uploaded?: string; device?: { closeCode?: string } }[];
      }[];
    }
  | ''
>;

/** The stored rows of the road's lock under every authorisation of its users' plans. */
export async function storedRoadRows(page: Page, road: Road): Promise<StoredRoadRow[]> {
  const record = JSON.parse((await storageOf(page)).DOWN_LOAD_TASK_PLANS ?? '{}') as StoredPlans;
  const member = record[road.account];
  if (member === undefined || member === '') return [];
  return (member.authInfos ?? []).flatMap((authInfo) =>
    (authInfo.authInfoRows ?? [])
      .filter((row) => row.lockId === road.lockId)
      .map((row) => ({
        authInfoId: authInfo.authInfoId ?? '',
        uploaded: row.uploaded ?? '',
        closeCode: row.device?.closeCode ?? '',
      })),
  );
}
