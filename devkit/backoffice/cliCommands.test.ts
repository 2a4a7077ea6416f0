/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runCli } from './cliCommands';

let dataDir: string;
let lines: { out: string[]; err: string[] };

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

    expect(run('add-phone', 'F00DF00DF00D')).toBe(0);
    expect(run('add-user', '2002', '202020', 'Dora', 'Ma')).toBe(0);
    expect(run('list-phones')).toBe(0);
    expect(lines.out.join('\n')).toContain('F00DF00DF00D');
    expect(run('list-users')).toBe(0);
    expect(lines.out.join('\n')).toMatch(/1001\s+8\s+Ada Lin[\s\S]*2002\s+0\s+Dora Ma/);
  });

  it.each([
    ['no command', [], 2],
    ['an unknown command', ['drop-all'], 2],
    ['a missing argument', ['add-user', '2002'], 2],
    ['an argument too many', ['add-phone', 'A1B2C3', 'extra'], 2],
    ['a phone entered twice', ['add-phone', 'TESSAROCDEMO'], 1],
    ['a password too long for the phone', ['add-user', '2002', 'sixteen-chars-ok'], 1],
  ])('refuses %s', (_case, args, code) => {
    expect(run(...args)).toBe(code);
    expect(lines.err).not.toHaveLength(0);
  });
});
