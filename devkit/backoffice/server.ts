import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import { settingsFromEnvironment, type DeploymentSettings } from '../../src/config/defaults';
import { backofficePortFromEnvironment, DEVKIT_ENV_NAMES } from '../devkitConfig';
import { closeServer, listenOn } from '../shared/httpListen';
import { requestFailureText } from '../shared/requestFailure';
import { BAD_ADDRESS_TEXT, requestUrl } from '../shared/requestUrl';
import { handleAdmin } from './admin/adminRoutes';
import { sendJson, sendPreflight, sendText } from './http';
import { answerAppAction } from './protocol/appAction';
import { backofficeFunctions } from './protocol/functions';
import { handleReleaseFile } from './releaseFile';
import type { FunctionTable } from './protocol/functionTable';
import { checkServerSettings } from './settingsCheck';
import { openBackofficeData, type BackofficeData } from './store/backofficeData';
import { isDatabaseBusy } from './store/database';

const DEFAULT_HOST = '127.0.0.1';
const APP_ACTION_PATH = '/appaction.aspx';
const BUSY_TEXT = 'The database is busy; try again shortly';

export interface BackofficeOptions {
  /** Port to listen on; 0 picks a free one. Without it, BACKOFFICE_PORT or 9806. */
  readonly port?: number;
  /** Address to listen on; 127.0.0.1 unless given. */
  readonly host?: string;
  /** Folder of `backoffice.sqlite`, created when missing. */
  readonly dataDir: string;
  /** Where BACKOFFICE_PORT and the deployment settings are read from; the process environment unless given. */
  readonly env?: Record<string, string | undefined>;
}

export interface BackofficeHandle {
  /** Base address, e.g. http://127.0.0.1:9806; the admin page is at `${url}/admin`. */
  readonly url: string;
  readonly port: number;
  /** Closes the port and the database; later calls wait for the first. */
  stop(): Promise<void>;
}

interface ServerContext {
  readonly records: BackofficeData;
  readonly settings: DeploymentSettings;
  readonly functions: FunctionTable;
}

async function route(req: IncomingMessage, res: ServerResponse, context: ServerContext): Promise<void> {
  if (req.method === 'OPTIONS') return sendPreflight(res);
  const url = requestUrl(req, 'http://backoffice.invalid');
  if (url === undefined) return sendText(res, 400, BAD_ADDRESS_TEXT);
  // The bank's server answers its endpoint whatever the case of the path.
  if (url.pathname.toLowerCase() === APP_ACTION_PATH) {
    if (req.method !== 'GET') return sendText(res, 405, 'Method not allowed', { Allow: 'GET, OPTIONS' });
    // The answer turns any fault into a refusal, so a busy database must be met before it starts.
    const packageValues = url.searchParams.getAll('Package');
    return sendJson(
      res,
      context.records.whileWriting(() => answerAppAction(packageValues, context)),
    );
  }
  if (await handleAdmin(req, res, url, context.records)) return;
  if (handleReleaseFile(req, res, url.pathname)) return;
  sendText(res, 404, 'Not found');
}

/** Starts the stand-in back office: its protocol endpoint and administration page on one port. */
export async function startBackoffice(options: BackofficeOptions): Promise<BackofficeHandle> {
  const env = options.env ?? process.env;
  const settings = settingsFromEnvironment(env);
  checkServerSettings(settings);
  const port = options.port ?? backofficePortFromEnvironment(env);
  const host = options.host ?? DEFAULT_HOST;
  const server = http.createServer();
  const boundPort = await listenOn(server, port, host, DEVKIT_ENV_NAMES.backofficePort);
  // Opened once the port is bound, so that a first start seeds the release at the port a free
  // one (0) turned out to be; no request is read before the handler below is in place.
  let records: BackofficeData;
  try {
    records = openBackofficeData(options.dataDir, {
      demoPhoneId: settings.demoPhoneId,
      backofficePort: boundPort,
    });
  } catch (error) {
    await closeServer(server);
    throw error;
  }
  const context: ServerContext = { records, settings, functions: backofficeFunctions() };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    route(req, res, context).catch((error: unknown) => {
      if (isDatabaseBusy(error) && !res.headersSent) return sendText(res, 503, BUSY_TEXT);
      console.error(
        `backoffice: ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${requestFailureText(error)}`,
      );
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error');
    });
  });

  let stopping: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`,
    port: boundPort,
    stop() {
      stopping ??= closeServer(server).then(() => records.close());
      return stopping;
    },
  };
}
