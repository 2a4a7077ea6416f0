/*
 * Plays a day of three lock openings once per language and checks how their closing codes appear
 * in the journal, the shared CSV and the plan rows. `dayOfOpenings` has to run first, because it
 * returns the two codes read from the simulator from which the later expectations are built. It
 * also leaves the phone offline, so the plan rows and the journal are first checked with one code
 * still waiting. Switching the network back on moves that code to reported, and the CSV and the
 * plan row are checked after that.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import type { Page } from 'playwright-core';

import type { CatalogueKey, TextTable } from '../../src/i18n/keys';
import { expectText, expectVisible, waitForValue } from '../expect';
import {
  DEMO_USERS,
  expectToast,
  loggedInPage,
  openCard,
  openLockScreen,
  openUserTab,
  pressOperation,
  storedAuthInfoIdOf,
  type LoginUsers,
} from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator, type SimControls } from '../simControls';

type Texts = TextTable<CatalogueKey>;

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
/**
 * Must name the same users as `PAIR`, since the stored authorisation IDs are looked up under this
 * account.
 */
const PAIR_ACCOUNT = '1001|1002';

/**
 * Both halves are needed to find a row on the plan tab: its test ID is built from the plan number
 * and the lock ID.
 */
interface PlanLock {
  readonly planNo: string;
  readonly lockId: string;
}

/** The day's three openings, as the journal lists them: newest first. */
const OFFLINE: PlanLock = { planNo: 'CA0002', lockId: '10000003' };
const RECOVERY: PlanLock = { planNo: 'RP0001', lockId: '10000004' };
/**
 * Opened first in `dayOfOpenings`, so it comes last in the journal and in the CSV.
 */
const GOLDEN: PlanLock = { planNo: 'CA0001', lockId: '10000001' };

/** One opening as the journal screen shows it: the closing-code line and, once there is a code, its state. */
interface JournalLine {
  /**
   * Lines are compared as JSON text, so every object of this type has to be built with its keys in
   * this order.
   */
  readonly lockId: string;
  readonly code: string;
  /**
   * `undefined` stands for an entry without a state element; `JSON.stringify` leaves such a key
   * out on both sides of the comparison.
   */
  readonly state: string | undefined;
}

/**
 * The closing `\d$` keeps out the child elements, which share the prefix:
 * `close-codes-entry-10000003-A-5` yields 10000003, while the same ID followed by `-code` or
 * `-state` does not match.
 */
const ENTRY_ID = /^close-codes-entry-(\d{8})-.*\d$/;

/** The journal's lines top to bottom; an entry's ID is its lock, authorisation and time sent. */
async function journalLines(page: Page): Promise<JournalLine[]> {
  // One call in the browser reads entries and their children together, so a line never mixes texts
  // of two renderings. The map keeps document order, which gives the lines top to bottom.
  const shown = new Map(
    await page
      .locator('[data-testid^="close-codes-entry-"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => [node.getAttribute('data-testid') ?? '', node.textContent ?? ''] as const),
      ),
  );
  return [...shown.keys()].flatMap((testID) => {
    const lockId = ENTRY_ID.exec(testID)?.[1];
    if (lockId === undefined) return [];
    // A missing code element turns into an empty text, which matches no expected line, so the
    // comparison fails instead of the read throwing.
    return [{ lockId, code: shown.get(`${testID}-code`) ?? '', state: shown.get(`${testID}-state`) }];
  });
}

/**
 * The comparison is strict about order and number of lines: an extra, missing or swapped entry
 * keeps it from matching.
 */
function expectJournal(page: Page, lines: readonly JournalLine[]): Promise<void> {
  return waitForValue(
    () => journalLines(page),
    (shown) => JSON.stringify(shown) === JSON.stringify(lines),
    `expected the journal ${JSON.stringify(lines)}`,
  );
}

/**
 * With a text such as `Code {{code}}` and the code 12345678 this gives `Code 12345678`. Only the
 * first placeholder is replaced.
 */
const codeLine = (t: Texts, code: string): string => t.close_code_line.replace('{{code}}', code);

/** The journal while the offline code waits (`offlineState` waiting) or after it went (reported). */
const journalOf = (t: Texts, codes: Codes, offlineState: string): JournalLine[] => [
  { lockId: OFFLINE.lockId, code: codeLine(t, codes.offline), state: offlineState },
  { lockId: RECOVERY.lockId, code: t.close_code_state_none, state: undefined },
  { lockId: GOLDEN.lockId, code: codeLine(t, codes.golden), state: t.close_code_state_reported },
];

