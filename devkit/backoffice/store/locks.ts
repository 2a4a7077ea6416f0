import { MAX_KEY_VERSION, type OtcKeyMaterial } from '../../shared/lockCodes';
import { nowText, type Clock } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';

export interface LockRecord {
  /** Decimal text without leading zeros. */
  readonly lockId: string;
  readonly mac: string | undefined;
  /** The check value of the communication key last issued, hex; undefined before the first. */
  readonly commKcv: string | undefined;
  /** The communication key last issued (hex), which the OTC key travels under. */
  readonly commKey: string | undefined;
  readonly otcKey: OtcKeyMaterial | undefined;
  readonly previousOtcKey: OtcKeyMaterial | undefined;
  readonly initialisedAt: string | undefined;
  /** The phone the current OTC key was issued to. */
  readonly initialisedBy: string | undefined;
  /** Awaiting its initialisation, or allowed a new one by the administrator. */
  readonly openForInitialisation: boolean;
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
  comm_key: string | null;
  otc_key: string | null;
  key_version: number | null;
  previous_otc_key: string | null;
  previous_key_version: number | null;
  initialised_at: string | null;
  initialised_by: string | null;
  init_opened_at: string | null;
}

function material(otcKey: string | null, keyVersion: number | null): OtcKeyMaterial | undefined {
  return otcKey === null || keyVersion === null ? undefined : { otcKey, keyVersion };
}

function toRecord(row: LockRow): LockRecord {
  return {
    lockId: row.lock_id,
    mac: row.mac ?? undefined,
    commKcv: row.comm_kcv ?? undefined,
    commKey: row.comm_key ?? undefined,
    otcKey: material(row.otc_key, row.key_version),
    previousOtcKey: material(row.previous_otc_key, row.previous_key_version),
    initialisedAt: row.initialised_at ?? undefined,
    initialisedBy: row.initialised_by ?? undefined,
    openForInitialisation: row.init_opened_at !== null,
  };
}

/** Versions run from 1 to 99 and then start again at 1, so consecutive keys never share one. */
export function nextKeyVersion(current: number | undefined): number {
  return current === undefined ? 1 : (current % MAX_KEY_VERSION) + 1;
}

const COLUMNS = `lock_id, mac, comm_kcv, comm_key, otc_key, key_version, previous_otc_key, previous_key_version,
  initialised_at, initialised_by, init_opened_at`;

/**
 * The phone that initialised a lock may run the initialisation again for this long: the lock may
 * refuse the key it was issued, or the link may fail before the key is written, and the technician
 * at the lock tries again at once.
 */
export const REPEAT_INITIALISATION_MS = 30 * 60_000;

/** What opening a lock's initialisation came to. */
export type InitialisationOpening = 'opened' | 'open already' | 'entered already' | 'unknown';

/** The locks the back office knows, with their keys. */
export class LockStore {
  constructor(
    private readonly db: BackofficeDatabase,
    private readonly now: Clock = Date.now,
  ) {}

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

  /**
   * Whether the phone may initialise the lock now: one awaiting its initialisation or allowed a new
   * one, or one this phone initialised within the last `REPEAT_INITIALISATION_MS`.
   */
  mayInitialise(lock: LockRecord, phoneId: string): boolean {
    if (lock.openForInitialisation) return true;
    if (lock.initialisedBy !== phoneId || lock.initialisedAt === undefined) return false;
    return this.now() - Date.parse(lock.initialisedAt) < REPEAT_INITIALISATION_MS;
  }

  /** Enters a lock that has never been initialised, awaiting its initialisation. */
  enterAwaiting(lockId: string): InitialisationOpening {
    const now = nowText(this.now());
    const entered = this.db
      .prepare('INSERT OR IGNORE INTO locks (lock_id, init_opened_at, updated_at) VALUES (?, ?, ?)')
      .run(lockId, now, now);
    return entered.changes === 1 ? 'opened' : 'entered already';
  }

  /** Allows a lock the back office knows to be initialised once more, with new keys. */
  allowReinitialisation(lockId: string): InitialisationOpening {
    const lock = this.find(lockId);
    if (lock === undefined) return 'unknown';
    if (lock.openForInitialisation) return 'open already';
    const now = nowText(this.now());
    this.db
      .prepare('UPDATE locks SET init_opened_at = ?, updated_at = ? WHERE lock_id = ?')
      .run(now, now, lockId);
    return 'opened';
  }

  /** Keeps the communication key just issued to a lock the back office knows, in place of its earlier one. */
  saveCommKey(lockId: string, issued: IssuedCommKey): void {
    this.db
      .prepare(
        'UPDATE locks SET public_key = ?, comm_key = ?, comm_kcv = ?, updated_at = ? WHERE lock_id = ?',
      )
      .run(issued.publicKey, issued.commKey, issued.commKcv, nowText(this.now()), lockId);
  }

  /**
   * Makes `otcKey` the lock's key under the next version, issued to the phone; the initialisation is
   * then over. The key it replaces stays usable as the previous one: a phone may fail to hand the
   * new key to the lock, which then keeps the old one.
   */
  issueOtcKey(lockId: string, otcKey: string, phoneId: string): OtcKeyMaterial {
    return this.db.transaction(() => {
      const current = this.find(lockId)?.otcKey;
      const issued = { otcKey, keyVersion: nextKeyVersion(current?.keyVersion) };
      const now = nowText(this.now());
      this.db
        .prepare(
          `UPDATE locks SET previous_otc_key = otc_key, previous_key_version = key_version,
             otc_key = ?, key_version = ?, initialised_at = ?, initialised_by = ?,
             init_opened_at = NULL, updated_at = ?
           WHERE lock_id = ?`,
        )
        .run(issued.otcKey, issued.keyVersion, now, phoneId, now, lockId);
      return issued;
    })();
  }
}

/** The lock's key of the version it reports: the current one, or the one before it. */
export function keyOfVersion(lock: LockRecord, keyVersion: number): OtcKeyMaterial | undefined {
  return [lock.otcKey, lock.previousOtcKey].find((key) => key?.keyVersion === keyVersion);
}

/**
 * A lock is initialised once it has been issued an OTC key; its communication key comes first. A
 * phone initialises only a lock awaiting it or one whose re-initialisation the administrator allowed.
 */
export function lockState(lock: LockRecord): string {
  if (lock.otcKey !== undefined) {
    return lock.openForInitialisation ? 're-initialisation allowed' : 'initialised';
  }
  return lock.commKcv === undefined ? 'awaiting initialisation' : 'initialisation begun';
}
