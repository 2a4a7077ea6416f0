/*
 * Checks the plan list from login through opening cards, pulling to refresh, deleting and a
 * stopped back office, up to a closing code that is still awaited. Each scenario logs in on a page
 * of its own and compares the card numbers in screen order. Where persistence matters, the plans
 * in the browser's storage are compared as well, since the list and the stored record can differ.
 * Changes to the back office are confined to a callback or undone in a `finally`.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { BACKOFFICE_SERVICE_NAME } from '../../devkit/backofficeService';
import { expectHidden, expectVisible, waitForValue, waitUntil } from '../expect';
import {
  DEMO_USERS,
  logIn,
  loggedInPage,
  openCard,
  storageOf,
  storedRows,
  type LoginUsers,
  withPairPlan,
  type StoredRow,
} from '../flows';
import type { Scenario } from '../scenario';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
/**
 * Also the key of the pair's entry in the stored plans, so the seeded storage and the checks must
 * share it.
 */
const PAIR_ACCOUNT = '1001|1002';
/**
 * The order counts: cards and stored plans are compared with this list position by position.
 */
const SEEDED_PAIR_PLANS = ['CA0001', 'CA0002', 'RP0001'];

/** The plan numbers of the cards, top to bottom. */
function shownPlanNos(page: Page): Promise<string[]> {
  // `plan-card-CA0001` gives `CA0001`. Without cards the result is an empty list at once, not a
  // wait, which is why the callers go through `expectPlans`.
  return page
    .locator('[data-testid^="plan-card-"]')
    .evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-testid')?.slice('plan-card-'.length) ?? ''),
    );
}

function expectPlans(page: Page, expected: readonly string[]): Promise<void> {
  return waitForValue(
    () => shownPlanNos(page),
    (shown) => JSON.stringify(shown) === JSON.stringify(expected),
    `expected the plans ${expected.join(', ') || 'none'}`,
  );
}

/** The plan numbers stored for the account: a list, or the empty text for cleared plans. */
async function storedPlanNos(page: Page, account: string): Promise<string[] | '' | undefined> {
  // Storage without this entry is read as an empty record, so the account's plans come out as
  // `undefined`.
  const record = JSON.parse((await storageOf(page)).DOWN_LOAD_TASK_PLANS ?? '{}') as Record<
    string,
    { taskPlans?: { planNo?: string }[] } | ''
  >;
  const member = record[account];
  // Keeps "nothing stored" and "cleared" apart from a list, so that a check can tell an account
  // never written from one whose plans were deleted.
  if (member === undefined || member === '') return member;
  return (member.taskPlans ?? []).map((plan) => plan.planNo ?? '');
}

async function expectStoredPlans(page: Page, expected: readonly string[] | ''): Promise<void> {
  // The JSON forms keep the cases distinct: cleared plans give `""`, an entry without plans gives
  // `[]`, and an absent account gives `undefined`, which equals no expected text.
  await waitUntil(
    async () => JSON.stringify(await storedPlanNos(page, PAIR_ACCOUNT)) === JSON.stringify(expected),
    `expected ${JSON.stringify(expected)} stored for ${PAIR_ACCOUNT}`,
  );
}

/**
 * The pair's plans of two days ago, stored as an older version of the app left them in the
 * clear: lock 10000001 was opened under them and its closing code has not reached the back office.
 */
function storedWithCodeAwaited(): Record<string, string> {
  // Two days are 172,800,000 ms, so the set belongs to a past day whatever the hour of the run.
  const twoDaysAgo = Date.now() - 2 * 24 * 60 * 60 * 1000;
  // The two authorisation rows differ in `uploaded`: '1' for the opened lock and '0' for the
  // other. Only the first may survive, which the count of 1 and the stored rows show later.
  const set = {
    taskPlans: [
      {
        planNo: 'CA0901',
        authInfoId: 'AUTH-OLD',
        taskPlanRows: [{ atmNo: 'ATM0101', lockId: '10000001' }],
      },
    ],
    authInfos: [
      {
        authInfoId: 'AUTH-OLD',
        authInfoRows: [
          { lockId: '10000001', openLockWay: '0', device: { devId: '10000001' }, uploaded: '1' },
          { lockId: '10000002', openLockWay: '0', device: { devId: '10000002' }, uploaded: '0' },
        ],
      },
    ],
    downloadTime: twoDaysAgo,
  };
  return { DOWN_LOAD_TASK_PLANS: JSON.stringify({ [PAIR_ACCOUNT]: set }) };
}

