/**
 * Entries that can never work, one table per administration form. The admin page and the command
 * line share their validators, so both are tried with the same rows.
 */

export type AdminForm =
  | '/admin/phones'
  | '/admin/users'
  | '/admin/plans'
  | '/admin/plan-locks'
  | '/admin/release'
  | '/admin/locks'
  | '/admin/locks/reinitialise';

/**
 * `form` is both the path the entry is posted to and the value by which `commandLineOf` picks the
 * command.
 */
export interface RefusedEntry {
  readonly form: AdminForm;
  /** What the entry gets wrong, for the test's title. */
  readonly what: string;
  /** The form's fields as typed. */
  readonly fields: Readonly<Record<string, string>>;
  /** A part of the rule the refusal must state. */
  readonly rule: string;
}

/**
 * These texts have to occur word for word in the refusals, so a validator's message and its text
 * here change together.
 */
const PHONE_RULE = '16 upper-case hex characters';
const USER_NO_RULE = '1 to 32 digits';
const LOCK_ID_RULE = '8 digits';
const VERSION_RULE = 'numbers joined by dots';

const phone = (what: string, phoneId: string): RefusedEntry => ({
  form: '/admin/phones',
  what: `a phone ID ${what}`,
  fields: { phoneId },
  rule: PHONE_RULE,
});

const REFUSED_PHONES: readonly RefusedEntry[] = [
  phone('in lower case', '1a2b3c4d5e6f7a8b'),
  phone('of 15 characters', '1A2B3C4D5E6F7A8'),
  phone('of 17 characters', '1A2B3C4D5E6F7A8B9'),
  phone('with a letter beyond F', '1A2B3C4D5E6F7A8G'),
  phone('that is a name', 'ADMINPHONE01'),
  phone('with a blank', '1A2B3C4D 5E6F7A8'),
  phone('of markup', '"><script>alert(1)</script>'),
  phone('left empty', ''),
];

/**
 * Every field here is meant to pass. A row overrides one of them, so the refusal can only come
 * from that field.
 */
const USER = { userNo: '2002', password: '202020', userName: 'Dora Ma', userRole: '0' };

/**
 * Most rows break the user number, hence the default rule; a row that breaks another field names
 * its own.
 */
const user = (what: string, change: Partial<typeof USER>, rule = USER_NO_RULE): RefusedEntry => ({
  form: '/admin/users',
  what,
  fields: { ...USER, ...change },
  rule,
});

/**
 * The refused password has 16 characters, one more than the rule allows.
 */
const REFUSED_USERS: readonly RefusedEntry[] = [
  user('a user number with letters', { userNo: 'AB12' }),
  user('a user number with a comma', { userNo: '1,2' }),
  user('a signed user number', { userNo: '-2002' }),
  user('a user number with a decimal point', { userNo: '20.02' }),
  user('a user number of markup', { userNo: '<b>2002</b>' }),
  user('a password the phone cannot send whole', { password: '0123456789abcdef' }, '1 to 15'),
];

const PLAN = { planNo: 'CA0300', day: 'daily', userNo1: '1001', userNo2: '1005', planDesc: 'Night run' };

const plan = (what: string, change: Partial<typeof PLAN>): RefusedEntry => ({
  form: '/admin/plans',
  what,
  fields: { ...PLAN, ...change },
  rule: USER_NO_RULE,
});

/**
 * "1005x" begins with a number that exists, so a lenient parse such as `parseInt` would take it
 * for 1005.
 */
const REFUSED_PLANS: readonly RefusedEntry[] = [
  plan('a first user number with letters', { userNo1: 'Ada' }),
  plan('a second user number with a letter', { userNo2: '1005x' }),
];

/** A lock for the seeded plan CA0001. */
const PLAN_LOCK = {
  planNo: 'CA0001',
  lockId: '10000003',
  openLockWay: '1',
  tempUserId: '0301',
  atmNo: 'ATM0301',
  atmName: 'Quay',
};

const planLock = (what: string, lockId: string): RefusedEntry => ({
  form: '/admin/plan-locks',
  what: `a lock ID ${what}`,
  fields: { ...PLAN_LOCK, lockId },
  rule: LOCK_ID_RULE,
});

/**
 * Several rows are eight characters long and still numbers to JavaScript: `Number` reads 0x100003
 * as 1048579 and 1.0000e7 as 10000000. A check of length and numeric value would let them through;
 * only a check for digits refuses them. Eight zeros pass even that and need a rule of their own,
 * and 010000003 has the value of a real lock ID but nine digits.
 */
