import type { BridgeEvent, BridgeRequest, BridgeServerMessage, OkReply } from './bridgeProtocol';

/** What the connection needs of a socket: the browser's WebSocket in the simulator, a fake in tests. */
export interface BridgeSocket {
  send(text: string): void;
  close(): void;
}

export interface BridgeSocketHandlers {
  onOpen(): void;
  onClose(): void;
  onMessage(text: string): void;
}

/** Opens a socket to the bridge; it reports through the handlers. A socket that cannot open reports a close. */
export type OpenBridgeSocket = (handlers: BridgeSocketHandlers) => BridgeSocket;

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/** A request before the connection gives it its id. */
export type BridgeRequestBody = DistributiveOmit<BridgeRequest, 'id'>;

export interface BridgeConnectionOptions {
  reconnectDelayMs?: number;
  /** How long a request may go unanswered: the bridge answers at once, so this only catches a dead link. */
  requestTimeoutMs?: number;
}

interface Waiting {
  message: BridgeRequest;
  sent: boolean;
  timer: ReturnType<typeof setTimeout>;
  resolve(reply: OkReply): void;
  reject(error: Error): void;
}

const DEFAULT_RECONNECT_DELAY_MS = 1_000;
const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

function parseMessage(text: string): BridgeServerMessage | undefined {
  try {
    const message: unknown = JSON.parse(text);
    const hasType =
      typeof message === 'object' &&
      message !== null &&
      typeof (message as { type?: unknown }).type === 'string';
    return hasType ? (message as BridgeServerMessage) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The simulator's one socket to the devkit's BLE bridge: requests matched to their replies by id,
 * events handed to the listeners. A dropped socket fails the requests it carried and is opened
 * again after a pause; requests made meanwhile wait for it, within their time-out.
 */
export class BridgeConnection {
  private socket: BridgeSocket | undefined;
  private started = false;
  private isOpen = false;
  private generation = 0;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly eventListeners = new Set<(event: BridgeEvent) => void>();
  private readonly linkListeners = new Set<(open: boolean) => void>();
  private readonly reconnectDelayMs: number;
  private readonly requestTimeoutMs: number;

  constructor(
    private readonly openSocket: OpenBridgeSocket,
    options: BridgeConnectionOptions = {},
  ) {
    this.reconnectDelayMs = options.reconnectDelayMs ?? DEFAULT_RECONNECT_DELAY_MS;
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** Opens the socket on first use; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.connect();
  }

  request(body: BridgeRequestBody): Promise<OkReply> {
    this.start();
    const message = { ...body, id: this.nextId++ } as BridgeRequest;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(message.id);
        reject(new Error('BLE bridge did not answer'));
      }, this.requestTimeoutMs);
      const entry: Waiting = { message, sent: false, timer, resolve, reject };
      this.waiting.set(message.id, entry);
      if (this.isOpen) this.send(entry);
    });
  }

  /** Listens to the bridge's events; returns the function that stops listening. */
  onEvent(listener: (event: BridgeEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Learns when the socket opens (true) or drops (false). */
  onLinkChange(listener: (open: boolean) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  private connect(): void {
    // Callbacks of a socket that has been given up (a late close, say) must not touch its successor.
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    try {
      this.socket = this.openSocket({
        onOpen: () => current() && this.opened(),
        onClose: () => current() && this.closed(),
        onMessage: (text) => current() && this.received(text),
      });
    } catch {
      this.closed();
    }
  }

  private opened(): void {
    this.isOpen = true;
    for (const entry of this.waiting.values()) {
      if (!entry.sent) this.send(entry);
    }
    for (const listener of [...this.linkListeners]) listener(true);
  }

  private closed(): void {
    const wasOpen = this.isOpen;
    this.isOpen = false;
    this.socket = undefined;
    this.generation += 1;
    for (const [id, entry] of this.waiting) {
      if (!entry.sent) continue;
      this.waiting.delete(id);
      clearTimeout(entry.timer);
      entry.reject(new Error('BLE bridge connection lost'));
    }
    if (wasOpen) for (const listener of [...this.linkListeners]) listener(false);
    setTimeout(() => this.connect(), this.reconnectDelayMs);
  }

  private send(entry: Waiting): void {
    try {
      this.socket?.send(JSON.stringify(entry.message));
      entry.sent = true;
    } catch {
      // The close that follows a failed send fails nothing for this entry: it goes out after reopening.
    }
  }

  private received(text: string): void {
    const message = parseMessage(text);
    if (message === undefined) return;
    if (message.type === 'ok' || message.type === 'error') {
      const entry = this.waiting.get(message.id);
      if (entry === undefined) return;
      this.waiting.delete(message.id);
      clearTimeout(entry.timer);
      if (message.type === 'ok') entry.resolve(message);
      else
        entry.reject(new Error(typeof message.message === 'string' ? message.message : 'BLE bridge error'));
      return;
    }
    // Every advertisement comes through here: the one listener there usually is needs no copy of the set.
    if (this.eventListeners.size === 1) {
      for (const listener of this.eventListeners) return listener(message);
    }
    for (const listener of [...this.eventListeners]) listener(message);
  }
}
