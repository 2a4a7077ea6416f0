/**
 * Tables are created when missing, so a data folder from an older devkit gains new tables on start
 * without a migration step; `user_version` marks a database that has had its first-start seed.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS phones (
  phone_id      TEXT PRIMARY KEY,
  -- The per-phone signing secret, issued at first registration; NULL until then.
  secret        TEXT,
  registered_at TEXT,
  last_app_ver  TEXT,
  created_at    TEXT NOT NULL,
  -- Set when the administrator lets a registered phone register once more; NULL otherwise.
  reopened_at   TEXT
);

CREATE TABLE IF NOT EXISTS users (
  user_no         TEXT PRIMARY KEY,
  user_name       TEXT NOT NULL,
  -- The digest phones compare at login; the password itself is never stored.
  password_digest TEXT NOT NULL,
  user_role       TEXT NOT NULL,
  updated_at      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS app_release (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  current_ver TEXT NOT NULL,
  app_url     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS requests (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  phone_id    TEXT,
  func_name   TEXT,
  ret_code    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS close_code_reports (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at   TEXT NOT NULL,
  phone_id      TEXT NOT NULL,
  lock_id       TEXT NOT NULL,
  close_time    TEXT NOT NULL,
  close_code    TEXT NOT NULL,
  vamt          REAL,
  auth_info_id  TEXT NOT NULL,
  app_open_type TEXT NOT NULL,
  adv_open_time TEXT NOT NULL,
  adv_otc       TEXT NOT NULL,
  -- 'valid', 'rejected', or 'unverified' for a lock whose keys the back office does not hold.
  verdict       TEXT NOT NULL DEFAULT 'unverified'
);

-- Phones report a closing code again at every later trigger; every report is kept, so a data
-- folder of an older devkit loses the index that kept only the first.
DROP INDEX IF EXISTS close_code_reports_once;

-- The centre's key pair, made on first use: its public key goes to every lock at initialisation.
CREATE TABLE IF NOT EXISTS centre_key (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  private_jwk TEXT NOT NULL,
  public_key  TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- Lock IDs are kept as decimal texts without leading zeros, as phones send them.
CREATE TABLE IF NOT EXISTS locks (
  lock_id              TEXT PRIMARY KEY,
  -- Known for the seeded locks only: initialisation does not tell the back office a lock's address.
  mac                  TEXT,
  public_key           TEXT,
  comm_key             TEXT,
  comm_kcv             TEXT,
  otc_key              TEXT,
  key_version          INTEGER,
  -- The key before the last one issued, for a lock that never installed the last one.
  previous_otc_key     TEXT,
  previous_key_version INTEGER,
  -- When the lock's current OTC key was issued, and to which phone.
  initialised_at       TEXT,
  initialised_by       TEXT,
  -- Set while the lock awaits its initialisation or the administrator allows a new one; NULL once
  -- an initialisation has issued its OTC key.
  init_opened_at       TEXT,
  updated_at           TEXT NOT NULL
);

-- Functions the administrator switched off, to try out how phones take a refusal.
CREATE TABLE IF NOT EXISTS refused_functions (
  func_name   TEXT PRIMARY KEY,
  switched_at TEXT NOT NULL
);

-- One-time codes issued for unlocks, with the closing code each opening will give.
CREATE TABLE IF NOT EXISTS issued_codes (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  issued_at    TEXT NOT NULL,
  phone_id     TEXT NOT NULL,
  lock_id      TEXT NOT NULL,
  auth_info_id TEXT NOT NULL,
  otc          TEXT NOT NULL,
  close_code   TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS issued_codes_by_lock ON issued_codes (lock_id, close_code);
CREATE INDEX IF NOT EXISTS issued_codes_by_time ON issued_codes (issued_at);
CREATE INDEX IF NOT EXISTS close_code_reports_by_time ON close_code_reports (received_at);

-- The signatures of the packages accepted lately, so that a copy sent again is refused.
CREATE TABLE IF NOT EXISTS accepted_signatures (
  phone_id    TEXT NOT NULL,
  sign_code   TEXT NOT NULL,
  accepted_at TEXT NOT NULL,
  PRIMARY KEY (phone_id, sign_code)
);

CREATE INDEX IF NOT EXISTS accepted_signatures_by_time ON accepted_signatures (accepted_at);

-- A task plan and its authorisation, one to one. plan_day NULL: the plan recurs every day.
CREATE TABLE IF NOT EXISTS task_plans (
  plan_no    TEXT PRIMARY KEY,
  plan_desc  TEXT NOT NULL,
  user_no1   TEXT NOT NULL,
  -- Empty for a plan of a single user.
  user_no2   TEXT NOT NULL,
  plan_day   TEXT,
  created_at TEXT NOT NULL
);

-- A lock of a plan: its task-plan row and its authorisation row together.
CREATE TABLE IF NOT EXISTS plan_locks (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_no       TEXT NOT NULL,
  lock_id       TEXT NOT NULL,
  atm_no        TEXT NOT NULL,
  atm_name      TEXT NOT NULL,
  temp_user_id  TEXT NOT NULL,
  open_lock_way TEXT NOT NULL,
  UNIQUE (plan_no, lock_id)
);
`;

/** Raised whenever the first-start seed grows; a database of an older devkit takes the new seed once. */
export const SEEDED_VERSION = 3;

/** Columns added since a table was first made; a table of an older devkit gains them on start. */
export const ADDED_COLUMNS = [
  { table: 'close_code_reports', column: 'verdict', definition: "TEXT NOT NULL DEFAULT 'unverified'" },
  { table: 'phones', column: 'reopened_at', definition: 'TEXT' },
  { table: 'locks', column: 'initialised_by', definition: 'TEXT' },
  { table: 'locks', column: 'init_opened_at', definition: 'TEXT' },
] as const;
