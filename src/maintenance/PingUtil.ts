import { isPingHost } from '../platform/ping/pingHost';
import { Ping } from './Ping';

const PING_TIMEOUT_MS = 1_000;

export class PingUtil {
  /**
   * Pings the host once; completes with "ok" when it answered within a second, fails otherwise.
   * A text that names no host (an option such as "-f", blanks, a shell's marks) is never pinged.
   */
  static async pingHostSync(host: string): Promise<'ok'> {
    if (!isPingHost(host)) throw new Error(`Not a host to ping: ${JSON.stringify(host)}`);
    await Ping.start(host, { timeout: PING_TIMEOUT_MS });
    return 'ok';
  }
}