/**
 * One comparable text per row, such as `AUTH-OLD/10000001/1`; the other fields of a stored row are
 * left out of the comparison.
 */
const rowText = (row: StoredRow): string => `${row.authInfoId}/${row.lockId}/${row.uploaded}`;

/**
 * Checks the notice and the tab's badge together. The exact match matters for the badge: a search
 * for `1` would otherwise also accept `11`.
 */
async function expectCodesWaiting(page: Page, notice: string, badge: string): Promise<void> {
  await expectVisible(
    page.getByTestId('plans-unreported-locks').getByText(notice, { exact: true }),
    `"${notice}"`,
  );
  await expectVisible(
    page.getByTestId('tab-Plan').getByText(badge, { exact: true }),
    `the badge ${badge} of the Schedule tab`,
  );
}

/** Drags the list down from its top with the mouse and lets go, as a finger pulls a phone's list. */
/** How long a held pull may take to bring the indicator down, and how often it is tried. */
const PULL_SHOWN_MS = 3_000;
/**
 * At 3,000 ms each, the waits for the indicator add up to 9 seconds at most before the pull is
 * given up.
 */
const PULL_ATTEMPTS = 3;

/**
 * Returns right after the release of a drag the list took, without waiting for the download; the
 * caller's next `expectPlans` does that.
 */
async function pullToRefresh(page: Page): Promise<void> {
  // A toast's layer covers the screen and would take the drag.
  await expectHidden(page.getByTestId('toast-layer'), 'the toast of the last step');
  // An indicator left from an earlier download would count as proof that the new drag was taken.
  await expectHidden(
    page.getByTestId('plans-refresh-indicator'),
    'the refresh indicator of the last download',
  );
  // The list's place is read right before each drag: the readiness notice above it may have
  // come in meanwhile. A drag that the list did not take (its indicator never came down while
  // held) is made again; one it took but ignored on release fails the scenario's next check.
  for (let attempt = 1; ; attempt += 1) {
    const box = await page.getByTestId('plans-list').boundingBox();
    assert.ok(box !== null, 'the plan list is not laid out');
    const x = box.x + box.width / 2;
    // The drag starts 10 pixels inside the list and ends at 260, so it covers 250 pixels in 12
    // moves of about 21 each, which the page sees as a movement and not as one jump.
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 260, { steps: 12 });
    // Looked for while the button is still held. A timeout becomes `false` instead of an error, so
    // the release below is reached either way.
    const pulled = await page
      .getByTestId('plans-refresh-indicator')
      .waitFor({ state: 'visible', timeout: PULL_SHOWN_MS })
      .then(
        () => true,
        () => false,
      );
    // Ends the press in both outcomes; without it, a repeated attempt would begin with the button
    // already down.
    await page.mouse.up();
    if (pulled) return;
    // This ends the open loop: after a third failed pull the check is 3 < 3 and throws.
    assert.ok(attempt < PULL_ATTEMPTS, `the plan list took none of ${PULL_ATTEMPTS} pulls`);
  }
}

