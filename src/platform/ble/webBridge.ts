import { BridgeConnection, type BridgeSocketHandlers } from './bridgeConnection';
import { BLE_BRIDGE_PATH } from './bridgeProtocol';

/** The bridge is served by the same devkit process as the page, under the page's own origin. */
function bridgeUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}${BLE_BRIDGE_PATH}`;
}

function openWebSocket(handlers: BridgeSocketHandlers): WebSocket {
  const socket = new WebSocket(bridgeUrl());
  socket.onopen = () => handlers.onOpen();
  socket.onclose = () => handlers.onClose();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  return socket;
}

/** The simulator's one link to the devkit: BLE, and the simulated phone's network state for whoever follows it. */
export const bridgeConnection = new BridgeConnection(openWebSocket);
