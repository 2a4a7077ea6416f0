/*
 * Turns the arguments of one back-office command into an action on the stored data and a process
 * exit code. The command's name is looked up in a map that holds its permitted number of arguments
 * and its function. After the count is checked, the database is opened, the function runs and the
 * database is closed again. Commands that change data hand back an outcome, whose text is printed
 * here, while listing commands print their own lines and hand back nothing. Exit code 0 means
 * done, 1 refused and 2 wrongly called.
 */
import { settingsFromEnvironment } from '../../src/config/defaults';
import { backofficePortFromEnvironment } from '../devkitConfig';
import {
  addPhone,
  allowReinitialisation,
  enterLockAwaitingInitialisation,
  reopenRegistration,
  saveRelease,
  saveUser,
  type Outcome,
} from './admin/adminActions';
import { addPlan, addPlanLock, removePlan } from './admin/planActions';
import { planOverview } from './plans/planOverview';
import { standInAppUrl } from './releaseFile';
import { openBackofficeData, type BackofficeData } from './store/backofficeData';
import { localDayText } from './store/clock';
import { lockState } from './store/locks';
import type { PhoneRecord } from './store/phones';

/**
 * Printed whenever a command is unknown or has the wrong number of arguments. Nothing ties it to
 * the map below, so a command added or changed there has to be changed here by hand.
 */
export const USAGE = `Usage: npm run backoffice -- <command>
  add-phone <id>                     enter a phone so that it may register
  reopen-phone <id>                  let a registered phone register once more, with a new secret
  add-user <no> <password> [name]    add a user, or replace one's password and name
  list-phones                        the entered phones and whether they registered
  list-users                         the users
  add-plan <planNo> <day> <userNos> [description]
                                     add a task plan: planNo CA… or RP…; day YYYY-MM-DD, today
                                     or daily; userNos 1001,1002 for two users or 1005 for one
  add-plan-lock <planNo> <lockId> <way> <tempUserId> <atmNo> [atm name]
                                     add a lock to a plan, or replace it; way 0 online code,
                                     1 online else pre-issued, 2 pre-issued
  remove-plan <planNo>               remove a plan with its locks
  list-plans                         the plans, their locks and pre-issued codes
  add-lock <lockId>                  enter a new lock (8 digits), awaiting its initialisation
  allow-reinit <lockId>              let an initialised lock be initialised once more
  list-locks                         the locks the back office knows and their state
  set-release <version> [appUrl]     the release phones are told is current; appUrl is
                                     download|Android package|iOS store ID, "" for none,
                                     and without it this back office's stand-in file
  show-release                       the release phones are told is current`;

/**
 * All that a command takes from its process, passed in so that tests can supply their own folder
 * and environment and collect the lines.
 */
export interface CliIo {
  readonly dataDir: string;
  readonly env: Record<string, string | undefined>;
  out(line: string): void;
  err(line: string): void;
}

/**
 * A returned outcome is printed and sets the exit code. `undefined` means the command has already
 * written its output and succeeded.
 */
type Command = (records: BackofficeData, args: readonly string[], io: CliIo) => Outcome | undefined;

/**
 * Pads cells so that columns line up, two spaces apart. With the heading "LOCK ID" (7 characters)
 * over "10000002" (8), the column is 8 wide and the next one starts at offset 10.
 */
