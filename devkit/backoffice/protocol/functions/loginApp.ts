import { sameText } from '../../linkCrypto';
import { requireText, splitList } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';
import { RET_CODES, Refusal } from '../refusal';

/** Checks the password digests of one user, or of two distinct users under dual custody. */
export function loginApp({ data, records }: FunctionRequest): JsonObject {
  const userNos = splitList(requireText(data, 'Usernos'));
  const digests = splitList(requireText(data, 'Password'));
  requireText(data, 'AppVer');
  if (userNos.length > 2 || userNos.length !== digests.length) {
    throw new Refusal(RET_CODES.BAD_PACKAGE, 'Usernos and Password must name the same one or two users');
  }
  if (userNos.length === 2 && userNos[0] === userNos[1]) {
    throw new Refusal(RET_CODES.LOGIN_REFUSED, 'The two users of a double login must differ');
  }
  userNos.forEach((userNo, index) => {
    const user = records.users.find(userNo);
    // One text for an unknown user and a wrong password, so a refusal does not confirm a user number.
    if (user === undefined || !sameText(user.passwordDigest, digests[index] ?? '')) {
      throw new Refusal(RET_CODES.LOGIN_REFUSED, 'User number or password is wrong');
    }
  });
  return {};
}
