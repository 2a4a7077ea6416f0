/*
 * Implements the app's BLE interface on a lock fleet in memory. Connecting creates one link per
 * device, and discovery, monitoring and writes need that link to exist. What a link reports back
 * goes into a single queue shared with adapter states and the first scan report, and one
 * zero-delay timer empties it. Scans poll the fleet's advertisements on an interval, while changes
 * of the phone's settings end scans and links from outside. Call `dispose` at the end, since the
 * scan interval and the phone subscription otherwise live on.
 */
import type {
  BleAdapterState,
  BleCentral,
  BleServiceInfo,
  BleSubscription,
  DisconnectionListener,
  LocationPermissions,
  NotificationListener,
  ScanListener,
} from '../../src/platform/ble/types';
import { DEFAULT_ADVERTISEMENT_INTERVAL_MS } from '../bridge/bleBridge';
import { LockLink } from '../bridge/lockLink';
import {
  BLUETOOTH_OFF,
  BLUETOOTH_SWITCHED_OFF,
  PhoneState,
  scanProblem,
  SWITCH_ON_REFUSED,
  type PhoneChange,
} from '../bridge/phoneState';
import type { LockFleet } from '../locks';
import type { Unsubscribe } from '../../src/shared/eventChannel';

export interface SimulatedCentralOptions {
  /** The phone whose Bluetooth and location permission the central follows; a fresh one when left out. */
  readonly phone?: PhoneState;
  /** How often a scan hears each lock in range. */
  readonly advertisementIntervalMs?: number;
}

/**
 * The service UUID is checked when monitoring starts but not kept: notifications are matched by
 * device and characteristic alone.
 */
interface Monitor {
  readonly key: string;
  readonly characteristicUUID: string;
  readonly listener: NotificationListener;
}

interface Disconnection {
  readonly key: string;
  readonly listener: DisconnectionListener;
}

/**
 * Links, monitors and disconnection listeners all use this key, so " aa:bb " and "AA:BB" mean the
 * same device.
 */
const keyOf = (deviceId: string): string => deviceId.trim().toUpperCase();

/**
 * A phone's BLE central wired straight to a lock fleet, for Jest: what the BLE bridge does for
 * the simulator, without sockets. Like a phone's stack it calls back later, never from within the
 * call that caused it: notifications, disconnections, scan reports and the first adapter state
 * arrive on a timer of their own, in the order they happened, so fake timers drive it as well.
 */
