import type { IncomingMessage } from 'node:http';

import { isLoopbackHost } from '../shared/loopbackHost';

/**
 * Why a request may not drive the simulator, or undefined when it may. The simulator's pages
 * and tools without a browser (no `Origin`) may; another site open in the same browser may not,
 * nor a page that reaches the port under a foreign host name (DNS rebinding).
 */
export function foreignRequestProblem(req: IncomingMessage): string | undefined {
  const host = req.headers.host ?? '';
  if (!isLoopbackHost(host)) return 'the simulator answers only under a loopback host name';
  const { origin } = req.headers;
  if (origin !== undefined && origin !== `http://${host}`) return 'requests from other sites are refused';
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'requests from other sites are refused';
  }
  return undefined;
}
