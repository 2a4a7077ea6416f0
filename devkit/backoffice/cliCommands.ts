import { settingsFromEnvironment } from '../../src/config/defaults';
import { addPhone, saveUser, type Outcome } from './admin/adminActions';
import { openBackofficeData, type BackofficeData } from './store/backofficeData';

export const USAGE = `Usage: npm run backoffice -- <command>
  add-phone <id>                     enter a phone so that it may register
  add-user <no> <password> [name]    add a user, or replace one's password and name
  list-phones                        the entered phones and whether they registered
  list-users                         the users`;

export interface CliIo {
  readonly dataDir: string;
  readonly env: Record<string, string | undefined>;
  out(line: string): void;
  err(line: string): void;
}

type Command = (records: BackofficeData, args: readonly string[], io: CliIo) => Outcome | undefined;

function columns(rows: readonly (readonly string[])[]): string[] {
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

const COMMANDS: ReadonlyMap<string, { arity: [number, number]; run: Command }> = new Map([
  ['add-phone', { arity: [1, 1], run: (records, [phoneId]) => addPhone(records, phoneId ?? '') }],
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
    'list-phones',
    {
      arity: [0, 0],
      run: (records, _args, io) => {
        const rows = records.phones
          .list()
          .map((phone) => [
            phone.phoneId,
            phone.secret === undefined ? 'not registered' : 'registered',
            phone.lastAppVer ?? '',
          ]);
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
  if (command === undefined || rest.length < command.arity[0] || rest.length > command.arity[1]) {
    io.err(USAGE);
    return 2;
  }
  const records = openBackofficeData(io.dataDir, settingsFromEnvironment(io.env).demoPhoneId);
  try {
    const outcome = command.run(records, rest, io);
    if (outcome === undefined) return 0;
    (outcome.ok ? io.out : io.err)(outcome.text);
    return outcome.ok ? 0 : 1;
  } finally {
    records.close();
  }
}
