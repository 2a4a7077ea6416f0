import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { closeServer, listenOn } from '../shared/httpListen';
import { requestFailureText } from '../shared/requestFailure';
import { BAD_ADDRESS_TEXT, requestUrl } from '../shared/requestUrl';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** The parts of the web port that services may claim. */
export interface WebMounts {
  /** Serves `prefix` itself and every path below it, e.g. "/sim" and "/sim/app.js". */
  mount(prefix: string, handler: RequestHandler): void;
  /** Takes WebSocket upgrade requests for exactly this path. */
  mountUpgrade(urlPath: string, handler: UpgradeHandler): void;
  /**
   * Serves exactly this path, ahead of the prefixes and the fallback: "/" is the app's start
   * page, which a mount by prefix would take everything below.
   */
  mountExact(urlPath: string, handler: RequestHandler): void;
}

export interface WebServer extends WebMounts {
  /** `portVariable` is the environment variable that sets the port, for the message of a busy one. */
  listen(port: number, host: string, portVariable?: string): Promise<number>;
  close(): Promise<void>;
}

function underPrefix(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

/** One HTTP server for the web port: mounted handlers first, `fallback` (the web build) for the rest. */
export function createWebServer(fallback: RequestHandler): WebServer {
  const mounts: { prefix: string; handler: RequestHandler }[] = [];
  const upgrades = new Map<string, UpgradeHandler>();
  const exact = new Map<string, RequestHandler>();

  const server = http.createServer((req, res) => {
    const pathname = requestUrl(req)?.pathname;
    if (pathname === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end(BAD_ADDRESS_TEXT);
      return;
    }
    const handler =
      exact.get(pathname) ?? mounts.find((entry) => underPrefix(pathname, entry.prefix))?.handler ?? fallback;
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error: unknown) => {
        console.error(`devkit: ${req.method} ${pathname} failed: ${requestFailureText(error)}`);
        if (res.headersSent) {
          res.destroy();
        } else {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Internal error');
        }
      });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = requestUrl(req)?.pathname;
    if (pathname === undefined) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const handler = upgrades.get(pathname);
    if (handler === undefined) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  });

  return {
    mount(prefix, handler) {
      mounts.push({ prefix, handler });
      // The longest prefix decides, whatever order services mounted in.
      mounts.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    mountUpgrade(urlPath, handler) {
      upgrades.set(urlPath, handler);
    },
    mountExact(urlPath, handler) {
      exact.set(urlPath, handler);
    },
    listen(port, host, portVariable) {
      return listenOn(server, port, host, portVariable);
    },
    close() {
      return closeServer(server);
    },
  };
}
