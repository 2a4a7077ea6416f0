import type { BridgeAdapterState, BridgeLocation } from '../../src/platform/ble/bridgeProtocol';
import { createEventChannel, type EventListener, type Unsubscribe } from '../../src/shared/eventChannel';

/** The simulated phone's radio and permissions, as a person switches them on the simulator page. */
export interface PhoneSettings {
  /** The Bluetooth adapter is powered on. */
  readonly bluetooth: boolean;
  /** Whether the person allows it when the app asks the system to switch Bluetooth on. */
  readonly allowSwitchingBluetoothOn: boolean;
  /** Both location permissions are granted; while refused, the permission prompt is refused too. */
  readonly location: boolean;
  readonly network: boolean;
}

export interface PhoneChange {
  readonly previous: PhoneSettings;
  readonly current: PhoneSettings;
}

interface PhoneEvents {
  change: PhoneChange;
}

export const DEFAULT_PHONE_SETTINGS: PhoneSettings = {
  bluetooth: true,
  allowSwitchingBluetoothOn: true,
  location: true,
  network: true,
};

export const SETTING_NAMES: readonly (keyof PhoneSettings)[] = [
  'bluetooth',
  'allowSwitchingBluetoothOn',
  'location',
  'network',
];

/**
 * One simulated phone per devkit run: every app connected to the bridge, and every in-process
 * central built on it, sees the same settings and hears each change.
 */
export class PhoneState {
  private current: PhoneSettings;
  private readonly events = createEventChannel<PhoneEvents>('simulated phone', { onListenerError: 'throw' });

  constructor(initial: Partial<PhoneSettings> = {}) {
    this.current = { ...DEFAULT_PHONE_SETTINGS, ...initial };
  }

  get settings(): PhoneSettings {
    return this.current;
  }

  on(name: 'change', listener: EventListener<PhoneChange>): Unsubscribe {
    return this.events.addListener(name, listener);
  }

  /** Applies the changes; listeners hear of it only when a setting took a new value. */
  update(changes: Partial<PhoneSettings>): PhoneSettings {
    const previous = this.current;
    const current = { ...previous, ...changes };
    if (SETTING_NAMES.some((name) => previous[name] !== current[name])) {
      this.current = current;
      this.events.emit('change', { previous, current });
    }
    return this.current;
  }

  adapterState(): BridgeAdapterState {
    return this.current.bluetooth ? 'PoweredOn' : 'PoweredOff';
  }

  locationPermissions(): BridgeLocation {
    const permission = this.current.location ? 'granted' : 'refused';
    return { coarse: permission, fine: permission };
  }
}

export const BLUETOOTH_OFF = 'Bluetooth is powered off';
export const LOCATION_REFUSED = 'Location permission is not granted';
export const SWITCH_ON_REFUSED = 'The user did not allow Bluetooth to be switched on';
export const BLUETOOTH_SWITCHED_OFF = 'Bluetooth was switched off';

/** Why a scan cannot run now (it needs the adapter on and the location permission), or undefined when it can. */
export function scanProblem(phone: PhoneState): string | undefined {
  if (!phone.settings.bluetooth) return BLUETOOTH_OFF;
  if (!phone.settings.location) return LOCATION_REFUSED;
  return undefined;
}
