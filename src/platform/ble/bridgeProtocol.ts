/**
 * The messages between the simulator's BLE central (the web build) and the devkit's BLE bridge,
 * which stands in for the phone's BLE stack and radio. One WebSocket at `BLE_BRIDGE_PATH` on the
 * page's own origin carries them, each message one JSON text.
 *
 * - The central sends requests, each with an `id` of its own choosing (unique per socket).
 * - The bridge answers every request with exactly one reply carrying the same `id`: `ok`, or
 *   `error` with a message the app may show. Replies may come in any order.
 * - The bridge sends events whenever something happens, unasked. Right after a socket opens it
 *   sends the phone's current `adapter-state`, `location` and `network`, and again on each change.
 * - Bytes travel as lower-case hex text, two characters a byte.
 * - A socket that closes ends everything of that socket: its scan, its connections, its
 *   subscriptions. The central opens a new socket and starts again from the events sent on open.
 *
 * This file is the whole contract and imports nothing, so that both sides can load it.
 */

export const BLE_BRIDGE_PATH = '/ble';

/** As the phone's BLE stack names its adapter states. */
export type BridgeAdapterState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export type BridgePermission = 'granted' | 'refused';

export interface BridgeLocation {
  coarse: BridgePermission;
  fine: BridgePermission;
}

export interface BridgeCharacteristic {
  uuid: string;
  isNotifiable: boolean;
  isWritableWithoutResponse: boolean;
  isWritableWithResponse: boolean;
}

export interface BridgeService {
  uuid: string;
  characteristics: BridgeCharacteristic[];
}

// Requests (central to bridge). `deviceId` is the peripheral's identifier as advertised (its MAC).

/** Starts a scan without filter; from the `ok` on, every advertisement is sent as an event. Replaces a running scan. */
export interface ScanStartRequest {
  type: 'scan-start';
  id: number;
}

export interface ScanStopRequest {
  type: 'scan-stop';
  id: number;
}

/** `ok` once the link is up; `error` when the peripheral is out of range, already linked to another central, or the adapter is off. */
export interface ConnectRequest {
  type: 'connect';
  id: number;
  deviceId: string;
}

/** `ok` with `services`: everything the connected peripheral offers. */
export interface DiscoverRequest {
  type: 'discover';
  id: number;
  deviceId: string;
}

/** Subscribes to a characteristic's notifications for the rest of the link; `ok` once in place. */
export interface MonitorRequest {
  type: 'monitor';
  id: number;
  deviceId: string;
  serviceUUID: string;
  characteristicUUID: string;
}

/** One write without response; `ok` once the peripheral has the bytes. */
export interface WriteRequest {
  type: 'write';
  id: number;
  deviceId: string;
  serviceUUID: string;
  characteristicUUID: string;
  /** Hex. */
  value: string;
}

/** Ends the link; `ok` also when there was none. A `disconnected` event with no `reason` follows for a link that was up. */
export interface CancelRequest {
  type: 'cancel';
  id: number;
  deviceId: string;
}

/** The system's "switch Bluetooth on"; the new state follows as an `adapter-state` event. */
export interface EnableAdapterRequest {
  type: 'enable-adapter';
  id: number;
}

/** The system's permission prompt for both location permissions; `ok` with the outcome in `location`. */
export interface RequestLocationRequest {
  type: 'request-location';
  id: number;
}

export type BridgeRequest =
  | ScanStartRequest
  | ScanStopRequest
  | ConnectRequest
  | DiscoverRequest
  | MonitorRequest
  | WriteRequest
  | CancelRequest
  | EnableAdapterRequest
  | RequestLocationRequest;

// Replies (bridge to central).

export interface OkReply {
  type: 'ok';
  id: number;
  /** Only in the reply to `discover`. */
  services?: BridgeService[];
  /** Only in the reply to `request-location`. */
  location?: BridgeLocation;
}

export interface ErrorReply {
  type: 'error';
  id: number;
  message: string;
}

export type BridgeReply = OkReply | ErrorReply;

// Events (bridge to central).

export interface AdapterStateEvent {
  type: 'adapter-state';
  state: BridgeAdapterState;
}

/** One advertisement report, sent only while a scan of this socket runs. */
export interface AdvertisementEvent {
  type: 'advertisement';
  deviceId: string;
  name: string | null;
  /** Hex, from byte 0 of the manufacturer-specific data; null when the advertisement has none. */
  manufacturerData: string | null;
  rssi: number | null;
}

/** One notification of a monitored characteristic. */
export interface NotificationEvent {
  type: 'notification';
  deviceId: string;
  serviceUUID: string;
  characteristicUUID: string;
  /** Hex. */
  value: string;
}

/** The link to a peripheral ended; `reason` says why when the central did not cancel it. */
export interface DisconnectedEvent {
  type: 'disconnected';
  deviceId: string;
  reason?: string;
}

export interface LocationEvent extends BridgeLocation {
  type: 'location';
}

/** Whether the simulated phone has a network connection. */
export interface NetworkEvent {
  type: 'network';
  connected: boolean;
}

export type BridgeEvent =
  | AdapterStateEvent
  | AdvertisementEvent
  | NotificationEvent
  | DisconnectedEvent
  | LocationEvent
  | NetworkEvent;

/** Everything the bridge sends. */
export type BridgeServerMessage = BridgeReply | BridgeEvent;
