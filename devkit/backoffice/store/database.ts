import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { otcKeyCheckValue } from '../../shared/lockCodes';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from '../../shared/seedLocks';
import { standInAppUrl } from '../releaseFile';
import type { BackofficeDatabase } from './backofficeDatabase';
import { nowText } from './clock';
import { DEMO_PLANS } from './demoPlans';
import { USER_ROLES } from './entryRules';
import { ADDED_COLUMNS, SCHEMA, SEEDED_VERSION } from './schema';
import { passwordDigest } from './users';

export const DATABASE_FILE = 'backoffice.sqlite';

/**
 * How long a statement waits for another connection's write lock. better-sqlite3 waits
 * synchronously, stalling the bridge and the simulated locks of the same process, so the wait is
 * kept short and a request that still finds the database busy is refused instead.
 */
export const BUSY_TIMEOUT_MS = 100;

/**
 * Whether `error` is SQLite's refusal of a database that another connection holds locked. Told by
 * its code, not its class: the native binding keeps the error class of the first copy of
 * better-sqlite3 that loaded it, so a module loaded again (as each test file of a Jest worker does)
 * receives errors that are not instances of its own class.
 */
export function isDatabaseBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** What the first start's seed takes from the back office whose data it is. */
export interface BackofficeSeed {
  readonly demoPhoneId: string;
  /** The port the back office listens on, from which the seeded release is downloaded. */
  readonly backofficePort: number;
}

const DEMO_USERS = [
  { userNo: '1001', password: '111111', name: 'Ada Lin', role: USER_ROLES.MASTER },
  { userNo: '1002', password: '222222', name: 'Ben Zhou', role: USER_ROLES.USER },
  { userNo: '1005', password: '555555', name: 'Cai Wen', role: USER_ROLES.USER },
] as const;

/** The version the app is built as, so that a fresh devkit reports the app as up to date. */
function appManifestVersion(): string {
  const manifest = JSON.parse(
    readFileSync(path.resolve(__dirname, '..', '..', '..', 'package.json'), 'utf8'),
  ) as {
    version?: unknown;
  };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}

function seed(db: BackofficeDatabase, { demoPhoneId, backofficePort }: BackofficeSeed): void {
  const now = nowText();
  db.prepare('INSERT OR IGNORE INTO phones (phone_id, created_at) VALUES (?, ?)').run(demoPhoneId, now);
  const addUser = db.prepare(
    'INSERT OR IGNORE INTO users (user_no, user_name, password_digest, user_role, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const user of DEMO_USERS) {
    addUser.run(user.userNo, user.name, passwordDigest(user.userNo, user.password), user.role, now);
  }
  const addLock = db.prepare(
    `INSERT OR IGNORE INTO locks
       (lock_id, mac, comm_key, comm_kcv, otc_key, key_version, initialised_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const lock of SEED_LOCKS) {
    const { lockId, mac, commKey, otcKey, keyVersion } = lock;
    addLock.run(String(lockId), mac, commKey, otcKeyCheckValue(commKey), otcKey, keyVersion, now, now);
  }
  // Entered as a bank enters a lock it has bought, so that a phone may initialise it.
  db.prepare(
    'INSERT OR IGNORE INTO locks (lock_id, mac, init_opened_at, updated_at) VALUES (?, ?, ?, ?)',
  ).run(String(FACTORY_NEW_SEED_LOCK.lockId), FACTORY_NEW_SEED_LOCK.mac, now, now);
  const addPlan = db.prepare(
    `INSERT OR IGNORE INTO task_plans (plan_no, plan_desc, user_no1, user_no2, plan_day, created_at)
     VALUES (?, ?, ?, ?, NULL, ?)`,
  );
  const addPlanLock = db.prepare(
    `INSERT OR IGNORE INTO plan_locks (plan_no, lock_id, atm_no, atm_name, temp_user_id, open_lock_way)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const plan of DEMO_PLANS) {
    if (addPlan.run(plan.planNo, plan.planDesc, plan.userNo1, plan.userNo2, now).changes === 0) continue;
    for (const lock of plan.locks) {
      addPlanLock.run(plan.planNo, lock.lockId, lock.atmNo, lock.atmName, lock.tempUserId, lock.openLockWay);
    }
  }
  const version = appManifestVersion();
  db.prepare('INSERT OR IGNORE INTO app_release (id, current_ver, app_url) VALUES (1, ?, ?)').run(
    version,
    standInAppUrl(`http://127.0.0.1:${backofficePort}`, version),
  );
}

/** A table created since a column was added has it from the start; an older one gains it here. */
function addMissingColumns(db: BackofficeDatabase): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((existing) => existing.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * Opens `<dataDir>/backoffice.sqlite`, creating the folder, the tables and the first-start seed.
 * The database holds the phones' secrets and the locks' keys, so what is created here is the
 * owner's alone; a folder that already exists keeps the mode its owner gave it.
 */
export function openBackofficeDatabase(dataDir: string, firstStart: BackofficeSeed): BackofficeDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  // Created before SQLite opens it: SQLite would create it readable by all, and gives its -wal and
  // -shm files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  try {
    // The CLI may write while the server runs; in WAL its write holds up no reader.
    db.pragma('journal_mode = WAL');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.transaction(() => {
      db.exec(SCHEMA);
      addMissingColumns(db);
      if (db.pragma('user_version', { simple: true }) !== SEEDED_VERSION) {
        seed(db, firstStart);
        db.pragma(`user_version = ${SEEDED_VERSION}`);
      }
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
