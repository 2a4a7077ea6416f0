/** The devkit's ping of a host for the simulator, on the same origin as the web build. */
export const SIM_PING_PATH = '/sim/api/ping';

/** The request's JSON body. */
export interface SimPingRequest {
  readonly host: string;
}

/** The answer's JSON body besides `ok: true`. */
export interface SimPingAnswer {
  readonly answered: boolean;
  /** The round trip of an answered ping, in milliseconds. */
  readonly timeMs?: number;
  /** Why no answer came, for the person reading the devkit's answer. */
  readonly reason?: string;
}
