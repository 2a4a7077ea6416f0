import { ping, type PingOptions } from '../platform/ping';

/** The platform's ping of a host. */
export class Ping {
  /** Completes with the round trip in milliseconds, or fails when the host did not answer in time. */
  static start(host: string, options: PingOptions): Promise<number> {
    return ping.start(host, options);
  }
}
