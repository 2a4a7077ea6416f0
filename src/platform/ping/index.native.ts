import Ping from '@charles-johnson/react-native-ping';

import type { PingFacility } from './types';

/**
 * The library's round trip in whole milliseconds. Its Android side reads the figure out of the
 * system ping's summary, so a figure that is not a round trip means no answer was read.
 */
export function roundTripOf(result: unknown): number {
  if (typeof result !== 'number' || !Number.isFinite(result) || result < 0) {
    throw new Error('The ping got no answer');
  }
  return result;
}

/** ICMP echo: Android runs the system's ping, iOS sends the echo on an unprivileged ICMP socket. */
export const ping: PingFacility = {
  start: async (host, options) => roundTripOf(await Ping.start(host, { timeout: options.timeout })),
};

export type * from './types';
