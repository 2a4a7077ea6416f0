import type { BackofficeData } from '../store/backofficeData';
import {
  appUrlProblem,
  passwordProblem,
  phoneIdProblem,
  roleProblem,
  USER_ROLES,
  userNameProblem,
  userNoProblem,
  versionProblem,
} from '../store/entryRules';

/** What an administrator's change came to, in words for the page or the terminal. */
export interface Outcome {
  readonly ok: boolean;
  readonly text: string;
}

function refused(problem: string): Outcome {
  return { ok: false, text: problem };
}

export function addPhone(records: BackofficeData, phoneIdInput: string): Outcome {
  const phoneId = phoneIdInput.trim();
  const problem = phoneIdProblem(phoneId, records.phones.demoPhoneId);
  if (problem !== undefined) return refused(problem);
  return records.phones.add(phoneId)
    ? { ok: true, text: `Phone ${phoneId} entered; it may register now.` }
    : refused(`Phone ${phoneId} is entered already.`);
}

export interface UserInput {
  readonly userNo: string;
  readonly password: string;
  readonly userName?: string;
  readonly userRole?: string;
}

export function saveUser(records: BackofficeData, input: UserInput): Outcome {
  const userNo = input.userNo.trim();
  const userName = (input.userName ?? '').trim();
  const userRole = (input.userRole ?? '').trim() || USER_ROLES.USER;
  const problem =
    userNoProblem(userNo) ??
    passwordProblem(input.password) ??
    userNameProblem(userName) ??
    roleProblem(userRole);
  if (problem !== undefined) return refused(problem);
  const isNew = records.users.save({ userNo, password: input.password, userName, userRole });
  return {
    ok: true,
    text: isNew
      ? `User ${userNo} added.`
      : `User ${userNo} replaced; phones need to download the user again.`,
  };
}

export function saveRelease(records: BackofficeData, currentVerInput: string, appUrlInput: string): Outcome {
  const currentVer = currentVerInput.trim();
  const appUrl = appUrlInput.trim();
  const problem = versionProblem(currentVer) ?? appUrlProblem(appUrl);
  if (problem !== undefined) return refused(problem);
  records.release.set({ currentVer, appUrl });
  return { ok: true, text: `Current version is now ${currentVer}.` };
}
