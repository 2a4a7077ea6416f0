import { SIM_PING_PATH, type SimPingAnswer, type SimPingRequest } from './simPingProtocol';
import type { PingFacility } from './types';

/** The devkit's ping waits a fixed time of its own; the request may take this much longer. */
const REQUEST_SLACK_MS = 1_000;

function answerOf(body: unknown): SimPingAnswer {
  if (typeof body !== 'object' || body === null) return { answered: false };
  const { answered, timeMs, reason, error } = body as Record<string, unknown>;
  // A refused request answers `{ error }` instead.
  const why = typeof reason === 'string' ? reason : error;
  return {
    answered: answered === true,
    ...(typeof timeMs === 'number' && { timeMs }),
    ...(typeof why === 'string' && { reason: why }),
  };
}

/** The browser cannot ping: the devkit pings the host from this machine and says whether it answered. */
export const ping: PingFacility = {
  start: async (host, options) => {
    const request: SimPingRequest = { host };
    const response = await fetch(SIM_PING_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(options.timeout + REQUEST_SLACK_MS),
    });
    const answer = answerOf(await response.json().catch(() => undefined));
    if (!response.ok || !answer.answered) {
      throw new Error(answer.reason ?? `The devkit's ping answered ${response.status}`);
    }
    return answer.timeMs ?? 0;
  },
};

export type * from './types';
