/*
 * Turns what is typed about task plans into changes of the store: a plan is added, given locks or
 * removed. Texts are tidied first, then checked against the entry rules and the records already
 * held, and only an input with no problem is written. A refusal is an ordinary Outcome with `ok`
 * false and a text to show, so callers need no error handling for wrong input. A plan has to be
 * added before its locks, since a lock is taken only for a plan the store finds.
 */
import type { BackofficeData } from '../store/backofficeData';
import { dashedDay, localDayText } from '../store/clock';
import { userNoProblem } from '../store/entryRules';
import {
  atmNoProblem,
  isOpenLockWay,
  oneLineProblem,
  parsePlanDay,
  PLAN_LOCK_ID_RULE,
  planLockId,
  planNoProblem,
  tempUserIdProblem,
} from '../store/planEntryRules';
import type { Outcome } from './adminActions';

export interface PlanInput {
  readonly planNo: string;
  /** YYYY-MM-DD, YYYYMMDD, "today", or "daily" for a plan that recurs every day. */
  readonly day: string;
  readonly userNo1: string;
  /** Empty for a plan of a single user. */
  readonly userNo2: string;
  readonly planDesc: string;
}

export interface PlanLockInput {
  readonly planNo: string;
  readonly lockId: string;
  readonly atmNo: string;
  readonly atmName: string;
  readonly tempUserId: string;
  readonly openLockWay: string;
}

/**
 * Compared with text already in lower case, so it has to stay in lower case itself.
 */
const DAILY = 'daily';
const DAY_RULE = 'A day is a date YYYY-MM-DD, "today", or "daily" for a plan of every day';

function refused(problem: string): Outcome {
  return { ok: false, text: problem };
}

/** The plan's day: undefined for a daily plan, null when the text names no day. */
function dayOf(text: string): string | undefined | null {
  // Lower case lets "Daily" or "TODAY" pass as the words they are.
  const day = text.trim().toLowerCase();
  if (day === DAILY) return undefined;
  // An empty text counts as today, so leaving the day out is no error here.
  if (day === '' || day === 'today') return localDayText();
  return parsePlanDay(day) ?? null;
}

/**
 * The form of the number is checked before the lookup, so a malformed one is answered with its
 * rule and not with "is not entered".
 */
function userProblem(records: BackofficeData, userNo: string): string | undefined {
  const problem = userNoProblem(userNo);
  if (problem !== undefined) return problem;
  return records.users.find(userNo) === undefined ? `User ${userNo} is not entered.` : undefined;
}

export function addPlan(records: BackofficeData, input: PlanInput): Outcome {
  const planNo = input.planNo.trim();
  const userNo1 = input.userNo1.trim();
  const userNo2 = input.userNo2.trim();
  const planDesc = input.planDesc.trim();
  const day = dayOf(input.day);
  // Only null is a refusal; undefined has to pass, because it stands for a daily plan.
  if (day === null) return refused(DAY_RULE);
  // `??` goes on only past undefined, so the checks run from top to bottom and the first problem
  // is the one told. With 1001 entered and given as both users, both lookups pass and the chain
  // ends at the rule that the two must differ.
  const problem =
    planNoProblem(planNo) ??
    userProblem(records, userNo1) ??
    (userNo2 === '' ? undefined : userProblem(records, userNo2)) ??
    (userNo1 === userNo2 ? 'The two users of a plan must differ.' : undefined) ??
    oneLineProblem('A description', planDesc);
  if (problem !== undefined) return refused(problem);
  // The store's own answer tells whether the number was taken, so no separate lookup comes before
  // it.
  if (!records.plans.add({ planNo, planDesc, userNo1, userNo2, day })) {
    return refused(`Plan ${planNo} exists already.`);
  }
  const when = day === undefined ? 'every day' : dashedDay(day);
  return { ok: true, text: `Plan ${planNo} added for ${when}; add its locks next.` };
}

export function addPlanLock(records: BackofficeData, input: PlanLockInput): Outcome {
  const planNo = input.planNo.trim();
  const lockId = planLockId(input.lockId);
  const atmNo = input.atmNo.trim();
  const atmName = input.atmName.trim();
  const tempUserId = input.tempUserId.trim();
  const openLockWay = input.openLockWay.trim();
  // Checked first, so a wrong plan number is told before any problem of the lock's own fields.
  if (records.plans.find(planNo) === undefined) return refused(`There is no plan ${planNo}.`);
  if (lockId === undefined) return refused(PLAN_LOCK_ID_RULE);
  const problem =
    atmNoProblem(atmNo) ?? oneLineProblem('An ATM name', atmName) ?? tempUserIdProblem(tempUserId);
  if (problem !== undefined) return refused(problem);
  if (!isOpenLockWay(openLockWay)) {
    return refused('An unlock way is 0 (online), 1 (online, else pre-issued) or 2 (pre-issued)');
  }
  // True when the plan did not have this lock yet, false when an entry was replaced; both are
  // successes and differ only in the text.
  const isNew = records.plans.saveLock(planNo, { lockId, atmNo, atmName, tempUserId, openLockWay });
  const done = isNew
    ? `Lock ${lockId} added to plan ${planNo}.`
    : `Lock ${lockId} of plan ${planNo} replaced.`;
  // Covers a lock the records do not know as well as one without an OTC key. Neither stops the
  // entry: the lock is saved by now and the sentence is only added to the success text.
  const keyless =
    records.locks.find(lockId)?.otcKey === undefined
      ? ' The back office holds no key for this lock, so its pre-issued code stays empty until it is initialised.'
      : '';
  return { ok: true, text: `${done}${keyless}` };
}

/**
 * The number is only trimmed, not checked for its form: a malformed one simply matches no plan and
 * gets the same answer as an unknown one.
 */
export function removePlan(records: BackofficeData, planNoInput: string): Outcome {
  const planNo = planNoInput.trim();
  return records.plans.remove(planNo)
    ? { ok: true, text: `Plan ${planNo} removed.` }
    : refused(`There is no plan ${planNo}.`);
}
