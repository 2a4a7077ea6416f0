import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { SIM_PING_PATH } from '../../src/platform/ping/simPingProtocol';
import type { RequestHandler } from '../web/webServer';
import { createHostPing } from './hostPing';
import { foreignRequestProblem } from './sameOrigin';
import { runAction, switchBackoffice } from './simActions';
import { readJsonBody, send, sendJson, SimRequestError } from './simHttp';
import { renderSimPage } from './simPage';
import { renderSimPanel, SIM_PANEL_PATH } from './simPanel';
import { simState } from './simState';
import type { SimWorld } from './simWorld';

export const SIM_PATH = '/sim';
const API_PREFIX = `${SIM_PATH}/api/`;

function pathnameOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://localhost').pathname;
}

/** The browser's scripts of the page and the panel, which import each other by these names. */
const CLIENT_PREFIX = `${SIM_PATH}/client/`;
const CLIENT_SCRIPTS = ['simControls.js', 'simPage.js', 'simPanel.js'] as const;

const PING_ACTION = SIM_PING_PATH.slice(API_PREFIX.length);
const BACKOFFICE_ACTION = 'backoffice';

type HostPing = ReturnType<typeof createHostPing>;

async function api(
  world: SimWorld,
  pingHost: HostPing,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
): Promise<void> {
  const problem = foreignRequestProblem(req);
  if (problem !== undefined) throw new SimRequestError(403, problem);
  if (action === 'state') {
    if (req.method !== 'GET') throw new SimRequestError(405, 'the state is read with GET');
    sendJson(res, 200, simState(world));
    return;
  }
  if (req.method !== 'POST') throw new SimRequestError(405, 'an action is a POST');
  const body = await readJsonBody(req);
  if (action === PING_ACTION) {
    sendJson(res, 200, { ok: true, ...(await pingHost(body, world.phone.settings.network)) });
    return;
  }
  if (action === BACKOFFICE_ACTION) {
    sendJson(res, 200, { ok: true, ...(await switchBackoffice(world, body)) });
    return;
  }
  sendJson(res, 200, { ok: true, ...runAction(world, action, body) });
}

/**
 * The simulator page at `/sim`, the panel beside the app at `/sim/panel`, their scripts under
 * `/sim/client/`, and their JSON API under `/sim/api/`: `GET state`,
 * the `POST` actions of `runAction`, `POST backoffice` with `{ reachable }`, and `POST ping` for the web build's ping. Refusals answer
 * `{ "error": text }` with their status.
 */
export function createSimHandler(world: SimWorld): RequestHandler {
  const pingHost = createHostPing();
  const scripts = new Map<string, string>(
    CLIENT_SCRIPTS.map((name) => [
      `${CLIENT_PREFIX}${name}`,
      readFileSync(path.join(__dirname, 'client', name), 'utf8'),
    ]),
  );
  return async (req, res) => {
    const pathname = pathnameOf(req);
    if (pathname.startsWith(API_PREFIX)) {
      try {
        await api(world, pingHost, req, res, pathname.slice(API_PREFIX.length));
      } catch (error) {
        if (!(error instanceof SimRequestError)) throw error;
        sendJson(res, error.status, { error: error.message });
      }
      return;
    }
    const script = scripts.get(pathname);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    } else if (pathname === SIM_PATH || pathname === `${SIM_PATH}/`) {
      send(res, 200, 'text/html; charset=utf-8', renderSimPage(simState(world)));
    } else if (pathname === SIM_PANEL_PATH) {
      // The panel shows the state that the API guards, so it is given to the simulator's own pages only.
      const problem = foreignRequestProblem(req);
      if (problem === undefined) send(res, 200, 'text/html; charset=utf-8', renderSimPanel(simState(world)));
      else send(res, 403, 'text/plain; charset=utf-8', problem);
    } else if (script !== undefined) {
      send(res, 200, 'text/javascript; charset=utf-8', script);
    } else {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    }
  };
}
