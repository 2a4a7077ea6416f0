import type { BackofficeDatabase } from './database';

/** The app version that phones are told is current, and where to get it. */
export interface AppRelease {
  readonly currentVer: string;
  /** Download address of the installation file, Android package identifier, iOS store identifier, "|"-joined. */
  readonly appUrl: string;
}

export class ReleaseStore {
  constructor(private readonly db: BackofficeDatabase) {}

  get(): AppRelease {
    const row = this.db
      .prepare<[], { current_ver: string; app_url: string }>(
        'SELECT current_ver, app_url FROM app_release WHERE id = 1',
      )
      .get();
    return { currentVer: row?.current_ver ?? '', appUrl: row?.app_url ?? '' };
  }

  set(release: AppRelease): void {
    this.db
      .prepare(
        `INSERT INTO app_release (id, current_ver, app_url) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET current_ver = excluded.current_ver, app_url = excluded.app_url`,
      )
      .run(release.currentVer, release.appUrl);
  }
}
