export interface PingOptions {
  /** How long to wait for the answer, in milliseconds. */
  readonly timeout: number;
}

/** The platform's ping of a host. */
export interface PingFacility {
  /** Completes with the round trip in milliseconds when the host answered in time; fails otherwise. */
  start(host: string, options: PingOptions): Promise<number>;
}
