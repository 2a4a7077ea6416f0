import { sameText } from '../../linkCrypto';
import { requireText, splitList } from '../bodyFields';
import type { FunctionHandler } from '../functionTable';
import type { LoginLockout } from '../loginLockout';
import { RET_CODES, Refusal } from '../refusal';

/**
 * Checks the password digests of one user, or of two distinct users under dual custody; a user
 * locked out is refused before the password is looked at.
 */
export function loginApp(lockout: LoginLockout): FunctionHandler {
  return ({ data, records }) => {
    const userNos = splitList(requireText(data, 'Usernos'));
    const digests = splitList(requireText(data, 'Password'));
    requireText(data, 'AppVer');
    if (userNos.length > 2 || userNos.length !== digests.length) {
      throw new Refusal(RET_CODES.BAD_PACKAGE, 'Usernos and Password must name the same one or two users');
    }
    if (userNos.length === 2 && userNos[0] === userNos[1]) {
      throw new Refusal(RET_CODES.LOGIN_REFUSED, 'The two users of a double login must differ');
    }
    userNos.forEach((userNo) => lockout.refuseIfLockedOut(userNo));
    const wrong = userNos.filter((userNo, index) => {
      const user = records.users.find(userNo);
      return user === undefined || !sameText(user.passwordDigest, digests[index] ?? '');
    });
    if (wrong.length > 0) {
      wrong.forEach((userNo) => lockout.recordWrongPassword(userNo));
      // The wrong password that locks a user out says so at once.
      wrong.forEach((userNo) => lockout.refuseIfLockedOut(userNo));
      // One text for an unknown user and a wrong password, so a refusal does not confirm a user number.
      throw new Refusal(RET_CODES.LOGIN_REFUSED, 'User number or password is wrong');
    }
    userNos.forEach((userNo) => lockout.recordLogin(userNo));
    return {};
  };
}
