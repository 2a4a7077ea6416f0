import { execFile } from 'node:child_process';

import { isPingHost } from '../../src/platform/ping/pingHost';
import type { SimPingAnswer } from '../../src/platform/ping/simPingProtocol';
import { badRequest, SimRequestError } from './simHttp';

/** One echo, numeric output, one second's wait for the answer: the app's ping waits that long. */
const FIXED_ARGUMENTS = ['-n', '-c', '1', '-W', '1'] as const;
/** A ping that has not ended by then is killed; it never should, with a one-second wait. */
const PROCESS_LIMIT_MS = 5_000;
const OUTPUT_LIMIT = 64 * 1024;
/** A page that asks faster than pings end gets a refusal instead of a growing heap of processes. */
const MAX_RUNNING = 4;

export const HOST_RULE = 'host is an IP address or a host name';

/**
 * Runs a program without a shell and gives its output, whatever its exit status; fails only when
 * it could not be started.
 */
export type ProgramRunner = (file: string, args: readonly string[]) => Promise<string>;

/**
 * The round trip of the reply in a system ping's output ("64 bytes from 127.0.0.1: icmp_seq=1
 * ttl=64 time=0.330 ms"), or undefined when no echo reply came. An error report of a router
 * ("From 10.0.0.1 icmp_seq=1 Destination Host Unreachable") is no reply.
 */
export function parsePingReply(output: string): number | undefined {
  const match = /^\d+ bytes from .*\btime[=<] ?(\d+(?:\.\d+)?) ?ms\b/m.exec(output);
  return match === null ? undefined : Number(match[1]);
}

/** The host comes last, after "--", and is checked before: it can never be taken for an option. */
export function pingArguments(host: string): readonly string[] {
  return [...FIXED_ARGUMENTS, '--', host];
}

const runProgram: ProgramRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      {
        timeout: PROCESS_LIMIT_MS,
        maxBuffer: OUTPUT_LIMIT,
        // The reply line is read in the C locale's words.
        env: { ...process.env, LC_ALL: 'C' },
        windowsHide: true,
      },
      (error, stdout) => {
        // A ping without an answer exits with a status of its own; only a start failure has a code name.
        if (error === null || typeof error.code === 'number' || error.killed) resolve(stdout);
        else reject(error);
      },
    );
  });

/**
 * The simulator's ping of a host, for the web build that cannot ping from the browser: the
 * system's `ping` run once on this machine. The simulated phone reaches no host while its network
 * is switched off on the page.
 */
export function createHostPing(
  run: ProgramRunner = runProgram,
): (body: Record<string, unknown>, phoneOnline: boolean) => Promise<SimPingAnswer> {
  let running = 0;
  return async (body, phoneOnline) => {
    const { host } = body;
    if (typeof host !== 'string' || !isPingHost(host)) throw badRequest(HOST_RULE);
    if (!phoneOnline) return { answered: false, reason: 'the simulated phone is offline' };
    if (running >= MAX_RUNNING) throw new SimRequestError(429, 'too many pings at once');
    running += 1;
    try {
      const timeMs = parsePingReply(await run('ping', pingArguments(host)));
      return timeMs === undefined
        ? { answered: false, reason: `${host} did not answer` }
        : { answered: true, timeMs };
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      throw new SimRequestError(
        503,
        missing ? 'the system has no ping program' : 'the ping could not be run',
      );
    } finally {
      running -= 1;
    }
  };
}
