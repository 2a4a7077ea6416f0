import type Database from 'better-sqlite3';

/**
 * The back office's SQLite connection, which every store of this folder is built on. It has a
 * module of its own so that the stores and the module that opens and seeds the database
 * (`database.ts`, which digests the seeded users' passwords as the user store does) need not
 * import each other.
 */
export type BackofficeDatabase = Database.Database;
