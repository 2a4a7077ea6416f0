import type { UserBo } from '../accounts/UserBo';
import { numberOf } from '../shared/unknownValue';

/** The empty text reads as 0; a text that is not a decimal number never compares as greater. */
function decimalOf(id: string): number {
  if (id === '') return 0;
  return numberOf(id) ?? Number.NaN;
}

/**
 * The key under which a pair of users keeps its plans, the smaller user number first, so it
 * does not depend on which of the two logged in as user A.
 */
export function getAccount(userBo: Pick<UserBo, 'userAId' | 'userBId'>): string {
  const a = userBo.userAId ?? '';
  const b = userBo.userBId ?? '';
  return decimalOf(a) > decimalOf(b) ? `${b}|${a}` : `${a}|${b}`;
}
