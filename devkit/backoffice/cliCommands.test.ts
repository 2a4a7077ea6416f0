/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_SERVER_PORT } from '../../src/shared/demoServerPort';
import { runCli } from './cliCommands';
import { openBackofficeData } from './store/backofficeData';
import { commandLineOf, REFUSED_ENTRIES } from './testing/entryRefusals';

/**
 * A new folder for each test. `run` reads it when called, so it only works inside a test, after
 * `beforeEach` has set it.
 */
let dataDir: string;
/**
 * What the latest command printed. `run` replaces both lists, so a test has to read them before it
 * starts the next command.
 */
let lines: { out: string[]; err: string[] };

/**
 * Runs one command as the shell would and returns its exit code. The empty environment keeps a
 * BACKOFFICE_PORT set on the developer's machine out of the expected addresses.
 */
function run(...args: string[]): number {
  lines = { out: [], err: [] };
  return runCli(args, {
    dataDir,
    env: {},
    out: (line) => lines.out.push(line),
    err: (line) => lines.err.push(line),
  });
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-cli-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('back-office command line', () => {
  it('starts from the seeded data and adds phones and users', () => {
    expect(run('list-phones')).toBe(0);
    expect(lines.out.join('\n')).toMatch(/TESSAROCDEMO\s+not registered/);

    expect(run('add-phone', 'F00DF00DF00DF00D')).toBe(0);
    expect(run('add-user', '2002', '202020', 'Dora', 'Ma')).toBe(0);
    expect(run('list-phones')).toBe(0);
    expect(lines.out.join('\n')).toContain('F00DF00DF00DF00D');
    expect(run('list-users')).toBe(0);
    // `[\s\S]*` crosses line ends, which a plain dot would not, so this also checks that user 1001
    // is listed before 2002. The name given as two words comes back as one.
    expect(lines.out.join('\n')).toMatch(/1001\s+8\s+Ada Lin[\s\S]*2002\s+0\s+Dora Ma/);
  });

  it('re-opens the registration of a registered phone, and refuses one it does not know', () => {
    // The command line can enter a phone but not register it, so the test registers one straight
    // in the same database.
    const records = openBackofficeData(dataDir, {
      demoPhoneId: 'TESSAROCDEMO',
      backofficePort: DEMO_SERVER_PORT,
    });
    try {
      records.phones.add('F00DF00DF00DF00D');
      expect(records.phones.register('F00DF00DF00DF00D', 'first-secret', '2.1.7')).toEqual({
        registered: true,
        secret: 'first-secret',
      });
    } finally {
      // Closed before the next command, which opens the same database for itself.
      records.close();
    }
    expect(run('list-phones')).toBe(0);
    expect(lines.out.join('\n')).toMatch(/F00DF00DF00DF00D\s+registered\s+2\.1\.7/);
    expect(run('reopen-phone', 'F00DF00DF00DF00D')).toBe(0);
    expect(lines.out).toEqual([
      'Phone F00DF00DF00DF00D may register once more; its present secret stops working when it does.',
    ]);
    expect(run('list-phones')).toBe(0);
    expect(lines.out.join('\n')).toMatch(/F00DF00DF00DF00D\s+registered, may register again/);
    // Exit code 1, not 2: the command is well formed, but the action refuses the unknown phone.
    expect(run('reopen-phone', 'BEEFBEEFBEEFBEEF')).toBe(1);
    expect(lines.err).toEqual(['Phone BEEFBEEFBEEFBEEF is not entered; enter it first.']);
  });

  it('enters a lock awaiting its initialisation and allows an initialised one a new one', () => {
    expect(run('add-lock', '20000050')).toBe(0);
    expect(run('allow-reinit', '10000002')).toBe(0);
    expect(run('list-locks')).toBe(0);
    const listed = lines.out.join('\n');
    expect(listed).toMatch(/10000002\s+02:54:52:00:00:02\s+re-initialisation allowed\s+1\s/);
    expect(listed).toMatch(/10000005\s+02:54:52:00:00:05\s+awaiting initialisation/);
    // This lock has no MAC yet. Its blank cell is only padding, which `\s+` takes together with
    // the gaps between the columns.
    expect(listed).toMatch(/20000050\s+awaiting initialisation/);
    expect(run('add-lock', '10000002')).toBe(1);
    expect(run('allow-reinit', '20000051')).toBe(1);
  });

  it('adds a plan with a lock, lists it with its pre-issued code and removes it', () => {
    expect(run('add-plan', 'RP0400', 'today', '1005', 'Recovery', 'at', 'the', 'quay')).toBe(0);
    expect(run('add-plan-lock', 'RP0400', '10000004', '1', '0400', 'ATM0400', 'Quay', 'Side')).toBe(0);
    expect(run('list-plans')).toBe(0);
    const line = lines.out.find((text) => text.startsWith('RP0400'));
    // `$` directly after the name holds because trailing padding is cut off. The temporary user ID
    // 0400 keeps its leading zero since it is handled as text throughout.
    expect(line).toMatch(
      /^RP0400\s+\d{4}-\d{2}-\d{2}\s+1005\s+RP0400-\d{8}\s+10000004\s+1\s+0400\s+\d{8}\s+ATM0400 Quay Side$/,
    );
    expect(run('list-locks')).toBe(0);
    expect(lines.out.join('\n')).toMatch(/10000004\s+02:54:52:00:00:04\s+initialised\s+1\s/);
    expect(run('remove-plan', 'RP0400')).toBe(0);
    expect(run('list-plans')).toBe(0);
    expect(lines.out.join('\n')).not.toContain('RP0400');
  });

  it('sets the release phones are told of, by default at the stand-in file of this back office', () => {
    expect(run('show-release')).toBe(0);
    expect(lines.out).toEqual([
      'Current version: 2.1.7',
      'App address: http://127.0.0.1:9806/download/tessaroc-2.1.7.apk|com.tessaroc.app|',
    ]);
    // `run` always passes an empty environment, so the command is called directly here to give it
    // a port.
    lines = { out: [], err: [] };
    expect(
      runCli(['set-release', '2.1.8'], {
        dataDir,
        env: { BACKOFFICE_PORT: '9911' },
        out: (line) => lines.out.push(line),
        err: (line) => lines.err.push(line),
      }),
    ).toBe(0);
    // Shown without BACKOFFICE_PORT and still at port 9911: the address is stored when the release
    // is set, not worked out when it is shown.
    expect(run('show-release')).toBe(0);
    expect(lines.out).toEqual([
      'Current version: 2.1.8',
      'App address: http://127.0.0.1:9911/download/tessaroc-2.1.8.apk|com.tessaroc.app|',
    ]);
    expect(run('set-release', '2.1.9', 'https://updates.example/t.apk|com.tessaroc.app|42')).toBe(0);
    expect(run('show-release')).toBe(0);
    expect(lines.out[1]).toBe('App address: https://updates.example/t.apk|com.tessaroc.app|42');
    expect(run('set-release', '2.1.9', '')).toBe(0);
    expect(run('show-release')).toBe(0);
    expect(lines.out[1]).toBe('App address: (none)');
  });

  // The first command to open an empty folder seeds it, even one that only lists, so the port in
  // its environment ends up in the stored release.
  it('seeds the release at the port BACKOFFICE_PORT names when the command line opens the data first', () => {
    lines = { out: [], err: [] };
    expect(
      runCli(['show-release'], {
        dataDir,
        env: { BACKOFFICE_PORT: '9911' },
        out: (line) => lines.out.push(line),
        err: (line) => lines.err.push(line),
      }),
    ).toBe(0);
    expect(lines.out[1]).toBe(
      'App address: http://127.0.0.1:9911/download/tessaroc-2.1.7.apk|com.tessaroc.app|',
    );
  });

  // Code 2 marks an unknown command or a wrong number of arguments, code 1 a well-formed command
  // that was refused. Two arguments to add-plan are below its minimum of three and give 2; three
  // user numbers count as one argument, reach the command and give 1.
  it.each([
    ['no command', [], 2],
    ['a plan without users', ['add-plan', 'CA0400', 'daily'], 2],
    ['a plan of three users', ['add-plan', 'CA0400', 'daily', '1001,1002,1005'], 1],
    ['a plan on no day', ['add-plan', 'CA0400', 'someday', '1001'], 1],
    ['a lock with an unknown unlock way', ['add-plan-lock', 'CA0001', '10000003', '5', '1', 'ATM1'], 1],
    ['an unknown command', ['drop-all'], 2],
    ['a missing argument', ['add-user', '2002'], 2],
    ['an argument too many', ['add-phone', 'A1B2C3', 'extra'], 2],
    ['a phone entered twice', ['add-phone', 'TESSAROCDEMO'], 1],
    ['a release without its version', ['set-release'], 2],
    ['a release address of two parts', ['set-release', '2.1.8', 'http://h/t.apk|com.tessaroc.app'], 1],
  ])('refuses %s', (_case, args, code) => {
    expect(run(...args)).toBe(code);
    expect(lines.err).not.toHaveLength(0);
  });

  // Everything the list commands can show, in one array. Each callback returns the lines of its
  // own command because `run` has just replaced them.
  function listings(): string[] {
    return ['list-phones', 'list-users', 'list-plans', 'list-locks', 'show-release'].flatMap((command) => {
      run(command);
      return lines.out;
    });
  }

  it.each(REFUSED_ENTRIES.map((entry) => [entry.what, commandLineOf(entry), entry.rule] as const))(
    'refuses %s with its rule and changes nothing',
    (_case, args, rule) => {
      // Taking the listings first also seeds the empty folder, so the comparison afterwards shows
      // only what the refused command changed.
      const before = listings();
      expect(run(...args)).toBe(1);
      expect(lines.err.join('\n')).toContain(rule);
      expect(listings()).toEqual(before);
    },
  );
});
