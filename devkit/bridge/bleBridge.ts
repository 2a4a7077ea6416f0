import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import type { LockFleet } from '../locks';
import { foreignRequestProblem } from '../sim/sameOrigin';
import { BridgeSession } from './bridgeSession';
import type { PhoneState } from './phoneState';

export interface BleBridgeOptions {
  readonly fleet: () => LockFleet | undefined;
  readonly phone: PhoneState;
  /** How often a scan hears each lock in range; phones in low-latency mode hear a lock several times a second. */
  readonly advertisementIntervalMs?: number;
}

export const DEFAULT_ADVERTISEMENT_INTERVAL_MS = 250;
/** The longest request is a 20-byte write; anything far larger is not a central talking. */
const MAX_MESSAGE_BYTES = 16 * 1024;

/** A WebSocket message's bytes, however `ws` split them, as UTF-8 text. */
function messageText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (data instanceof ArrayBuffer ? Buffer.from(data) : data).toString('utf8');
}

/** Answers an upgrade that is not taken, in plain HTTP, and ends the socket. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The devkit's stand-in for a phone's BLE stack and radio: each WebSocket is one app's central,
 * speaking the bridge protocol to the simulated locks. All sockets share the one simulated phone.
 */
export class BleBridge {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly sessions = new Map<WebSocket, BridgeSession>();
  private readonly ticker: ReturnType<typeof setInterval>;

  constructor(private readonly options: BleBridgeOptions) {
    this.ticker = setInterval(
      () => this.advertise(),
      options.advertisementIntervalMs ?? DEFAULT_ADVERTISEMENT_INTERVAL_MS,
    );
  }

  /** How many apps are connected now. */
  get sessionCount(): number {
    return this.sessions.size;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (foreignRequestProblem(req) !== undefined) {
      refuseUpgrade(socket, '403 Forbidden');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  /** Ends every socket (each central starts again from scratch when it reconnects) and the advertising. */
  async close(): Promise<void> {
    clearInterval(this.ticker);
    for (const [ws, session] of this.sessions) {
      session.close();
      ws.terminate();
    }
    this.sessions.clear();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(ws: WebSocket): void {
    const session = new BridgeSession({
      fleet: this.options.fleet,
      phone: this.options.phone,
      send: (message) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
      },
    });
    this.sessions.set(ws, session);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) session.receive(messageText(data));
    });
    ws.on('close', () => {
      this.sessions.delete(ws);
      session.close();
    });
    // A socket error is followed by its close, which ends the session.
    ws.on('error', () => undefined);
  }

  private advertise(): void {
    if (this.sessions.size === 0) return;
    const advertisements = this.options.fleet()?.advertisements() ?? [];
    for (const session of this.sessions.values()) session.advertise(advertisements);
  }
}