/**
 * The recovery has no member here, as its journal line carries the "none" text instead of a code.
 */
interface Codes {
  readonly golden: string;
  readonly offline: string;
}

/** The lock's row on the plan tab shows the code it closed with and where that code stands. */
async function expectPlanRow(page: Page, { planNo, lockId }: PlanLock, code: string, state: string) {
  // One card is open at a time.
  if (!(await page.getByTestId(`plan-up-${planNo}`).isVisible())) await openCard(page, planNo);
  const row = `plan-row-${planNo}-${lockId}`;
  await expectText(page.getByTestId(`${row}-code`), code, `the closing code on the row of ${lockId}`);
  await expectText(page.getByTestId(`${row}-state`), state, `the code's state on the row of ${lockId}`);
}

/**
 * Returns at the success toast and leaves the closing to the caller, which lets `dayOfOpenings`
 * cut the network between the two.
 */
async function unlockOpened(page: Page, t: Texts, { planNo, lockId }: PlanLock): Promise<void> {
  await openLockScreen(page, planNo, lockId);
  await pressOperation(page, t);
  await expectToast(page, t.dialog_device_unlock_success_loading_tip);
}

/**
 * Closes first and reads afterwards, so the code belongs to this closing. Taking it from the
 * simulator gives the checks a value that does not depend on what the app displays.
 */
async function closedCode(sim: SimControls, lockId: string): Promise<string> {
  await sim.closeLock(lockId);
  const { closeCode } = await sim.lock(lockId);
  assert.match(closeCode, /^\d{8}$/, `the closing code of lock ${lockId}`);
  return closeCode;
}

/** The golden road, a recovery, and an unlock whose lock closes with the phone offline: the codes closed. */
async function dayOfOpenings(page: Page, sim: SimControls, t: Texts): Promise<Codes> {
  // The order of the three openings is what the newest-first expectations rest on; moving one here
  // means reordering `journalOf` and the CSV rows too.
  await unlockOpened(page, t, GOLDEN);
  const golden = await closedCode(sim, GOLDEN.lockId);
  await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab once the golden code was accepted');

  await openLockScreen(page, RECOVERY.planNo, RECOVERY.lockId, 'DeviceRecovery');
  await pressOperation(page, t, 'device-recovery');
  await expectToast(page, t.dialog_device_recovery_success_loading_tip);
  await page.getByTestId('header-back').click();
  await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab after the recovery');

  // Has to precede the unlock: with no open duration set, the lock stays open until `closedCode`
  // closes it, by which time the network is off.
  await sim.setOpenDuration(OFFLINE.lockId, null);
  await unlockOpened(page, t, OFFLINE);
  // The unlock itself still ran online. The network stays off when this function returns, and the
  // scenario turns it on again later.
  await sim.setPhone('network', false);
  const offline = await closedCode(sim, OFFLINE.lockId);
  await expectText(
    page.getByTestId('device-close-code'),
    t.common_close_code + offline,
    'the closing-code row of a code read offline',
  );
  await page.getByTestId('header-back').click();
  await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab after the offline close');
  return { golden, offline };
}

/** The CSV's rows by the columns that tell the opening and its code. */
const CSV_COLUMNS = (t: Texts) => [
  t.common_lock_id,
  t.common_plan_no,
  t.close_code_auth_info_id,
  t.close_code_way,
  t.close_code_code,
  t.close_code_state,
  t.close_code_verdict,
];

/** Presses Share and reads back the file the simulator downloads: its name and its rows of cells. */
async function sharedCsv(page: Page): Promise<{ fileName: string; rows: string[][] }> {
  // The wait for the download is set up before the click; the other way round, a fast download
  // could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('close-codes-share').click(),
  ]);
  const text = await fs.readFile(await download.path(), 'utf8');
  assert.ok(text.startsWith('\uFEFF'), 'the CSV opens with a byte order mark');
  // Dropping one character removes the byte order mark. A text ending in a line break splits into
  // a last empty piece, as `a\r\nb\r\n` gives `a`, `b` and an empty text, and the `pop` below
  // takes that piece off the rows.
  const lines = text.slice(1).split('\r\n');
  assert.equal(lines.pop(), '', 'the CSV ends with a line break');
  // None of the day's cells holds a separator or a quote, so none is quoted.
  assert.ok(!text.includes('"'), `a quoted cell in ${text}`);
  return { fileName: download.suggestedFilename(), rows: lines.map((line) => line.split(',')) };
}

