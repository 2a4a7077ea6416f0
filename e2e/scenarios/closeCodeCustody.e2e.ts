import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { CatalogueKey, TextTable } from '../../src/i18n/keys';
import { UPLOAD_CLOSE_CODE } from '../../src/records/recordStates';
import { expectText, expectVisible, waitForValue } from '../expect';
import {
  DEMO_USERS,
  downloadUsers,
  expectStatus,
  expectStoredState,
  expectToast,
  logIn,
  loggedInPage,
  openLockScreen,
  pressOperation,
  reportsSince,
  signOut,
  storedAuthInfoIdOf,
  storedRowOf,
  type ListedCloseCodeReport,
  type LoginUsers,
} from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator, type SimControls } from '../simControls';

type Texts = TextTable<CatalogueKey>;

/** The one lock both plans hold: CA0001 for the pair, CA0005 for user 1005 alone. */
const LOCK_ID = '10000001';

/** Who opens the lock under which plan, and under which key the app keeps their plans. */
interface Opener {
  readonly users: LoginUsers;
  readonly account: string;
  readonly planNo: string;
}

const PAIR: Opener = { users: [DEMO_USERS.U1001, DEMO_USERS.U1002], account: '1001|1002', planNo: 'CA0001' };
const ALONE: Opener = { users: [DEMO_USERS.U1005], account: '|1005', planNo: 'CA0005' };

/** An advertisement carries the code as a number, so "07288872" comes back as 7288872. */
const sameCode = (a: string, b: string): boolean => Number(a) === Number(b);

const closeCodeRow = (page: Page): Locator => page.getByTestId('device-close-code');

async function authInfoIdOf(page: Page, opener: Opener): Promise<string> {
  const authInfoId = await storedAuthInfoIdOf(page, opener.account, opener.planNo);
  assert.ok(authInfoId !== undefined, `the authorisation of ${opener.planNo} in the stored plans`);
  return authInfoId;
}

/** Unlocks the lock from the plan tab; on return it is open and its row awaits the closing code. */
async function unlock(page: Page, t: Texts, opener: Opener): Promise<void> {
  await openLockScreen(page, opener.planNo, LOCK_ID);
  await pressOperation(page, t);
  await expectToast(page, t.dialog_device_unlock_success_loading_tip);
  await expectText(closeCodeRow(page), t.common_close_code + t.common_reported, 'the closing-code row');
}

/** Closes the lock on the simulator page; the code it produced then. */
async function closeLock(sim: SimControls): Promise<string> {
  await sim.closeLock(LOCK_ID);
  const { closeCode } = await sim.lock(LOCK_ID);
  assert.match(closeCode, /^\d{8}$/, `the closing code of lock ${LOCK_ID}`);
  return closeCode;
}

/** Waits for the back office to have accepted the code under the authorisation since `since`. */
function expectAcceptedReport(
  ctx: ScenarioContext,
  since: string,
  code: string,
  authInfoId: string,
): Promise<void> {
  return waitForValue(
    () => reportsSince(ctx, since, LOCK_ID),
    (reports) =>
      reports.some(
        (report) =>
          sameCode(report.closeCode, code) && report.authInfoId === authInfoId && report.verdict === 'valid',
      ),
    `expected closing code ${code} of lock ${LOCK_ID} accepted under ${authInfoId}`,
    { timeoutMs: 5_000 },
  );
}

/** An earlier opening of the lock, closed while connected: the code is reported and the screen goes back. */
async function openAndClose(ctx: ScenarioContext, sim: SimControls, page: Page, t: Texts, opener: Opener) {
  const since = new Date().toISOString();
  await unlock(page, t, opener);
  const code = await closeLock(sim);
  await expectAcceptedReport(ctx, since, code, await authInfoIdOf(page, opener));
  await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab, gone back to by itself');
  return code;
}

/**
 * The phone walks out of the open lock's range and back, its screen up. The lock's battery reads a
 * tenth of a volt higher on the return, so the app showing the new voltage tells that it has heard
 * an advertisement since, and with it the old closing code that advertisement carries.
 */
async function walkAwayAndBack(sim: SimControls, page: Page, t: Texts): Promise<void> {
  await sim.setInRange(LOCK_ID, false);
  await expectStatus(page, t.common_connecte_close);
  const volts = Math.round((await sim.lock(LOCK_ID)).voltage * 10 + 1) / 10;
  await sim.setBattery(LOCK_ID, volts);
  await sim.setInRange(LOCK_ID, true);
  await expectText(
    page.getByTestId('device-voltage'),
    String(volts),
    'the voltage advertised after the return',
  );
}

