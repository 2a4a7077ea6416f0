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
  created_at    TEXT NOT NULL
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
  adv_otc       TEXT NOT NULL
);
`;

export const SEEDED_VERSION = 1;
