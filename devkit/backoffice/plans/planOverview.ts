import type { BackofficeData } from '../store/backofficeData';
import { dashedDay } from '../store/clock';
import { authInfoIdOf } from './authInfoId';
import { allowsPreIssuedCode, preIssuedCodeOf } from './planCodes';

/** One lock of one plan as the administrator sees it; a plan without locks gives one line without. */
export interface PlanOverviewLine {
  readonly planNo: string;
  /** YYYY-MM-DD, or "daily". */
  readonly day: string;
  readonly users: string;
  /** The authorisation of the plan's day: today's for a daily plan. */
  readonly authInfoId: string;
  readonly lockId: string;
  readonly atm: string;
  readonly tempUserId: string;
  readonly openLockWay: string;
  /** On the plan's day; "online only" for unlock way 0, "no key" while the back office has none. */
  readonly preIssuedCode: string;
}

export function planOverview(records: BackofficeData, today: string): PlanOverviewLine[] {
  return records.plans.list().flatMap((plan) => {
    const day = plan.day ?? today;
    const common = {
      planNo: plan.planNo,
      day: plan.day === undefined ? 'daily' : dashedDay(plan.day),
      users: [plan.userNo1, plan.userNo2].filter((userNo) => userNo !== '').join(', '),
      authInfoId: authInfoIdOf(plan.planNo, day),
    };
    if (plan.locks.length === 0) {
      return [{ ...common, lockId: '', atm: '', tempUserId: '', openLockWay: '', preIssuedCode: '' }];
    }
    return plan.locks.map((lock) => ({
      ...common,
      lockId: lock.lockId,
      atm: lock.atmName === '' ? lock.atmNo : `${lock.atmNo} ${lock.atmName}`,
      tempUserId: lock.tempUserId,
      openLockWay: lock.openLockWay,
      preIssuedCode: allowsPreIssuedCode(lock)
        ? (preIssuedCodeOf(records.locks.find(lock.lockId), lock, day) ?? 'no key')
        : 'online only',
    }));
  });
}
