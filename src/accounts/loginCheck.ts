import type { Dispatch } from '@reduxjs/toolkit';

import { LOGIN_TYPE } from '../shared/constants';
import { LOCALIZATION_UI_NAMES, translate, type MessageKey } from '../i18n';
import { PackageInMange } from '../server/PackageInMange';
import type { DownUserPo } from './DownUserPo';
import { readStoredUsers } from './downUserStore';
import { loginActions } from './loginSlice';
import { alertNote } from './noteAlert';
import type { UserBo } from './UserBo';

/** The first stored record of the user decides, should the server have sent duplicates. */
function recordOf(users: readonly DownUserPo[], userno: string): DownUserPo | undefined {
  return users.find((user) => user.userno === userno);
}

function passwordMatches(record: DownUserPo, userno: string, password: string): boolean {
  return record.Password === PackageInMange.signData(userno + password);
}

/** Why the users cannot log in, or undefined when the stored users let them in. */
function refusalOf(userBo: UserBo, users: readonly DownUserPo[]): MessageKey | undefined {
  const userAId = userBo.userAId ?? '';
  const userA = recordOf(users, userAId);
  if (userA === undefined) return LOCALIZATION_UI_NAMES.login_screen_not_user_please_download_user;
  if (!passwordMatches(userA, userAId, userBo.userAPas ?? '')) {
    return LOCALIZATION_UI_NAMES.loging_screen_verify_user_a_fail;
  }
  if (userBo.userType !== LOGIN_TYPE.DOUBLE) return undefined;
  const userBId = userBo.userBId ?? '';
  const userB = recordOf(users, userBId);
  if (userB === undefined) return LOCALIZATION_UI_NAMES.login_screen_please_download_user;
  if (!passwordMatches(userB, userBId, userBo.userBPas ?? '')) {
    return LOCALIZATION_UI_NAMES.loging_screen_verify_user_b_fail;
  }
  return undefined;
}

/**
 * Logs the typed users in against the downloaded users, without the server. Resolves true once
 * the login succeeded, false after its alert; a storage that cannot be read ends it without one.
 */
export async function checkLocalLogin(userBo: UserBo, dispatch: Dispatch): Promise<boolean> {
  if (userBo.userType === LOGIN_TYPE.DOUBLE && userBo.userAId === userBo.userBId) {
    alertNote(translate(LOCALIZATION_UI_NAMES.login_screen_double_user_same_tip));
    return false;
  }
  let users: DownUserPo[] | undefined;
  try {
    users = await readStoredUsers();
  } catch {
    return false;
  }
  const refusal =
    users === undefined ? LOCALIZATION_UI_NAMES.login_screen_please_download_user : refusalOf(userBo, users);
  if (refusal !== undefined) {
    alertNote(translate(refusal));
    return false;
  }
  // The main flow, built once `naviName` turns to "root", opens at "Home" by itself.
  dispatch(loginActions.loginSuccess(userBo));
  return true;
}
