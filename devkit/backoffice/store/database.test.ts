/** @jest-environment node */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_SERVER_PORT } from '../../../src/shared/demoServerPort';
import { openBackofficeData } from './backofficeData';
import { DATABASE_FILE } from './database';

const PHONE = 'C0FFEEC0FFEEC0FF';

let parent: string;

beforeEach(() => {
  parent = mkdtempSync(path.join(tmpdir(), 'backoffice-modes-'));
});

afterEach(() => {
  rmSync(parent, { recursive: true, force: true });
});

describe('modes of the data folder and the database', () => {
  it.each([
    ['folders it creates, the missing parent included', undefined, { nested: 0o700, 'nested/data': 0o700 }],
    ['an existing folder, which keeps its mode', 0o755, { nested: 0o755, 'nested/data': 0o755 }],
  ])('keeps the secrets to the owner in %s', (_case, existingMode, folderModes) => {
    // Two levels below the temporary folder, so that without an existing mode both have to be
    // created on opening.
    const dataDir = path.join(parent, 'nested', 'data');
    if (existingMode !== undefined) {
      mkdirSync(dataDir, { recursive: true });
      // The umask can take bits from the mode given to mkdir, so chmod sets both folders to
      // exactly 0o755.
      chmodSync(path.dirname(dataDir), existingMode);
      chmodSync(dataDir, existingMode);
    }
    const records = openBackofficeData(dataDir, { demoPhoneId: PHONE, backofficePort: DEMO_SERVER_PORT });
    try {
      // Written while open, so that SQLite's side files exist to be looked at.
      records.users.setPassword('1001', '121212');
      // Maps each path to its permission bits; the mask 0o777 drops the file-type bits that stat
      // reports as well. The empty suffix stands for the database file itself.
      const modes = Object.fromEntries(
        [
          ...Object.keys(folderModes),
          ...['', '-wal', '-shm'].map((suffix) => `nested/data/${DATABASE_FILE}${suffix}`),
        ].map((name) => [name, statSync(path.join(parent, name)).mode & 0o777]),
      );
      // The three files must be 0o600 in both cases, even inside a folder that others may read.
      expect(modes).toEqual({
        ...folderModes,
        [`nested/data/${DATABASE_FILE}`]: 0o600,
        [`nested/data/${DATABASE_FILE}-wal`]: 0o600,
        [`nested/data/${DATABASE_FILE}-shm`]: 0o600,
      });
    } finally {
      // Closes even after a failed expectation, before afterEach removes the folder.
      records.close();
    }
  });
});
