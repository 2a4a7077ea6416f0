import { startBackoffice, type BackofficeHandle } from './backoffice/server';
import type { DevkitContext, DevkitService } from './service';

export const BACKOFFICE_SERVICE_NAME = 'backoffice';

/** The simulator's "Back office reachable" switch over the back office's port. */
export interface BackofficeSwitch {
  reachable(): boolean;
  /**
   * Off closes the back office's port, so the app's requests are refused like those to a host
   * that is down, and cuts the requests in flight; on opens it again with the same database.
   * Resolves once the port is closed or listening; the switch holds while the service restarts.
   */
  setReachable(on: boolean): Promise<void>;
}

export interface BackofficeService extends DevkitService {
  readonly reachability: BackofficeSwitch;
}

/** The stand-in back office on `config.backofficePort`, its database in `config.dataDir`. */
export function backofficeService(): BackofficeService {
  let running: BackofficeHandle | undefined;
  // A restart comes back on the port it had, so a phone registered with it still reaches it.
  let boundPort: number | undefined;
  let started: DevkitContext | undefined;
  let reachable = true;
  // The switch and the devkit's own starts and stops take turns, so the port is never opened twice.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (work: () => Promise<void>): Promise<void> => {
    const done = queue.then(work);
    queue = done.catch(() => undefined);
    return done;
  };

  const open = async ({ config, env }: DevkitContext): Promise<void> => {
    if (running !== undefined) return;
    running = await startBackoffice({
      port: boundPort ?? config.backofficePort,
      dataDir: config.dataDir,
      env,
    });
    boundPort = running.port;
  };
  const close = async (): Promise<void> => {
    const handle = running;
    running = undefined;
    await handle?.stop();
  };

  return {
    name: BACKOFFICE_SERVICE_NAME,
    start: (context) =>
      inTurn(async () => {
        started = context;
        if (reachable) await open(context);
      }),
    stop: () =>
      inTurn(async () => {
        started = undefined;
        await close();
      }),
    addresses() {
      if (running === undefined) return [];
      return [
        { label: 'Back office', url: running.url },
        { label: 'Back office admin page', url: `${running.url}/admin` },
      ];
    },
    reachability: {
      reachable: () => reachable,
      setReachable: (on) =>
        inTurn(async () => {
          if (started === undefined) {
            reachable = on;
            return;
          }
          if (on) await open(started);
          else await close();
          // Set after the port opened: a failed open leaves the switch off, as the port is.
          reachable = on;
        }),
    },
  };
}
