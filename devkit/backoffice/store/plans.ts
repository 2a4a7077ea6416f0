import { nowText } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';
import type { OpenLockWay } from './planEntryRules';

export interface PlanLockRecord {
  readonly lockId: string;
  readonly atmNo: string;
  readonly atmName: string;
  readonly tempUserId: string;
  readonly openLockWay: OpenLockWay;
}

export interface PlanEntry {
  readonly planNo: string;
  readonly planDesc: string;
  readonly userNo1: string;
  /** Empty for a plan of a single user. */
  readonly userNo2: string;
  /** YYYYMMDD; undefined for a plan that recurs every day. */
  readonly day: string | undefined;
}

export interface PlanRecord extends PlanEntry {
  /** In the order they were added. */
  readonly locks: readonly PlanLockRecord[];
}

interface PlanRow {
  plan_no: string;
  plan_desc: string;
  user_no1: string;
  user_no2: string;
  plan_day: string | null;
}

interface PlanLockRow {
  plan_no: string;
  lock_id: string;
  atm_no: string;
  atm_name: string;
  temp_user_id: string;
  open_lock_way: OpenLockWay;
}

const PLAN_COLUMNS = 'plan_no, plan_desc, user_no1, user_no2, plan_day';

export class PlanStore {
  constructor(private readonly db: BackofficeDatabase) {}

  find(planNo: string): PlanRecord | undefined {
    return this.withLocks(
      this.db
        .prepare<[string], PlanRow>(`SELECT ${PLAN_COLUMNS} FROM task_plans WHERE plan_no = ?`)
        .all(planNo),
    )[0];
  }

  list(): PlanRecord[] {
    return this.withLocks(
      this.db.prepare<[], PlanRow>(`SELECT ${PLAN_COLUMNS} FROM task_plans ORDER BY plan_no`).all(),
    );
  }

  /**
   * The plans of exactly these users, in either order, on the day: dated that day or recurring.
   * One user number asks for the plans of that user alone.
   */
  forUsers(userNo1: string, userNo2: string, day: string): PlanRecord[] {
    return this.withLocks(
      this.db
        .prepare<[string, string, string, string, string], PlanRow>(
          `SELECT ${PLAN_COLUMNS} FROM task_plans
           WHERE ((user_no1 = ? AND user_no2 = ?) OR (user_no1 = ? AND user_no2 = ?))
             AND (plan_day IS NULL OR plan_day = ?)
           ORDER BY plan_no`,
        )
        .all(userNo1, userNo2, userNo2, userNo1, day),
    );
  }

  /** Adds a plan without locks; false when its number is taken. */
  add(entry: PlanEntry): boolean {
    return (
      this.db
        .prepare(
          `INSERT OR IGNORE INTO task_plans (plan_no, plan_desc, user_no1, user_no2, plan_day, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(entry.planNo, entry.planDesc, entry.userNo1, entry.userNo2, entry.day ?? null, nowText())
        .changes === 1
    );
  }

  /** Adds a lock to a plan, or replaces that lock's row keeping its place; true when it was new. */
  saveLock(planNo: string, lock: PlanLockRecord): boolean {
    return this.db.transaction(() => {
      const isNew =
        this.db
          .prepare('SELECT 1 FROM plan_locks WHERE plan_no = ? AND lock_id = ?')
          .get(planNo, lock.lockId) === undefined;
      this.db
        .prepare(
          `INSERT INTO plan_locks (plan_no, lock_id, atm_no, atm_name, temp_user_id, open_lock_way)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (plan_no, lock_id) DO UPDATE SET atm_no = excluded.atm_no,
             atm_name = excluded.atm_name, temp_user_id = excluded.temp_user_id,
             open_lock_way = excluded.open_lock_way`,
        )
        .run(planNo, lock.lockId, lock.atmNo, lock.atmName, lock.tempUserId, lock.openLockWay);
      return isNew;
    })();
  }

  /** Removes a plan with its locks; false when there was none. */
  remove(planNo: string): boolean {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM plan_locks WHERE plan_no = ?').run(planNo);
      return this.db.prepare('DELETE FROM task_plans WHERE plan_no = ?').run(planNo).changes === 1;
    })();
  }

  private withLocks(rows: readonly PlanRow[]): PlanRecord[] {
    const locksOf = this.db.prepare<[string], PlanLockRow>(
      `SELECT plan_no, lock_id, atm_no, atm_name, temp_user_id, open_lock_way
       FROM plan_locks WHERE plan_no = ? ORDER BY id`,
    );
    return rows.map((row) => ({
      planNo: row.plan_no,
      planDesc: row.plan_desc,
      userNo1: row.user_no1,
      userNo2: row.user_no2,
      day: row.plan_day ?? undefined,
      locks: locksOf.all(row.plan_no).map((lock) => ({
        lockId: lock.lock_id,
        atmNo: lock.atm_no,
        atmName: lock.atm_name,
        tempUserId: lock.temp_user_id,
        openLockWay: lock.open_lock_way,
      })),
    }));
  }
}
