import { signData } from '../../linkCrypto';
import type { UserRecord } from '../../store/users';
import { requireText, splitList } from '../bodyFields';
import type { FunctionRequest } from '../functionTable';
import type { JsonObject } from '../json';

/**
 * The user records a phone keeps for its offline login. Each carries a signature that binds the record
 * to the phone it was issued to.
 */
function userInfo(user: UserRecord, phoneSecret: string): JsonObject {
  return {
    userno: user.userNo,
    UserName: user.userName,
    Password: user.passwordDigest,
    SignCode: signData(`${user.userNo}${user.passwordDigest}${user.userRole}${phoneSecret}`),
    UserRole: user.userRole,
  };
}

/** Gives the known users among those asked for, in the order asked, each once; unknown ones are left out. */
export function downLoadUserInfo({ data, records, verifiedKey }: FunctionRequest): JsonObject {
  const wanted = new Set(splitList(requireText(data, 'Usernos')));
  requireText(data, 'AppVer');
  const userinfos: JsonObject[] = [];
  for (const userNo of wanted) {
    const user = records.users.find(userNo);
    if (user !== undefined) userinfos.push(userInfo(user, verifiedKey));
  }
  return { userinfos };
}
