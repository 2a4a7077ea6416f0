import { startBackoffice, type BackofficeHandle } from './backoffice/server';
import type { DevkitService } from './service';

export const BACKOFFICE_SERVICE_NAME = 'backoffice';

/** The stand-in back office on `config.backofficePort`, its database in `config.dataDir`. */
export function backofficeService(): DevkitService {
  let running: BackofficeHandle | undefined;
  // A restart comes back on the port it had, so a phone registered with it still reaches it.
  let boundPort: number | undefined;

  return {
    name: BACKOFFICE_SERVICE_NAME,
    async start({ config, env }) {
      running = await startBackoffice({
        port: boundPort ?? config.backofficePort,
        dataDir: config.dataDir,
        env,
      });
      boundPort = running.port;
    },
    async stop() {
      const handle = running;
      running = undefined;
      await handle?.stop();
    },
    addresses() {
      if (running === undefined) return [];
      return [
        { label: 'Back office', url: running.url },
        { label: 'Back office admin page', url: `${running.url}/admin` },
      ];
    },
  };
}