function columns(rows: readonly (readonly string[])[]): string[] {
  // The first row sets how many columns are measured; cells beyond them would stay unpadded.
  // Callers put the heading first, so a width exists even when there are no records.
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

function phoneState(records: BackofficeData, phone: PhoneRecord): string {
  // Checked first, so a phone without a secret reads "not registered" whether or not its
  // registration is open.
  if (phone.secret === undefined) return 'not registered';
  return records.phones.isOpen(phone) ? 'registered, may register again' : 'registered';
}

/**
 * `arity` is the least and the greatest number of arguments after the command's name, both
 * included. `Infinity` lets a trailing name or description run over several words, which are
 * joined with single spaces. The count is checked before `run` is called, so the `?? ''` fallbacks
 * for required arguments mainly satisfy the type checker.
 */
const COMMANDS: ReadonlyMap<string, { arity: [number, number]; run: Command }> = new Map([
  ['add-phone', { arity: [1, 1], run: (records, [phoneId]) => addPhone(records, phoneId ?? '') }],
  [
    'reopen-phone',
    { arity: [1, 1], run: (records, [phoneId]) => reopenRegistration(records, phoneId ?? '') },
  ],
  [
    'add-lock',
    { arity: [1, 1], run: (records, [lockId]) => enterLockAwaitingInitialisation(records, lockId ?? '') },
  ],
  [
    'allow-reinit',
    { arity: [1, 1], run: (records, [lockId]) => allowReinitialisation(records, lockId ?? '') },
  ],
  [
    'add-user',
    {
      arity: [2, Infinity],
      // A name of several words may be given without quotes.
      run: (records, [userNo, password, ...name]) =>
        saveUser(records, { userNo: userNo ?? '', password: password ?? '', userName: name.join(' ') }),
    },
  ],
  [
    'add-plan',
    {
      arity: [3, Infinity],
      run: (records, [planNo, day, userNos, ...description]) => {
        // "1001,1002" fills both numbers, "1005" leaves the second empty, and "1001,1002,1005"
        // leaves one over in `more`. A plan has only two user fields, so the surplus is refused
        // here rather than dropped.
        const [userNo1 = '', userNo2 = '', ...more] = (userNos ?? '').split(',');
        if (more.length > 0) return { ok: false, text: 'A plan is for one or two users.' };
        return addPlan(records, {
          planNo: planNo ?? '',
          day: day ?? '',
          userNo1,
          userNo2,
          planDesc: description.join(' '),
        });
      },
    },
  ],
  [
    'add-plan-lock',
    {
      arity: [5, Infinity],
      run: (records, [planNo, lockId, openLockWay, tempUserId, atmNo, ...atmName]) =>
        addPlanLock(records, {
          planNo: planNo ?? '',
          lockId: lockId ?? '',
          openLockWay: openLockWay ?? '',
          tempUserId: tempUserId ?? '',
          atmNo: atmNo ?? '',
          atmName: atmName.join(' '),
        }),
    },
  ],
  ['remove-plan', { arity: [1, 1], run: (records, [planNo]) => removePlan(records, planNo ?? '') }],
  [
    'set-release',
    {
      arity: [1, 2],
      run: (records, [version = '', appUrl], io) =>
        saveRelease(
          records,
          version,
          appUrl ??
            standInAppUrl(`http://127.0.0.1:${backofficePortFromEnvironment(io.env)}`, version.trim()),
        ),
    },
  ],
  [
    'show-release',
    {
      arity: [0, 0],
      run: (records, _args, io) => {
        const { currentVer, appUrl } = records.release.get();
        io.out(`Current version: ${currentVer}`);
        io.out(`App address: ${appUrl === '' ? '(none)' : appUrl}`);
        return undefined;
      },
    },
  ],
  [
    'list-plans',
    {
      arity: [0, 0],
      run: (records, _args, io) => {
        // The cells follow the order of `heading` below; a column added to one has to be added at
        // the same place in the other.
        const rows = planOverview(records, localDayText()).map((line) => [
          line.planNo,
          line.day,
          line.users,
          line.authInfoId,
          line.lockId,
          line.openLockWay,
          line.tempUserId,
          line.preIssuedCode,
          line.atm,
        ]);
        const heading = [
          'PLAN',
          'DAY',
          'USERS',
          'AUTHINFOID',
          'LOCK',
          'WAY',
          'TEMP USER',
          'PRE-ISSUED',
          'ATM',
        ];
        columns([heading, ...rows]).forEach((line) => io.out(line));
        return undefined;
      },
    },
  ],
  [
    'list-locks',
    {
      arity: [0, 0],
      run: (records, _args, io) => {
        // A lock may still lack its MAC, key or initialisation time. Those cells become empty
        // texts so that the later ones stay under their headings.
        const rows = records.locks
          .list()
          .map((lock) => [
            lock.lockId,
            lock.mac ?? '',
            lockState(lock),
            lock.otcKey === undefined ? '' : String(lock.otcKey.keyVersion),
            lock.initialisedAt ?? '',
          ]);
        columns([['LOCK ID', 'MAC', 'STATE', 'KEY VERSION', 'OTC KEY ISSUED AT'], ...rows]).forEach((line) =>
          io.out(line),
        );
        return undefined;
      },
    },
  ],
  [
    'list-phones',
    {
      arity: [0, 0],
      run: (records, _args, io) => {
        const rows = records.phones
          .list()
          .map((phone) => [phone.phoneId, phoneState(records, phone), phone.lastAppVer ?? '']);
        columns([['PHONE ID', 'STATE', 'APP VERSION'], ...rows]).forEach((line) => io.out(line));
        return undefined;
      },
    },
  ],
  [
    'list-users',
    {
      arity: [0, 0],
      run: (records, _args, io) => {
        // Only number, role and name are picked out, so passwords do not appear in the listing.
        const rows = records.users.list().map((user) => [user.userNo, user.userRole, user.userName]);
        columns([['USER NO', 'ROLE', 'NAME'], ...rows]).forEach((line) => io.out(line));
        return undefined;
      },
    },
  ],
]);

/** Runs one command against the data folder's database; gives the process exit code. */
export function runCli(args: readonly string[], io: CliIo): number {
  const [name, ...rest] = args;
  const command = name === undefined ? undefined : COMMANDS.get(name);
  // Checked before the database is opened, so a mistyped command neither creates nor seeds one.
  // For example, `add-user 2002` has one argument where two are needed and ends here with code 2.
  if (command === undefined || rest.length < command.arity[0] || rest.length > command.arity[1]) {
    io.err(USAGE);
    return 2;
  }
  // Both values feed the seeding of a new database, so they are passed for every command: any of
  // them may be the first to open the folder.
  const records = openBackofficeData(io.dataDir, {
    demoPhoneId: settingsFromEnvironment(io.env).demoPhoneId,
    backofficePort: backofficePortFromEnvironment(io.env),
  });
  try {
    const outcome = command.run(records, rest, io);
    if (outcome === undefined) return 0;
    // The chosen function is called detached from `io`, so `out` and `err` must not rely on
    // `this`.
    (outcome.ok ? io.out : io.err)(outcome.text);
    return outcome.ok ? 0 : 1;
  } finally {
    // Runs after a refusal or an exception as well. An exception still reaches the caller, which
    // reports it and sets the exit code.
    records.close();
  }
}
