/**
 * What an administrator may enter. The rules refuse what no phone could ever send: phone IDs as
 * phones derive them, user numbers as typed on the login screen's numeric keypad, passwords that
 * fit the one block they are enciphered in, and versions of the dotted form the app carries.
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

/**
 * A phone's ID is its device identifier upper-cased: 64 bits in hex on Android (and in the
 * simulator); on iOS the MD5 digest of the vendor identifier, 128 bits in hex.
 */
const PHONE_ID = /^(?:[0-9A-F]{16}|[0-9A-F]{32})$/;
const USER_NO = /^\d{1,32}$/;
/**
 * The phone enciphers a password as a single zero-filled 16-byte block and drops whatever is longer,
 * so a password of 16 characters or more would not arrive whole and its holder would be locked out.
 */
const PASSWORD = /^[\x20-\x7e]{1,15}$/;
/** The app's version is its manifest's, which npm holds to dotted numbers ("2.1.7"). */
const VERSION = /^(?=.{1,32}$)\d+(?:\.\d+)+$/;
const CONTROL = /\p{Cc}/u;

/** The demonstration phone registers under the fixed ID of the deployment settings instead. */
export function phoneIdProblem(phoneId: string, demoPhoneId: string): string | undefined {
  return PHONE_ID.test(phoneId) || phoneId === demoPhoneId
    ? undefined
    : 'A phone ID is 16 upper-case hex characters (32 from an iPhone), as the registration screen shows it, or the demonstration phone ID';
}

export function userNoProblem(userNo: string): string | undefined {
  return USER_NO.test(userNo) ? undefined : 'A user number is 1 to 32 digits';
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
    : 'A version is numbers joined by dots, such as 2.1.8, at most 32 characters';
}

/**
 * The download address, Android package identifier and iOS store identifier, joined by "|"; or
 * nothing, so that phones are told no address, as a server without a release to hand out does.
 * Phones fetch the download address and hand what arrives to the installer, so it is a web
 * address (http or https) and nothing else: no file, content or script address.
 */
export function appUrlProblem(appUrl: string): string | undefined {
  if (appUrl === '') return undefined;
  const parts = appUrl.split('|');
  return appUrl.length <= 512 && parts.length === 3 && !CONTROL.test(appUrl) && isWebAddress(parts[0] ?? '')
    ? undefined
    : 'The app address is three parts joined by "|": a download address starting with http:// or https://, the Android package, the iOS store ID; or left empty';
}

function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