export const scenarios: Scenario[] = [
  {
    name: '1001/1002 see their seeded plans; a card opens to its locks and opening another closes it',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR);
      await expectPlans(page, SEEDED_PAIR_PLANS);
      await expectVisible(page.getByText('Desc: CIT Schedule').first(), 'the description of a CIT plan');
      await expectVisible(page.getByText('Desc: Recovery Schedule'), 'the description of the recovery plan');
      // Taken before any card is opened, so the rows seen later come from `openCard`.
      await expectHidden(page.locator('[data-testid^="plan-row-"]'), 'lock rows of closed cards');

      await openCard(page, 'CA0001');
      for (const lockId of ['10000001', '10000002']) {
        await expectVisible(
          page.getByTestId(`plan-row-CA0001-${lockId}-arrow`),
          `the arrow of lock ${lockId}`,
        );
      }
      await expectVisible(page.getByText('Lock ID: 10000002'), 'the lock ID of lock 10000002');

      // CA0001 is left open on purpose: the checks below expect this press to close it.
      await openCard(page, 'CA0002');
      await expectVisible(page.getByTestId('plan-row-CA0002-10000003-arrow'), 'the arrow of lock 10000003');
      await expectHidden(page.getByTestId('plan-row-CA0001-10000001'), 'the locks of the card opened first');
      await expectVisible(page.getByTestId('plan-down-CA0001'), 'the closed card CA0001');

      // The kind of plan decides the screen: a row of CA0002 leads to the unlock screen, a row of
      // RP0001 further down to the recovery screen.
      await page.getByTestId('plan-row-CA0002-10000003').click();
      await expectVisible(page.getByTestId('screen-DeviceIfon'), 'the unlock screen of a CIT plan');
      await page.getByTestId('header-back').click();
      await openCard(page, 'RP0001');
      await page.getByTestId('plan-row-RP0001-10000004').click();
      await expectVisible(
        page.getByTestId('screen-DeviceRecovery'),
        'the recovery screen of a recovery plan',
      );
    },
  },
  {
    name: 'a second pull-to-refresh on the same day keeps each plan once and adds the new one after the others',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR);
      await expectPlans(page, SEEDED_PAIR_PLANS);
      const lock = {
        lockId: '10000003',
        atmNo: 'ATM0103',
        atmName: 'Station Square',
        tempUserId: '00020002',
        openLockWay: '1',
      };
      // The plan is added only after the login's list was checked without it, so the pull is what
      // brings CA0003 in. The callback has to hold all checks that need the plan.
      await withPairPlan(ctx, 'CA0003', lock, async () => {
        await pullToRefresh(page);
        // A plan listed twice, or the new one placed before the others, would fail this
        // comparison, on screen and in storage alike.
        const day = [...SEEDED_PAIR_PLANS, 'CA0003'];
        await expectPlans(page, day);
        await expectStoredPlans(page, day);
      });
    },
  },
  {
    name: '"Delete schedules" changes nothing on Cancel and empties the list and stored plans on Confirm',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR);
      await expectPlans(page, SEEDED_PAIR_PLANS);
      // Confirms the starting point in storage; otherwise the check after Cancel could not show
      // that nothing changed.
      await expectStoredPlans(page, SEEDED_PAIR_PLANS);
      const alert = page.getByTestId('alert-dialog');
      const question = alert.getByText('Confirm to delete schedule list?', { exact: true });

      await page.getByTestId('plans-delete').click();
      await expectVisible(question, 'the question of "Delete schedules"');
      await alert.getByText('Cancel', { exact: true }).click();
      await expectHidden(question, 'the cancelled question');
      await expectPlans(page, SEEDED_PAIR_PLANS);
      await expectStoredPlans(page, SEEDED_PAIR_PLANS);

      await page.getByTestId('plans-delete').click();
      await expectVisible(question, 'the question of "Delete schedules"');
      await alert.getByText('Confirm', { exact: true }).click();
      await expectPlans(page, []);
      await expectVisible(page.getByText('No schedule data', { exact: true }), 'the empty list text');
      // The entry is expected as the empty text here, because no opened lock has to be kept; the
      // scenario with an awaited code expects an empty list instead.
      await expectStoredPlans(page, '');

      // The day's earlier download is gone: a pull lists only what the server sends anew.
      await pullToRefresh(page);
      await expectPlans(page, SEEDED_PAIR_PLANS);
    },
  },
  {
    name: 'with the back office stopped, "Failed to get plan" and the plans stored earlier that day',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR);
      await expectPlans(page, SEEDED_PAIR_PLANS);
      await expectStoredPlans(page, SEEDED_PAIR_PLANS);

      // Stopped only once the plans are known to be stored, as the reload below depends on them.
      await ctx.devkit.stopService(BACKOFFICE_SERVICE_NAME);
      try {
        // A new start of the app holds nothing in memory: the plans come from storage.
        await page.reload();
        await expectVisible(page.getByTestId('screen-login'), 'the login screen after a restart');
        await logIn(page, PAIR);
        // The toast shows that the download was tried and failed, so the list checked next cannot
        // have come from the server.
        await expectVisible(
          page.getByText('Failed to get plan', { exact: true }),
          'the toast "Failed to get plan"',
        );
        await expectPlans(page, SEEDED_PAIR_PLANS);
      } finally {
        // Runs even when a check above throws, so a failure here does not leave the back office
        // stopped.
        await ctx.devkit.startService(BACKOFFICE_SERVICE_NAME);
      }
    },
  },
  {
    name: 'single user 1005 sees only CA0005, in Chinese',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, [DEMO_USERS.U1005], { locale: 'zh-CN' });
      // The comparison covers the whole list, so a plan of other users would fail it as well.
      await expectPlans(page, ['CA0005']);
      await expectVisible(page.getByText('计划列表', { exact: true }), 'the title "计划列表"');
      await expectVisible(page.getByText('描述: 押运计划', { exact: true }), 'the description of a CIT plan');
      await openCard(page, 'CA0005');
      await expectVisible(page.getByText('锁号: 10000001', { exact: true }), 'the lock ID line');
      await expectVisible(page.getByTestId('plan-row-CA0005-10000001-arrow'), 'the arrow of lock 10000001');
    },
  },
  {
    name: 'Schedule tab: a closing code the back office has not received outlives its day and "Delete schedules", with its badge and notice',
    timeoutMs: 90_000,
    async run(ctx) {
      // The past day's set is in storage from the start, so the login's download has to deal with
      // it.
      const page = await loggedInPage(ctx, PAIR, { storage: storedWithCodeAwaited() });
      // The past day's plan is not listed; its opened lock is kept.
      await expectPlans(page, SEEDED_PAIR_PLANS);
      await expectCodesWaiting(page, '1 opened lock has not reported its closing code yet', '1');
      const awaited = rowText({ authInfoId: 'AUTH-OLD', lockId: '10000001', uploaded: '1' });
      // Today's rows are stored beside the old one by now, so it is enough that one row matches.
      await waitUntil(
        async () => (await storedRows(page, PAIR_ACCOUNT)).some((row) => rowText(row) === awaited),
        'expected the opened lock of the past day stored for the pair',
      );

      const alert = page.getByTestId('alert-dialog');
      await page.getByTestId('plans-delete').click();
      await expectVisible(
        alert.getByText('Confirm to delete schedule list?', { exact: true }),
        'the question',
      );
      await alert.getByText('Confirm', { exact: true }).click();
      await expectPlans(page, []);
      await expectCodesWaiting(page, '1 opened lock has not reported its closing code yet', '1');
      // Stricter than the check before the deletion: the joined text equals `AUTH-OLD/10000001/1`
      // only if no other row is left.
      await waitUntil(
        async () => (await storedRows(page, PAIR_ACCOUNT)).map(rowText).join(' ') === awaited,
        'expected only the opened lock stored for the pair after "Delete schedules"',
      );
      // An empty list and not the empty text: the account's entry remains for the opened lock's
      // authorisation, while its plans are gone.
      await expectStoredPlans(page, []);

      await pullToRefresh(page);
      await expectPlans(page, SEEDED_PAIR_PLANS);
      // The new download must neither drop the awaited lock nor count it twice, so the number
      // stays at 1.
      await expectCodesWaiting(page, '1 opened lock has not reported its closing code yet', '1');
    },
  },
];
