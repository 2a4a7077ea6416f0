import {
  BridgeConnection,
  type BridgeConnectionOptions,
  type BridgeSocket,
  type BridgeSocketHandlers,
  type OpenBridgeSocket,
} from '../bridgeConnection';
import type { BridgeRequest, BridgeServerMessage } from '../bridgeProtocol';

/** One socket of the bridge as a test plays it: it sees the requests and sends what the test says. */
export class FakeBridgeSocket implements BridgeSocket {
  readonly sent: BridgeRequest[] = [];

  constructor(private readonly handlers: BridgeSocketHandlers) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text) as BridgeRequest);
  }

  close(): void {
    this.handlers.onClose();
  }

  accept(): void {
    this.handlers.onOpen();
  }

  push(message: BridgeServerMessage | string): void {
    this.handlers.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Answers the last request of the given type with `ok` and the given fields. */
  answer(type: BridgeRequest['type'], fields: object = {}): void {
    const request = this.sent.filter((sent) => sent.type === type).at(-1);
    if (request === undefined) throw new Error(`no ${type} request was sent`);
    this.push({ type: 'ok', id: request.id, ...fields });
  }
}

/** The bridge's side of the socket: every socket the connection opens, newest last. */
export class FakeBridge {
  readonly sockets: FakeBridgeSocket[] = [];

  readonly open: OpenBridgeSocket = (handlers) => {
    const socket = new FakeBridgeSocket(handlers);
    this.sockets.push(socket);
    return socket;
  };

  get current(): FakeBridgeSocket {
    const socket = this.sockets.at(-1);
    if (socket === undefined) throw new Error('no socket was opened');
    return socket;
  }
}

/** A connection whose sockets open on a fake bridge, reopening a dropped one after a second. */
export function connectionToFakeBridge(options: BridgeConnectionOptions = {}) {
  const bridge = new FakeBridge();
  const connection = new BridgeConnection(bridge.open, { reconnectDelayMs: 1_000, ...options });
  return { bridge, connection };
}
