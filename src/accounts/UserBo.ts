import type { LoginType } from '../shared/constants';

/** The session record of the logged-in user or pair of users; held only in memory. */
export interface UserBo {
  userType?: LoginType;
  userAId?: string;
  userAPas?: string;
  userBId?: string;
  userBPas?: string;
  state?: 'Y' | 'N';
  loginTime?: number;
}
