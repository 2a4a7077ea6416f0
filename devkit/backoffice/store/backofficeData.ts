import { openBackofficeDatabase } from './database';
import { PhoneStore } from './phones';
import { ReleaseStore } from './release';
import { RequestLog } from './requestLog';
import { UserStore } from './users';

/** The back office's records, over one open database. */
export interface BackofficeData {
  readonly phones: PhoneStore;
  readonly users: UserStore;
  readonly release: ReleaseStore;
  readonly requests: RequestLog;
  close(): void;
}

export function openBackofficeData(dataDir: string, demoPhoneId: string): BackofficeData {
  const db = openBackofficeDatabase(dataDir, demoPhoneId);
  return {
    phones: new PhoneStore(db),
    users: new UserStore(db),
    release: new ReleaseStore(db),
    requests: new RequestLog(db),
    close: () => db.close(),
  };
}