export class SimulatedCentral implements BleCentral {
  readonly phone: PhoneState;
  private readonly links = new Map<string, LockLink>();
  private readonly monitors = new Set<Monitor>();
  private readonly disconnections = new Set<Disconnection>();
  private readonly stateListeners = new Set<(state: BleAdapterState) => void>();
  private readonly intervalMs: number;
  private readonly unsubscribePhone: Unsubscribe;
  private scanListener: ScanListener | undefined;
  private scanTimer: ReturnType<typeof setInterval> | undefined;
  private readonly due: (() => void)[] = [];
  private deliveryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly fleet: LockFleet,
    options: SimulatedCentralOptions = {},
  ) {
    this.phone = options.phone ?? new PhoneState();
    this.intervalMs = options.advertisementIntervalMs ?? DEFAULT_ADVERTISEMENT_INTERVAL_MS;
    this.unsubscribePhone = this.phone.on('change', (change) => this.phoneChanged(change));
  }

  async state(): Promise<BleAdapterState> {
    return this.phone.adapterState();
  }

  onStateChange(listener: (state: BleAdapterState) => void, emitCurrentState: boolean): BleSubscription {
    let subscribed = true;
    this.stateListeners.add(listener);
    // The flag silences a listener removed before its first state is delivered, as deleting it
    // from the set does not reach the queue. The state is read at delivery, not at the call.
    if (emitCurrentState) this.later(() => subscribed && listener(this.phone.adapterState()));
    return {
      remove: () => {
        subscribed = false;
        this.stateListeners.delete(listener);
      },
    };
  }

  async enable(): Promise<void> {
    const { bluetooth, allowSwitchingBluetoothOn } = this.phone.settings;
    // With Bluetooth already on this passes even when switching on is not allowed.
    if (!bluetooth && !allowSwitchingBluetoothOn) throw new Error(SWITCH_ON_REFUSED);
    this.phone.update({ bluetooth: true });
  }

  async startDeviceScan(listener: ScanListener): Promise<void> {
    const problem = scanProblem(this.phone);
    if (problem !== undefined) throw new Error(problem);
    // Only one scan runs at a time, and a new one replaces the old listener and timer. This comes
    // after the check, so a refused start leaves a running scan alone.
    this.endScan();
    this.scanListener = listener;
    this.scanTimer = setInterval(() => this.advertise(), this.intervalMs);
    // The first report does not wait for the interval: at 100 ms, reports come at about 0, 100 and
    // 200 ms.
    this.later(() => this.advertise());
  }

  async stopDeviceScan(): Promise<void> {
    this.endScan();
  }

  async connectToDevice(deviceId: string): Promise<void> {
    if (!this.phone.settings.bluetooth) throw new Error(BLUETOOTH_OFF);
    const key = keyOf(deviceId);
    // Connecting again keeps the existing link; a second one would take its place in the map and
    // leave the first out of reach of cancel and drop.
    if (this.links.has(key)) return;
    const lock = this.fleet.byMac(key);
    if (lock === undefined) throw new Error(`Device ${deviceId} is not in range`);
    const link = new LockLink(lock, {
      notification: (characteristicUUID, value) =>
        this.later(() => {
          // Monitors are looked up at delivery, so one removed in the meantime hears nothing. The
          // loop runs over a copy because a listener may add or remove monitors.
          for (const monitor of [...this.monitors]) {
            // Only the monitor's UUID is lowercased, so the match relies on the link reporting its
            // own in lower case.
            if (monitor.key === key && monitor.characteristicUUID.toLowerCase() === characteristicUUID) {
              monitor.listener(null, value.slice());
            }
          }
        }),
      ended: (reason) => {
        // The link leaves the map at once, so the device can be connected again before the
        // listeners have heard of the end. An end without a reason reaches them as null.
        this.links.delete(key);
        this.later(() => this.linkEnded(key, reason === undefined ? null : new Error(reason)));
      },
    });
    this.links.set(key, link);
  }

  async discoverAllServicesAndCharacteristics(deviceId: string): Promise<BleServiceInfo[]> {
    return this.linkTo(deviceId)
      .services()
      .map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((characteristic) => ({ ...characteristic })),
      }));
  }

  monitorCharacteristic(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    listener: NotificationListener,
  ): BleSubscription {
    const monitor: Monitor = { key: keyOf(deviceId), characteristicUUID, listener };
    // A missing link or a refused characteristic reaches the listener as an error on a later turn
    // instead of being thrown. Such a monitor is never registered, and removing its subscription
    // does nothing.
    try {
      this.linkTo(deviceId).monitor(serviceUUID, characteristicUUID);
      this.monitors.add(monitor);
    } catch (error) {
      this.later(() => listener(error instanceof Error ? error : new Error(String(error)), null));
    }
    return { remove: () => this.monitors.delete(monitor) };
  }

  async writeWithoutResponse(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    value: Uint8Array,
  ): Promise<void> {
    // A copy: the stack sends the bytes as they were at the call.
    this.linkTo(deviceId).write(serviceUUID, characteristicUUID, value.slice());
  }

  onDeviceDisconnected(deviceId: string, listener: DisconnectionListener): BleSubscription {
    const entry: Disconnection = { key: keyOf(deviceId), listener };
    this.disconnections.add(entry);
    return { remove: () => this.disconnections.delete(entry) };
  }

  async cancelDeviceConnection(deviceId: string): Promise<void> {
    // Without a link this does nothing. The map entry is removed by the link's own `ended`
    // callback, not here.
    this.links.get(keyOf(deviceId))?.cancel();
  }

  async checkLocationPermissions(): Promise<LocationPermissions> {
    return this.phone.locationPermissions();
  }

  /** The person answers the prompt as the phone's location setting says. */
  async requestLocationPermissions(): Promise<LocationPermissions> {
    return this.phone.locationPermissions();
  }

  /** Ends the scan and every link, drops what is still due and stops following the phone. */
  dispose(): void {
    this.endScan();
    this.unsubscribePhone();
    // Links are cancelled before the queue is emptied, so the disconnections these cancels put in
    // it are dropped too. The copy is needed because an ending link deletes itself from the map.
    for (const link of [...this.links.values()]) link.cancel();
    this.due.length = 0;
    if (this.deliveryTimer !== undefined) clearTimeout(this.deliveryTimer);
    this.deliveryTimer = undefined;
  }

  private linkTo(deviceId: string): LockLink {
    const link = this.links.get(keyOf(deviceId));
    if (link === undefined) throw new Error(`Device ${deviceId} is not connected`);
    return link;
  }

  private linkEnded(key: string, error: Error | null): void {
    // This runs from the queue, behind notifications that came before the end, so those still find
    // their monitors. Disconnection listeners stay registered for the device's next link.
    for (const monitor of [...this.monitors]) if (monitor.key === key) this.monitors.delete(monitor);
    for (const entry of [...this.disconnections]) if (entry.key === key) entry.listener(error);
  }

  private advertise(): void {
    const listener = this.scanListener;
    // The report queued at the start of a scan may come due after the scan was stopped.
    if (listener === undefined) return;
    for (const advertisement of this.fleet.advertisements()) {
      listener(null, {
        id: advertisement.id,
        name: advertisement.name,
        manufacturerData: advertisement.manufacturerData.slice(),
        rssi: advertisement.rssi,
      });
    }
  }

  private endScan(): void {
    this.scanListener = undefined;
    if (this.scanTimer !== undefined) clearInterval(this.scanTimer);
    this.scanTimer = undefined;
  }

  private phoneChanged({ previous, current }: PhoneChange): void {
    if (previous.bluetooth && !current.bluetooth) {
      this.endScan();
      for (const link of [...this.links.values()]) link.drop(BLUETOOTH_SWITCHED_OFF);
    }
    // Losing the location permission ends a scan but leaves links alone.
    if (previous.location && !current.location) this.endScan();
    if (previous.bluetooth !== current.bluetooth) {
      // The state is taken now, not at delivery: switching off and on again within one turn still
      // reports both states in order.
      const state = this.phone.adapterState();
      this.later(() => this.stateListeners.forEach((listener) => listener(state)));
    }
  }

  /** Calls back on a later turn, after everything due before it. */
  private later(callback: () => void): void {
    this.due.push(callback);
    // One timer serves the whole queue: three callbacks queued in one turn start it once and run
    // together.
    this.deliveryTimer ??= setTimeout(() => this.deliver(), 0);
  }

  private deliver(): void {
    // Cleared before the callbacks run, so that one queued by a callback starts a new timer and
    // waits for the next turn instead of joining this batch.
    this.deliveryTimer = undefined;
    for (const callback of this.due.splice(0)) callback();
  }
}
