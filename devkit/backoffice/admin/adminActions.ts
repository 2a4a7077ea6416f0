/*
 * Turns what an administrator types into changes to the back office's records and words each
 * result as an Outcome. Where an input has a rule, the rule is asked first and the store is
 * written only once it passes; the store's own answer can still become a refusal, as for a phone
 * entered twice. Nothing here throws to report a refusal: callers read ok, and the form handler
 * redirects on true and shows the form again with text on false.
 */
import type { BackofficeData } from '../store/backofficeData';
import { PLAN_LOCK_ID_RULE, planLockId } from '../store/planEntryRules';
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
  // The rule also gets the demonstration phone's ID, because its answer can depend on it.
  const problem = phoneIdProblem(phoneId, records.phones.demoPhoneId);
  if (problem !== undefined) return refused(problem);
  return records.phones.add(phoneId)
    ? { ok: true, text: `Phone ${phoneId} entered; it may register now.` }
    : refused(`Phone ${phoneId} is entered already.`);
}

/** Lets a phone that has registered register once more, with a new secret. */
export function reopenRegistration(records: BackofficeData, phoneIdInput: string): Outcome {
  const phoneId = phoneIdInput.trim();
  // There is no format check here: an ID that was never entered, however odd, comes back as
  // unknown. A phone that is open already counts as success, so repeating the request does no
  // harm.
  switch (records.phones.reopen(phoneId)) {
    case 'unknown':
      return refused(`Phone ${phoneId} is not entered; enter it first.`);
    case 'open already':
      return { ok: true, text: `Phone ${phoneId} may register already.` };
    case 'reopened':
      return {
        ok: true,
        text: `Phone ${phoneId} may register once more; its present secret stops working when it does.`,
      };
  }
}

/** A lock is entered by the 8 digits its ID is set with, as a plan's lock is. */
function lockIdOf(lockIdInput: string): string | Outcome {
  return planLockId(lockIdInput) ?? refused(PLAN_LOCK_ID_RULE);
}

/** Enters a lock that has never been initialised, so that a phone may initialise it. */
export function enterLockAwaitingInitialisation(records: BackofficeData, lockIdInput: string): Outcome {
  const lockId = lockIdOf(lockIdInput);
  // lockIdOf gives either the ID as a string or a finished refusal, so the type alone tells the
  // two apart and the refusal is passed on unchanged.
  if (typeof lockId !== 'string') return lockId;
  return records.locks.enterAwaiting(lockId) === 'opened'
    ? { ok: true, text: `Lock ${lockId} entered; it awaits its initialisation.` }
    : refused(`Lock ${lockId} is entered already; allow its re-initialisation instead.`);
}

/** Lets a lock the back office knows be initialised once more, with new keys. */
export function allowReinitialisation(records: BackofficeData, lockIdInput: string): Outcome {
  const lockId = lockIdOf(lockIdInput);
  if (typeof lockId !== 'string') return lockId;
  switch (records.locks.allowReinitialisation(lockId)) {
    case 'unknown':
    case 'entered already':
      return refused(`Lock ${lockId} is not entered; enter it as awaiting its initialisation.`);
    case 'open already':
      return { ok: true, text: `Lock ${lockId} may be initialised already.` };
    case 'opened':
      return {
        ok: true,
        text: `Lock ${lockId} may be initialised once more; its present keys work until then.`,
      };
  }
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
  // A missing or blank role becomes the ordinary user's role before the rules run, so "  " is
  // saved as USER_ROLES.USER and not refused.
  const userRole = (input.userRole ?? '').trim() || USER_ROLES.USER;
  // The first rule broken gives the text, in the order number, password, name, role. The password
  // is checked and saved exactly as typed, so spaces around it count, unlike in the other fields.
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
  // Both values are checked before the release is set, so a good version with a bad address
  // changes neither.
  const problem = versionProblem(currentVer) ?? appUrlProblem(appUrl);
  if (problem !== undefined) return refused(problem);
  records.release.set({ currentVer, appUrl });
  return { ok: true, text: `Current version is now ${currentVer}.` };
}
