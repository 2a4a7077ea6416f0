import { decipherPasswordBlock, sameText } from '../../linkCrypto';
import { passwordProblem } from '../../store/entryRules';
import { passwordDigest } from '../../store/users';
import { requireText } from '../bodyFields';
import type { FunctionHandler } from '../functionTable';
import type { JsonObject } from '../json';
import type { LoginLockout } from '../loginLockout';
import { quoted, RET_CODES, Refusal } from '../refusal';

/**
 * Puts the field's name into the refusal, so the answer tells which of the two blocks could not be
 * deciphered.
 */
function password(data: JsonObject, name: string, phoneSecret: string): string {
  const plain = decipherPasswordBlock(requireText(data, name), phoneSecret);
  if (plain === undefined) {
    throw new Refusal(RET_CODES.BAD_PACKAGE, `Data field ${name} is not one enciphered block`);
  }
  return plain;
}

/**
 * Sets a user's new password once the current one, enciphered with the phone's secret, checks out.
 * Wrong current passwords count in the login lockout, or this would be a way around it.
 */
export function changePwd(lockout: LoginLockout): FunctionHandler {
  return ({ data, records, verifiedKey }) => {
    const userNo = requireText(data, 'Username');
    const oldPassword = password(data, 'oldPwd', verifiedKey);
    const newPassword = password(data, 'newPwd', verifiedKey);
    lockout.refuseIfLockedOut(userNo);
    const user = records.users.find(userNo);
    if (user === undefined) {
      throw new Refusal(RET_CODES.UNKNOWN_USER, `User ${quoted(userNo)} does not exist`);
    }
    if (!sameText(passwordDigest(userNo, oldPassword), user.passwordDigest)) {
      lockout.recordWrongPassword(userNo);
      // The wrong password that locks a user out says so at once, as at login.
      lockout.refuseIfLockedOut(userNo);
      throw new Refusal(RET_CODES.WRONG_PASSWORD, 'Current password is wrong');
    }
    lockout.recordLogin(userNo);
    const problem = passwordProblem(newPassword);
    if (problem !== undefined) {
      throw new Refusal(RET_CODES.PASSWORD_NOT_ACCEPTED, `New password not accepted. ${problem}`);
    }
    records.users.setPassword(userNo, newPassword);
    return {};
  };
}
