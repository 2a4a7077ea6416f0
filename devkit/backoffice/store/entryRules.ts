/**
 * What an administrator may enter. The rules keep every value inside what the protocol can carry:
 * phone IDs and passwords end up in Latin-1 digests and AES keys, and user numbers travel comma-joined.
 */

/** The role codes of lock users, by name. */
export const USER_ROLES = {
  SUPER: '16',
  MASTER: '8',
  TIME_MANAGER: '4',
  ROLE_MANAGER: '2',
  USER: '0',
} as const;

const ROLE_CODES: readonly string[] = Object.values(USER_ROLES);

const PHONE_ID = /^[\x21-\x7e]{3,64}$/;
const USER_NO = /^[A-Za-z0-9_-]{1,32}$/;
/**
 * The phone enciphers a password as a single zero-filled 16-byte block and drops whatever is longer,
 * so a password of 16 characters or more would not arrive whole and its holder would be locked out.
 */
const PASSWORD = /^[\x20-\x7e]{1,15}$/;
const VERSION = /^[0-9A-Za-z.()_-]{1,32}$/;
const CONTROL = /\p{Cc}/u;

export function phoneIdProblem(phoneId: string): string | undefined {
  return PHONE_ID.test(phoneId)
    ? undefined
    : 'A phone ID is 3 to 64 printable ASCII characters without blanks';
}

export function userNoProblem(userNo: string): string | undefined {
  return USER_NO.test(userNo) ? undefined : 'A user number is 1 to 32 letters, digits, "-" or "_"';
}

export function passwordProblem(password: string): string | undefined {
  return PASSWORD.test(password) ? undefined : 'A password is 1 to 15 printable ASCII characters';
}

export function userNameProblem(name: string): string | undefined {
  return name.length <= 64 && !CONTROL.test(name) ? undefined : 'A name is at most 64 characters on one line';
}

export function roleProblem(role: string): string | undefined {
  return ROLE_CODES.includes(role) ? undefined : `A role is one of the codes ${ROLE_CODES.join(', ')}`;
}

export function versionProblem(version: string): string | undefined {
  return VERSION.test(version)
    ? undefined
    : 'A version is 1 to 32 letters, digits, ".", "-", "_" or brackets';
}

/** The download address, Android package identifier and iOS store identifier, joined by "|". */
export function appUrlProblem(appUrl: string): string | undefined {
  return appUrl.length <= 512 && appUrl.split('|').length === 3 && !CONTROL.test(appUrl)
    ? undefined
    : 'The app address is three parts joined by "|": download address, Android package, iOS store ID';
}
