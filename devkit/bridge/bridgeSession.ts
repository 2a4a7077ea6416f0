import type { BridgeRequest, BridgeServerMessage, OkReply } from '../../src/platform/ble/bridgeProtocol';
import type { LockFleet } from '../locks';
import type { LockAdvertisement } from '../locks/advertisement';
import type { Unsubscribe } from '../../src/shared/eventChannel';
import { parseBridgeRequest } from './bridgeRequests';
import { LOCK_SERVICE_UUID } from './lockGatt';
import { LockLink } from './lockLink';
import {
  BLUETOOTH_OFF,
  BLUETOOTH_SWITCHED_OFF,
  scanProblem,
  SWITCH_ON_REFUSED,
  type PhoneChange,
  type PhoneState,
} from './phoneState';

export interface BridgeSessionOptions {
  /** The locks of the run; undefined while the lock fleet is stopped. */
  readonly fleet: () => LockFleet | undefined;
  readonly phone: PhoneState;
  /** Sends one message to this session's central. */
  readonly send: (message: BridgeServerMessage) => void;
}

const HEX = /^(?:[0-9a-fA-F]{2})*$/;

function hexOf(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex');
}

/** Replies carry `ok` extras; a request's failure is an `Error` whose message the app may show. */
type Outcome = Omit<OkReply, 'type' | 'id'>;

/**
 * The phone's BLE stack for one socket of the bridge: its scan, its links to locks and the
 * phone state it reports. Everything the socket started ends with `close`.
 */
export class BridgeSession {
  private scanning = false;
  private closed = false;
  private readonly links = new Map<string, { deviceId: string; link: LockLink }>();
  private readonly unsubscribePhone: Unsubscribe;

  /** Sends the phone's state at once, as the socket has just opened, and each change after it. */
  constructor(private readonly options: BridgeSessionOptions) {
    const { phone } = options;
    this.send({ type: 'adapter-state', state: phone.adapterState() });
    this.send({ type: 'location', ...phone.locationPermissions() });
    this.send({ type: 'network', connected: phone.settings.network });
    this.unsubscribePhone = phone.on('change', (change) => this.phoneChanged(change));
  }

  /** Takes one message of the central; nothing it sends can make this throw. */
  receive(text: string): void {
    const parsed = parseBridgeRequest(text);
    if (parsed === undefined) return;
    if (!('request' in parsed)) {
      this.send({ type: 'error', id: parsed.id, message: parsed.problem });
      return;
    }
    const { request } = parsed;
    try {
      const outcome = this.perform(request);
      this.send({ type: 'ok', id: request.id, ...outcome });
    } catch (error) {
      this.send({
        type: 'error',
        id: request.id,
        message: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    this.afterReply(request);
  }

  /** Reports what a scan hears now, if this session scans. */
  advertise(advertisements: readonly LockAdvertisement[]): void {
    if (!this.scanning) return;
    for (const advertisement of advertisements) {
      this.send({
        type: 'advertisement',
        deviceId: advertisement.id,
        name: advertisement.name,
        manufacturerData: hexOf(advertisement.manufacturerData),
        rssi: advertisement.rssi,
      });
    }
  }

  /** Tells the central what changed; the adapter going off ends scans and links, as on a phone. */
  private phoneChanged({ previous, current }: PhoneChange): void {
    const { phone } = this.options;
    if (previous.bluetooth && !current.bluetooth) {
      this.scanning = false;
      for (const { link } of [...this.links.values()]) link.drop(BLUETOOTH_SWITCHED_OFF);
    }
    if (previous.location && !current.location) this.scanning = false;
    if (previous.bluetooth !== current.bluetooth)
      this.send({ type: 'adapter-state', state: phone.adapterState() });
    if (previous.location !== current.location)
      this.send({ type: 'location', ...phone.locationPermissions() });
    if (previous.network !== current.network) this.send({ type: 'network', connected: current.network });
  }

  /** The socket closed: its scan and links end, and nothing more is sent. */
  close(): void {
    this.closed = true;
    this.unsubscribePhone();
    this.scanning = false;
    for (const { link } of [...this.links.values()]) link.cancel();
  }

  private send(message: BridgeServerMessage): void {
    if (!this.closed) this.options.send(message);
  }

  private perform(request: BridgeRequest): Outcome {
    const { phone } = this.options;
    switch (request.type) {
      case 'scan-start': {
        const problem = scanProblem(phone);
        if (problem !== undefined) throw new Error(problem);
        this.scanning = true;
        return {};
      }
      case 'scan-stop':
        this.scanning = false;
        return {};
      case 'connect':
        this.connect(request.deviceId);
        return {};
      case 'discover':
        return {
          services: this.linkTo(request.deviceId)
            .services()
            .map((service) => ({
              uuid: service.uuid,
              characteristics: service.characteristics.map((characteristic) => ({ ...characteristic })),
            })),
        };
      case 'monitor':
        this.linkTo(request.deviceId).monitor(request.serviceUUID, request.characteristicUUID);
        return {};
      case 'write': {
        if (!HEX.test(request.value)) throw new Error('The value is not hex');
        const link = this.linkTo(request.deviceId);
        link.write(
          request.serviceUUID,
          request.characteristicUUID,
          new Uint8Array(Buffer.from(request.value, 'hex')),
        );
        return {};
      }
      case 'cancel':
        return {};
      case 'enable-adapter':
        if (!phone.settings.bluetooth && !phone.settings.allowSwitchingBluetoothOn) {
          throw new Error(SWITCH_ON_REFUSED);
        }
        return {};
      case 'request-location':
        return { location: phone.locationPermissions() };
    }
  }

  /** What follows a request's `ok`: the events that its effect sends come after the reply. */
  private afterReply(request: BridgeRequest): void {
    switch (request.type) {
      case 'scan-start':
        this.advertise(this.options.fleet()?.advertisements() ?? []);
        return;
      case 'cancel':
        this.links.get(this.keyOf(request.deviceId))?.link.cancel();
        return;
      case 'enable-adapter':
        this.options.phone.update({ bluetooth: true });
        return;
      default:
        return;
    }
  }

  private keyOf(deviceId: string): string {
    return deviceId.trim().toUpperCase();
  }

  private connect(deviceId: string): void {
    if (!this.options.phone.settings.bluetooth) throw new Error(BLUETOOTH_OFF);
    const key = this.keyOf(deviceId);
    if (this.links.has(key)) return;
    const lock = this.options.fleet()?.byMac(key);
    if (lock === undefined) throw new Error(`Device ${deviceId} is not in range`);
    const link = new LockLink(lock, {
      notification: (characteristicUUID, value) =>
        this.send({
          type: 'notification',
          deviceId,
          serviceUUID: LOCK_SERVICE_UUID,
          characteristicUUID,
          value: hexOf(value),
        }),
      ended: (reason) => {
        this.links.delete(key);
        this.send(
          reason === undefined
            ? { type: 'disconnected', deviceId }
            : { type: 'disconnected', deviceId, reason },
        );
      },
    });
    this.links.set(key, { deviceId, link });
  }

  private linkTo(deviceId: string): LockLink {
    const entry = this.links.get(this.keyOf(deviceId));
    if (entry === undefined) throw new Error(`Device ${deviceId} is not connected`);
    return entry.link;
  }
}
