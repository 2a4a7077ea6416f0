import { planListFields } from '../../plans/planFields';
import { localDayText } from '../../store/clock';
import { optionalText } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { quoted, RET_CODES, Refusal } from '../refusal';

/**
 * The plans of the logged-in users for today, whichever of them logged in as user A. The day is the
 * back office's: a phone with a wrong clock must not obtain another day's pre-issued codes.
 */
export function downLoadTaskPlan({ data, records }: FunctionRequest): JsonObject {
  // Phones leave out a field without a value, as UserNo2 is in single mode.
  const userNo1 = optionalText(data, 'UserNo1');
  const userNo2 = optionalText(data, 'UserNo2');
  const day = localDayText();
  const plans = records.plans.forUsers(userNo1, userNo2, day);
  if (plans.length === 0) {
    const users =
      [userNo1, userNo2]
        .filter((userNo) => userNo !== '')
        .map(quoted)
        .join(' and ') || 'no user';
    throw new Refusal(RET_CODES.NO_PLANS, `There is no task plan for ${users} today`);
  }
  return planListFields(plans, day, records.locks);
}
