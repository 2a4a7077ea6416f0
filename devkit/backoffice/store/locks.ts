import { MAX_KEY_VERSION, type OtcKeyMaterial } from '../../shared/lockCodes';
import { nowText } from './clock';
import type { BackofficeDatabase } from './database';

export interface LockRecord {
  /** Decimal text without leading zeros. */
  readonly lockId: string;
  readonly mac: string | undefined;
  /** The check value of the communication key last issued, hex; undefined before the first. */
  readonly commKcv: string | undefined;
  readonly otcKey: OtcKeyMaterial | undefined;
  readonly previousOtcKey: OtcKeyMaterial | undefined;
  readonly initialisedAt: string | undefined;
}

export interface IssuedCommKey {
  /** The lock's public key the communication key was made for (hex). */
  readonly publicKey: string;
  readonly commKey: string;
  readonly commKcv: string;
}

interface LockRow {
  lock_id: string;
  mac: string | null;
  comm_kcv: string | null;
  otc_key: string | null;
  key_version: number | null;
  previous_otc_key: string | null;
  previous_key_version: number | null;
  initialised_at: string | null;
}

function material(otcKey: string | null, keyVersion: number | null): OtcKeyMaterial | undefined {
  return otcKey === null || keyVersion === null ? undefined : { otcKey, keyVersion };
}

function toRecord(row: LockRow): LockRecord {
  return {
    lockId: row.lock_id,
    mac: row.mac ?? undefined,
    commKcv: row.comm_kcv ?? undefined,
    otcKey: material(row.otc_key, row.key_version),
    previousOtcKey: material(row.previous_otc_key, row.previous_key_version),
    initialisedAt: row.initialised_at ?? undefined,
  };
}

/** Versions run from 1 to 99 and then start again at 1, so consecutive keys never share one. */
export function nextKeyVersion(current: number | undefined): number {
  return current === undefined ? 1 : (current % MAX_KEY_VERSION) + 1;
}

const COLUMNS =
  'lock_id, mac, comm_kcv, otc_key, key_version, previous_otc_key, previous_key_version, initialised_at';

/** The locks the back office has given keys, with the keys. */
export class LockStore {
  constructor(private readonly db: BackofficeDatabase) {}

  find(lockId: string): LockRecord | undefined {
    const row = this.db
      .prepare<[string], LockRow>(`SELECT ${COLUMNS} FROM locks WHERE lock_id = ?`)
      .get(lockId);
    return row === undefined ? undefined : toRecord(row);
  }

  list(): LockRecord[] {
    return this.db
      .prepare<[], LockRow>(`SELECT ${COLUMNS} FROM locks ORDER BY CAST(lock_id AS INTEGER)`)
      .all()
      .map(toRecord);
  }

  /** Keeps the communication key just issued, in place of the lock's earlier one. */
  saveCommKey(lockId: string, issued: IssuedCommKey): void {
    this.db
      .prepare(
        `INSERT INTO locks (lock_id, public_key, comm_key, comm_kcv, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (lock_id) DO UPDATE SET public_key = excluded.public_key,
           comm_key = excluded.comm_key, comm_kcv = excluded.comm_kcv, updated_at = excluded.updated_at`,
      )
      .run(lockId, issued.publicKey, issued.commKey, issued.commKcv, nowText());
  }

  /**
   * Makes `otcKey` the lock's key under the next version. The key it replaces stays usable as the
   * previous one: a phone may fail to hand the new key to the lock, which then keeps the old one.
   */
  issueOtcKey(lockId: string, otcKey: string): OtcKeyMaterial {
    return this.db.transaction(() => {
      const current = this.find(lockId)?.otcKey;
      const issued = { otcKey, keyVersion: nextKeyVersion(current?.keyVersion) };
      const now = nowText();
      this.db
        .prepare(
          `INSERT INTO locks (lock_id, otc_key, key_version, initialised_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (lock_id) DO UPDATE SET
             previous_otc_key = locks.otc_key, previous_key_version = locks.key_version,
             otc_key = excluded.otc_key, key_version = excluded.key_version,
             initialised_at = excluded.initialised_at, updated_at = excluded.updated_at`,
        )
        .run(lockId, issued.otcKey, issued.keyVersion, now, now);
      return issued;
    })();
  }
}

/** The lock's key of the version it reports: the current one, or the one before it. */
export function keyOfVersion(lock: LockRecord, keyVersion: number): OtcKeyMaterial | undefined {
  return [lock.otcKey, lock.previousOtcKey].find((key) => key?.keyVersion === keyVersion);
}
