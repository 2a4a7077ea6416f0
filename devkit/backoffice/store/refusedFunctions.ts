/*
 * Keeps the switched-off function names as rows of one table: a name with a row is refused, a name
 * without one is not.
 */
import { nowText } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';

/** The functions every request of which is refused until the administrator switches them on again. */
export class RefusedFunctionStore {
  constructor(private readonly db: BackofficeDatabase) {}

  isRefused(funcName: string): boolean {
    return this.db.prepare('SELECT 1 FROM refused_functions WHERE func_name = ?').get(funcName) !== undefined;
  }

  list(): string[] {
    return this.db
      .prepare<[], { func_name: string }>('SELECT func_name FROM refused_functions ORDER BY func_name')
      .all()
      .map((row) => row.func_name);
  }

  /** Gives whether anything changed. */
  set(funcName: string, refused: boolean): boolean {
    // Setting a state that already holds gives 0 changes and so false: INSERT OR IGNORE leaves the
    // row with its first `switched_at`, and DELETE finds no row.
    const change = refused
      ? this.db
          .prepare('INSERT OR IGNORE INTO refused_functions (func_name, switched_at) VALUES (?, ?)')
          .run(funcName, nowText())
      : this.db.prepare('DELETE FROM refused_functions WHERE func_name = ?').run(funcName);
    return change.changes > 0;
  }
}