/** The opening is still waiting for its own code: nothing closed it, nothing went to the bank. */
async function expectStillAwaited(
  ctx: ScenarioContext,
  page: Page,
  t: Texts,
  opener: Opener,
  since: string,
): Promise<void> {
  assert.equal(
    await closeCodeRow(page).textContent(),
    t.common_close_code + t.common_reported,
    'the closing-code row after the return',
  );
  assert.ok(
    await page.getByTestId('screen-DeviceIfon').isVisible(),
    'the unlock screen left while the lock is open',
  );
  const row = await storedRowOf(page, opener.account, opener.planNo, LOCK_ID);
  assert.equal(row?.uploaded, UPLOAD_CLOSE_CODE.REPORTED, `the stored row of ${opener.planNo}`);
  assert.deepEqual(await reportsSince(ctx, since, LOCK_ID), [], 'reports while the lock is open');
}

const reportText = (report: ListedCloseCodeReport): string =>
  `${report.closeCode} under ${report.authInfoId}`;

/**
 * The opening at `since` was re-opened under `opener`'s row after `oldCode` had closed an earlier
 * one, the lock held open until Close. Walking away and back leaves it waiting; after Close its own
 * code, and no other, reaches the bank under its authorisation, and the row is uploaded.
 */
async function walkAwayThenClose(
  ctx: ScenarioContext,
  sim: SimControls,
  page: Page,
  { t, locale }: (typeof LANGUAGES)[number],
  { opener, oldCode, since, pictures }: { opener: Opener; oldCode: string; since: string; pictures: string },
): Promise<void> {
  await walkAwayAndBack(sim, page, t);
  await expectStillAwaited(ctx, page, t, opener, since);
  await saveScreenshot(page, `${pictures}-${locale}-1-waiting`);

  const code = await closeLock(sim);
  assert.ok(!sameCode(code, oldCode), `the lock closed with its old code ${oldCode} again`);
  const authInfoId = await authInfoIdOf(page, opener);
  await expectAcceptedReport(ctx, since, code, authInfoId);
  await expectStoredState(page, opener.account, opener.planNo, LOCK_ID, UPLOAD_CLOSE_CODE.UPLOADED);
  const underOpening = (await reportsSince(ctx, since, LOCK_ID)).filter(
    (report) => report.authInfoId === authInfoId,
  );
  assert.deepEqual(
    underOpening.filter((report) => !sameCode(report.closeCode, code)).map(reportText),
    [],
    `reports under ${authInfoId} of another code than ${code}`,
  );
  await expectVisible(
    page.getByTestId('screen-Plan'),
    'the plan tab, gone back to once the code was accepted',
  );
  // Read from an advertisement, the code came as a number: the row still shows all eight digits.
  const row = `plan-row-${opener.planNo}-${LOCK_ID}`;
  await expectText(page.getByTestId(`${row}-code`), code, "the closing code on the lock's plan row");
  await expectText(
    page.getByTestId(`${row}-state`),
    t.close_code_state_reported,
    "the code's state on the plan row",
  );
  await saveScreenshot(page, `${pictures}-${locale}-2-after`);
}

/** Long enough for two unlocks, a walk away and a sign-out, as the devkit answers on a busy machine. */
const CUSTODY_TIMEOUT_MS = 90_000;

export const scenarios: Scenario[] = LANGUAGES.flatMap((language): Scenario[] => [
  {
    name: `re-opening after a code with a leading zero, in ${language.language}: out of range and back while open, the old code closes nothing; Close reports the new one under CA0001`,
    timeoutMs: CUSTODY_TIMEOUT_MS,
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const { t, locale } = language;
        await sim.setLeadingZeroCloseCodes(LOCK_ID, true);
        await sim.setOpenDuration(LOCK_ID, null);
        const page = await loggedInPage(ctx, PAIR.users, { locale });
        const oldCode = await openAndClose(ctx, sim, page, t, PAIR);
        assert.match(oldCode, /^0/, 'the first closing code');

        const since = new Date().toISOString();
        await unlock(page, t, PAIR);
        await walkAwayThenClose(ctx, sim, page, language, {
          opener: PAIR,
          oldCode,
          since,
          pictures: 'custody-leading-zero',
        });
      });
    },
  },
  {
    name: `user 1005 after the pair on the same phone, in ${language.language}: out of range and back while open, the pair's code closes nothing; Close reports 1005's under CA0005`,
    timeoutMs: CUSTODY_TIMEOUT_MS,
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const { t, locale } = language;
        await sim.setOpenDuration(LOCK_ID, null);
        const page = await loggedInPage(ctx, PAIR.users, { locale });
        const oldCode = await openAndClose(ctx, sim, page, t, PAIR);

        await signOut(page, t);
        await downloadUsers(page, ALONE.users);
        await logIn(page, ALONE.users);
        const since = new Date().toISOString();
        await unlock(page, t, ALONE);
        await walkAwayThenClose(ctx, sim, page, language, {
          opener: ALONE,
          oldCode,
          since,
          pictures: 'custody-second-account',
        });
      });
    },
  },
]);