const REFUSED_PLAN_LOCKS: readonly RefusedEntry[] = [
  planLock('of 7 digits', '1000003'),
  planLock('of 9 digits', '123456789'),
  planLock('of 9 digits with a leading zero', '010000003'),
  planLock('with a decimal point', '1234.567'),
  planLock('with a letter', '1000000a'),
  planLock('with a minus sign', '-1000003'),
  planLock('with a plus sign', '+1000003'),
  planLock('in hex', '0x100003'),
  planLock('with an exponent', '1.0000e7'),
  planLock('of zeros', '00000000'),
];

/** Locks entered for their initialisation are entered by the same 8 digits as a plan's locks. */
const REFUSED_LOCKS: readonly RefusedEntry[] = [
  { form: '/admin/locks', what: 'a new lock ID of 7 digits', fields: { lockId: '1000006' }, rule: LOCK_ID_RULE },
  { form: '/admin/locks', what: 'a new lock ID of zeros', fields: { lockId: '00000000' }, rule: LOCK_ID_RULE },
  {
    form: '/admin/locks/reinitialise',
    what: 'a lock ID to re-initialise with a letter',
    fields: { lockId: '1000000a' },
    rule: LOCK_ID_RULE,
  },
];

/**
 * The address is a well-formed one, which leaves the version as the only thing to refuse.
 */
const release = (what: string, currentVer: string): RefusedEntry => ({
  form: '/admin/release',
  what: `a release version ${what}`,
  fields: { currentVer, appUrl: 'http://127.0.0.1/t.apk|com.tessaroc.app|123' },
  rule: VERSION_RULE,
});

const APP_URL_RULE = 'starting with http:// or https://';

/**
 * Only the first of the three "|"-joined parts varies. An empty address therefore still gives a
 * text that starts with "|", not an empty one.
 */
const releaseAddress = (what: string, appUrl: string): RefusedEntry => ({
  form: '/admin/release',
  what: `a release download address ${what}`,
  fields: { currentVer: '2.1.8', appUrl: `${appUrl}|com.tessaroc.app|123` },
  rule: APP_URL_RULE,
});

const REFUSED_RELEASES: readonly RefusedEntry[] = [
  releaseAddress('of a script', 'javascript:alert(1)'),
  releaseAddress('of a file on the phone', 'file:///sdcard/Download/t.apk'),
  releaseAddress('of a content provider', 'content://downloads/t.apk'),
  releaseAddress('of FTP', 'ftp://127.0.0.1/t.apk'),
  releaseAddress('without a host', 'https://'),
  releaseAddress('that is a bare path', '/download/tessaroc-2.1.8.apk'),
  releaseAddress('left empty before its package', ''),
  release('with a letter in front', 'v2.1.8'),
  release('with a suffix', '2.1.8-beta'),
  release('with an empty part', '2..8'),
  release('ending in a dot', '2.1.'),
  release('of one number', '2'),
  release('of markup', '<i>2.1.8</i>'),
  release('left empty', ''),
];

/** The same entry as arguments of `npm run backoffice --`. */
export function commandLineOf(entry: RefusedEntry): string[] {
  // A field the entry lacks becomes an empty argument instead of being dropped, so the arguments
  // after it keep their positions.
  const field = (name: string): string => entry.fields[name] ?? '';
  // Each form has a case that returns. Under strict type checks, a form added to `AdminForm`
  // without a case here no longer compiles.
  switch (entry.form) {
    case '/admin/phones':
      return ['add-phone', field('phoneId')];
    case '/admin/users':
      // The role of the entry is not passed on; no row of the user table depends on it.
      return ['add-user', field('userNo'), field('password'), field('userName')];
    case '/admin/plans':
      // The form's two user fields become one argument: 1001 and 1005x give "1001,1005x". An empty
      // second number is filtered out, so a plan of one user gets no trailing comma.
      return [
        'add-plan',
        field('planNo'),
        field('day'),
        [field('userNo1'), field('userNo2')].filter((userNo) => userNo !== '').join(','),
        field('planDesc'),
      ];
    case '/admin/plan-locks':
      return [
        'add-plan-lock',
        field('planNo'),
        field('lockId'),
        field('openLockWay'),
        field('tempUserId'),
        field('atmNo'),
        field('atmName'),
      ];
    case '/admin/release':
      // The address holds "|" signs, which a shell would read as pipes. As an element of the array
      // it stays one argument.
      return ['set-release', field('currentVer'), field('appUrl')];
    case '/admin/locks':
      return ['add-lock', field('lockId')];
    case '/admin/locks/reinitialise':
      return ['allow-reinit', field('lockId')];
  }
}

/**
 * Each row carries its form, so the tables can be joined into one list. A new table is tried only
 * once it is spread in here.
 */
export const REFUSED_ENTRIES: readonly RefusedEntry[] = [
  ...REFUSED_PHONES,
  ...REFUSED_USERS,
  ...REFUSED_PLANS,
  ...REFUSED_PLAN_LOCKS,
  ...REFUSED_LOCKS,
  ...REFUSED_RELEASES,
];
