/*
 * Builds the page's HTML for locks, task plans and closing-code reports from a view prepared by
 * the caller; it reads no store and changes nothing. The records become three tables, and five
 * forms post to the paths under /admin. Each form takes its problem text and field values from its
 * own form state, which is how a refused entry comes back filled in. The tables and form states
 * are made first, then one template puts them together into three sections.
 */
import type { PlanOverviewLine } from '../plans/planOverview';
import type { RecordedCloseCodeReport } from '../store/closeCodeReports';
import { lockState, type LockRecord } from '../store/locks';
import { formState, options, table, textInput, type RefusedForm } from './adminMarkup';

export interface PlanSectionsView {
  /**
   * Ready texts, one entry for each table row; the codes and day are worked out before they get
   * here.
   */
  readonly plans: readonly PlanOverviewLine[];
  /**
   * Whole records, key included, so what reaches the page is decided by the cells chosen below.
   */
  readonly locks: readonly LockRecord[];
  /**
   * Shown in the order given; nothing here sorts or shortens the list.
   */
  readonly closeCodeReports: readonly RecordedCloseCodeReport[];
  /** YYYY-MM-DD, the day a new plan is for unless the administrator changes it. */
  readonly today: string;
  /** The form just refused, if any, to be shown again as typed. */
  readonly refused?: RefusedForm;
}

/**
 * Pairs of posted value and label: choosing the middle one sends openLockWay as "1", which is what
 * addPlanLock checks. `as const` keeps each entry a pair; without it the type would widen to
 * arrays of strings of unknown length.
 */
const WAY_CHOICES = [
  ['0', '0: online code'],
  ['1', '1: online, else pre-issued'],
  ['2', '2: pre-issued code'],
] as const;

/** The locks, plans and closing-code reports of the administration page. Keys are never shown. */
export function renderPlanSections(view: PlanSectionsView): string {
  // Each form state is asked for by the path that also stands in the form's action attribute
  // below. Change the two together, or a refused form no longer finds its way back to its own
  // fields.
  const planForm = formState(view.refused, '/admin/plans');
  const lockForm = formState(view.refused, '/admin/plan-locks');
  const removeForm = formState(view.refused, '/admin/plans/remove');
  const newLockForm = formState(view.refused, '/admin/locks');
  const reinitialiseForm = formState(view.refused, '/admin/locks/reinitialise');
  // Cells follow the order of the headings, so a new column needs an entry in both lists. A lock
  // without an OTC key has an empty version cell, and the check value of the communication key is
  // used only to tell "issued" from "not issued".
  const locks = table(
    'Locks',
    ['Lock ID', 'MAC', 'State', 'Key version', 'Initialised at', 'Communication key'],
    view.locks.map((lock) => [
      lock.lockId,
      lock.mac ?? '',
      lockState(lock),
      lock.otcKey === undefined ? '' : String(lock.otcKey.keyVersion),
      lock.initialisedAt ?? '',
      lock.commKcv === undefined ? 'not issued' : 'issued',
    ]),
    'No lock is entered.',
  );
  // The column order is this page's own: the command line's list-plans puts the unlock way before
  // the temporary user ID and the ATM last.
  const plans = table(
    'Task plans',
    [
      'Plan',
      'Day',
      'Users',
      'AuthInfoID',
      'Lock ID',
      'ATM',
      'Temporary user ID',
      'Unlock way',
      'Pre-issued code',
    ],
    view.plans.map((line) => [
      line.planNo,
      line.day,
      line.users,
      line.authInfoId,
      line.lockId,
      line.atm,
      line.tempUserId,
      line.openLockWay,
      line.preIssuedCode,
    ]),
    'No plan is entered.',
  );
  // The verdict is printed as it was recorded with the report; no code is checked again while the
  // page is drawn.
  const reports = table(
    'Closing-code reports',
    ['Received', 'Phone', 'Lock ID', 'Closing code', 'Closed at', 'AuthInfoID', 'Unlock way', 'Verdict'],
    view.closeCodeReports.map((report) => [
      report.receivedAt,
      report.phoneId,
      report.lockId,
      report.closeCode,
      report.closeTime,
      report.authInfoId,
      report.appOpenType,
      report.verdict,
    ]),
    'No closing code reported yet.',
  );
  // The template itself escapes nothing, so a text from a record or a form must go through the
  // table, input or option helpers before it stands here. Two fields start with a value of their
  // own, the plan's day with `view.today` and the unlock way with "0"; the others are given no
  // initial value.
  return `<section class="card" id="locks">
<h2>Locks</h2>
${locks}
<p>A phone initialises only a lock awaiting its initialisation or allowed a new one (the phone that initialised a lock may repeat it for half an hour); new keys make the lock refuse the codes of its present ones.</p>
<form method="post" action="/admin/locks">
${newLockForm.problem}<label>Lock ID (8 digits)${textInput('lockId', newLockForm.value('lockId'), 'inputmode="numeric" required')}</label>
<button type="submit">Enter lock awaiting initialisation</button>
</form>
<form method="post" action="/admin/locks/reinitialise">
${reinitialiseForm.problem}<label>Lock ID (8 digits)${textInput('lockId', reinitialiseForm.value('lockId'), 'inputmode="numeric" required')}</label>
<button type="submit">Allow re-initialisation</button>
</form>
</section>
<section class="card" id="plans">
<h2>Task plans</h2>
<p>Pre-issued codes are those of the plan's day; a daily plan has today's.</p>
${plans}
<form method="post" action="/admin/plans">
${planForm.problem}<label>Plan number (CA… or RP…)${textInput('planNo', planForm.value('planNo'), 'required')}</label>
<label>Day (YYYY-MM-DD or daily)${textInput('day', planForm.value('day', view.today), 'required')}</label>
<label>User 1${textInput('userNo1', planForm.value('userNo1'), 'inputmode="numeric" required')}</label>
<label>User 2 (empty for one user)${textInput('userNo2', planForm.value('userNo2'), 'inputmode="numeric"')}</label>
<label>Description${textInput('planDesc', planForm.value('planDesc'))}</label>
<button type="submit">Add plan</button>
</form>
<form method="post" action="/admin/plan-locks">
${lockForm.problem}<label>Plan number${textInput('planNo', lockForm.value('planNo'), 'required')}</label>
<label>Lock ID (8 digits)${textInput('lockId', lockForm.value('lockId'), 'inputmode="numeric" required')}</label>
<label>ATM number${textInput('atmNo', lockForm.value('atmNo'), 'required')}</label>
<label>ATM name${textInput('atmName', lockForm.value('atmName'))}</label>
<label>Temporary user ID${textInput('tempUserId', lockForm.value('tempUserId'), 'required')}</label>
<label>Unlock way<select name="openLockWay">${options(WAY_CHOICES, lockForm.value('openLockWay', '0'))}</select></label>
<button type="submit">Add or replace lock</button>
</form>
<form method="post" action="/admin/plans/remove">
${removeForm.problem}<label>Plan number${textInput('planNo', removeForm.value('planNo'), 'required')}</label>
<button type="submit">Remove plan</button>
</form>
</section>
<section class="card" id="reports">
<h2>Closing-code reports</h2>
${reports}
</section>`;
}
