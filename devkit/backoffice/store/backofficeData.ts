import { AcceptedSignatureStore } from './acceptedSignatures';
import { CentreKeyStore } from './centreKey';
import type { Clock } from './clock';
import { CloseCodeReportStore } from './closeCodeReports';
import { openBackofficeDatabase, type BackofficeSeed } from './database';
import { IssuedCodeLog } from './issuedCodes';
import { LockStore } from './locks';
import { PhoneStore } from './phones';
import { PlanStore } from './plans';
import { RefusedFunctionStore } from './refusedFunctions';
import { ReleaseStore } from './release';
import { RequestLog } from './requestLog';
import { UserStore } from './users';

/** The back office's records, over one open database. */
export interface BackofficeData {
  readonly phones: PhoneStore;
  readonly users: UserStore;
  readonly release: ReleaseStore;
  readonly requests: RequestLog;
  readonly centreKey: CentreKeyStore;
  readonly locks: LockStore;
  readonly plans: PlanStore;
  readonly issuedCodes: IssuedCodeLog;
  readonly closeCodeReports: CloseCodeReportStore;
  readonly refusedFunctions: RefusedFunctionStore;
  readonly acceptedSignatures: AcceptedSignatureStore;
  /**
   * Runs `work` holding the database's write lock, taken before its first statement: a database
   * that another connection holds throws at once (see `isDatabaseBusy`), not halfway through.
   */
  whileWriting<T>(work: () => T): T;
  close(): void;
}

/** `now` is the clock of what the back office keeps for a while only; tests pass their own. */
export function openBackofficeData(
  dataDir: string,
  firstStart: BackofficeSeed,
  now: Clock = Date.now,
): BackofficeData {
  const db = openBackofficeDatabase(dataDir, firstStart);
  return {
    phones: new PhoneStore(db, firstStart.demoPhoneId),
    users: new UserStore(db),
    release: new ReleaseStore(db),
    requests: new RequestLog(db),
    centreKey: new CentreKeyStore(db),
    locks: new LockStore(db, now),
    plans: new PlanStore(db),
    issuedCodes: new IssuedCodeLog(db, now),
    closeCodeReports: new CloseCodeReportStore(db, now),
    refusedFunctions: new RefusedFunctionStore(db),
    acceptedSignatures: new AcceptedSignatureStore(db, now),
    whileWriting: (work) => db.transaction(work).immediate(),
    close: () => db.close(),
  };
}
