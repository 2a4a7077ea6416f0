import type { LoginType } from '../app/constants';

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
