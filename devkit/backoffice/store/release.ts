import type { BackofficeDatabase } from './backofficeDatabase';
import { appUrlProblem } from './entryRules';

/** The app version that phones are told is current, and where to get it. */
export interface AppRelease {
  readonly currentVer: string;
  /** Download address of the installation file, Android package identifier, iOS store identifier, "|"-joined. */
  readonly appUrl: string;
}

export class ReleaseStore {
  constructor(private readonly db: BackofficeDatabase) {}

  /**
   * The release in force. An address that breaks the rule of the admin page (kept by an older
   * devkit, which took any text) is not handed to phones: they are told none.
   */
  get(): AppRelease {
    const row = this.db
      .prepare<[], { current_ver: string; app_url: string }>(
        'SELECT current_ver, app_url FROM app_release WHERE id = 1',
      )
      .get();
    const appUrl = row?.app_url ?? '';
    return { currentVer: row?.current_ver ?? '', appUrl: appUrlProblem(appUrl) === undefined ? appUrl : '' };
  }

  /** Keeps the release; `appUrl` keeps the rule of `appUrlProblem`, which the admin page checks first. */
  set(release: AppRelease): void {
    const problem = appUrlProblem(release.appUrl);
    if (problem !== undefined) throw new Error(problem);
    this.db
      .prepare(
        `INSERT INTO app_release (id, current_ver, app_url) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET current_ver = excluded.current_ver, app_url = excluded.app_url`,
      )
      .run(release.currentVer, release.appUrl);
  }
}
