import type { SimulatedLock } from '../locks';
import type { Unsubscribe } from '../../src/shared/eventChannel';
import { findCharacteristic, LOCK_GATT_SERVICES, LOCK_NOTIFY_UUID, type GattService } from './lockGatt';

export interface LockLinkHandlers {
  /** One notification of the monitored characteristic. */
  notification(characteristicUUID: string, value: Uint8Array): void;
  /** The link ended, once; `reason` is undefined when this side cancelled it. */
  ended(reason: string | undefined): void;
}

/** What a phone's stack reports when a peripheral drops the link. */
export const disconnectedReason = (mac: string): string => `Device ${mac} was disconnected`;

/**
 * A phone's GATT link to one simulated lock, the part that the BLE bridge and the in-process
 * central share: the lock's profile, its notifications once monitored, and the end of the link
 * told apart by who ended it.
 */
export class LockLink {
  private monitored = false;
  private isEnded = false;
  private readonly unsubscribe: Unsubscribe[];

  /** Connects to the lock; throws the lock's reason when it is out of range or has a phone already. */
  constructor(
    readonly lock: SimulatedLock,
    private readonly handlers: LockLinkHandlers,
  ) {
    lock.connect();
    this.unsubscribe = [
      lock.on('notify', (value) => {
        if (this.monitored) this.handlers.notification(LOCK_NOTIFY_UUID, value);
      }),
      lock.on('connection', (up) => {
        if (!up) this.end(disconnectedReason(lock.mac));
      }),
    ];
  }

  get ended(): boolean {
    return this.isEnded;
  }

  services(): readonly GattService[] {
    return LOCK_GATT_SERVICES;
  }

  monitor(serviceUUID: string, characteristicUUID: string): void {
    if (!findCharacteristic(serviceUUID, characteristicUUID).isNotifiable) {
      throw new Error(`Characteristic ${characteristicUUID} is not notifiable`);
    }
    this.monitored = true;
  }

  write(serviceUUID: string, characteristicUUID: string, value: Uint8Array): void {
    if (!findCharacteristic(serviceUUID, characteristicUUID).isWritableWithoutResponse) {
      throw new Error(`Characteristic ${characteristicUUID} is not writable without response`);
    }
    this.lock.receive(value);
  }

  /** The phone ends the link. */
  cancel(): void {
    this.end(undefined);
  }

  /** The phone's side loses the link, e.g. when its adapter goes off. */
  drop(reason: string): void {
    this.end(reason);
  }

  private end(reason: string | undefined): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.unsubscribe.forEach((unsubscribe) => unsubscribe());
    this.lock.disconnect();
    this.handlers.ended(reason);
  }
}
