import { WebSocket } from 'ws';

import type { BridgeSocketHandlers, OpenBridgeSocket } from '../../src/platform/ble/bridgeConnection';

export interface WsBridgeSockets {
  /** What the simulator's bridge connection opens its sockets with, here on Node's `ws`. */
  readonly open: OpenBridgeSocket;
  /**
   * Closes the socket, so that the connection fails what it still waits for, and opens no more:
   * later sockets never open, and the connection waits for them without a timer of its own.
   */
  stop(): void;
}

/** Sockets to a BLE bridge at `url` (ws://host:port/ble) for tests and benchmarks outside a browser. */
export function wsBridgeSockets(url: string): WsBridgeSockets {
  let stopped = false;
  let current: { socket: WebSocket; handlers: BridgeSocketHandlers } | undefined;
  return {
    open(handlers) {
      if (stopped) return { send: () => undefined, close: () => undefined };
      const socket = new WebSocket(url);
      current = { socket, handlers };
      socket.on('open', () => handlers.onOpen());
      socket.on('close', () => {
        if (!stopped) handlers.onClose();
      });
      socket.on('message', (data, isBinary) => {
        if (!isBinary) handlers.onMessage(String(data));
      });
      // An error is followed by the close, which the connection handles.
      socket.on('error', () => undefined);
      return { send: (text) => socket.send(text), close: () => socket.close() };
    },
    stop() {
      if (stopped) return;
      stopped = true;
      current?.socket.terminate();
      current?.handlers.onClose();
    },
  };
}