async function expectSharedDay(page: Page, t: Texts, codes: Codes): Promise<void> {
  // Taken from the screen and not from the test's own clock, so the file name is held to the day
  // the user sees.
  const day = (await page.getByTestId('close-codes-day').textContent()) ?? '';
  assert.match(day, /^\d{4}-\d{2}-\d{2}$/, 'the day the journal shows');
  const { fileName, rows } = await sharedCsv(page);
  assert.equal(fileName, `closing-codes-${day}.csv`, 'the shared file name');
  const [header, ...openings] = rows;
  assert.deepEqual(
    header,
    [
      t.close_code_time,
      t.common_lock_id,
      t.common_plan_no,
      t.close_code_auth_info_id,
      t.close_code_users,
      t.close_code_way,
      t.close_code_open_lock_way,
      t.close_code_result,
      t.close_code_failure,
      t.close_code_code,
      t.close_code_state,
      t.close_code_verdict,
    ],
    'the CSV header',
  );
  // The header check above guarantees that each name is found. The picked positions are 1, 2, 3,
  // 5, 9, 10 and 11, so the time and the opening's result stay out of the comparison.
  const columns = CSV_COLUMNS(t).map((name) => header.indexOf(name));
  // An ID that is not stored becomes an empty text, which shows up as a difference in the row
  // comparison.
  const authInfoId = async (planNo: string) => (await storedAuthInfoIdOf(page, PAIR_ACCOUNT, planNo)) ?? '';
  const reported = [t.close_code_state_reported, t.close_code_verdict_accepted];
  assert.deepEqual(
    openings.map((cells) => columns.map((column) => cells[column])),
    [
      [
        OFFLINE.lockId,
        OFFLINE.planNo,
        await authInfoId(OFFLINE.planNo),
        t.close_code_road_unlock,
        codes.offline,
        ...reported,
      ],
      [
        RECOVERY.lockId,
        RECOVERY.planNo,
        await authInfoId(RECOVERY.planNo),
        t.close_code_road_recovery,
        '',
        t.close_code_state_none,
        '',
      ],
      [
        GOLDEN.lockId,
        GOLDEN.planNo,
        await authInfoId(GOLDEN.planNo),
        t.close_code_road_unlock,
        codes.golden,
        ...reported,
      ],
    ],
    'the CSV rows, newest first',
  );
  // The CSV joins the two users with a space, unlike the account key with its `|`.
  for (const cells of openings)
    assert.equal(cells[header.indexOf(t.close_code_users)], '1001 1002', 'the users');
}

/** Two full days' worth of steps: three openings, a network outage, the journal, the share and the plan tab. */
const JOURNAL_TIMEOUT_MS = 90_000;

export const scenarios: Scenario[] = LANGUAGES.map(({ language, locale, t }): Scenario => ({
  name: `journal in ${language}: the golden road, a recovery and a code closed offline, listed, shared as CSV and shown on the plan rows, the offline code reported once the network is back`,
  timeoutMs: JOURNAL_TIMEOUT_MS,
  async run(ctx) {
    await withSimulator(ctx, async (sim) => {
      const page = await loggedInPage(ctx, PAIR, { locale });
      const codes = await dayOfOpenings(page, sim, t);
      await expectPlanRow(page, OFFLINE, codes.offline, t.close_code_state_waiting);
      await expectPlanRow(page, GOLDEN, codes.golden, t.close_code_state_reported);
      await saveScreenshot(page, `journal-${locale}-1-plan-waiting`);

      await openUserTab(page);
      await page.getByTestId('user-menu-close-codes').click();
      await expectVisible(page.getByTestId('screen-CloseCodes'), 'the closing-code journal');
      await expectJournal(page, journalOf(t, codes, t.close_code_state_waiting));
      await saveScreenshot(page, `journal-${locale}-2-waiting`);

      // The journal stays open while the network returns, so its entry has to change in place,
      // without a reload or a new visit.
      await sim.setPhone('network', true);
      await expectJournal(page, journalOf(t, codes, t.close_code_state_reported));
      await saveScreenshot(page, `journal-${locale}-3-reported`);
      // Must follow the reported state, because the expected rows have both codes reported and
      // accepted.
      await expectSharedDay(page, t, codes);

      await page.getByTestId('header-back').click();
      await page.getByTestId('tab-Plan').click();
      await expectPlanRow(page, OFFLINE, codes.offline, t.close_code_state_reported);
      await saveScreenshot(page, `journal-${locale}-4-plan-reported`);
    });
  },
}));
