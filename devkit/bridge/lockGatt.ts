/** The GATT profile a simulated lock offers a connected phone. */

export interface GattCharacteristic {
  readonly uuid: string;
  readonly isNotifiable: boolean;
  readonly isWritableWithoutResponse: boolean;
  readonly isWritableWithResponse: boolean;
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristic[];
}

/** The lock's UART service with the usual Nordic UUIDs: the phone writes to RX and hears TX. */
export const LOCK_SERVICE_UUID = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const LOCK_WRITE_UUID = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const LOCK_NOTIFY_UUID = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

const GENERIC_ACCESS_UUID = '00001800-0000-1000-8000-00805f9b34fb';
const DEVICE_NAME_UUID = '00002a00-0000-1000-8000-00805f9b34fb';

const characteristic = (
  uuid: string,
  properties: Partial<Omit<GattCharacteristic, 'uuid'>>,
): GattCharacteristic => ({
  uuid,
  isNotifiable: false,
  isWritableWithoutResponse: false,
  isWritableWithResponse: false,
  ...properties,
});

/**
 * Everything a discovery lists. A phone's stack also reports the standard Generic Access service,
 * so the app has to pick the lock's service out of a list, as it does with a real lock.
 */
export const LOCK_GATT_SERVICES: readonly GattService[] = [
  { uuid: GENERIC_ACCESS_UUID, characteristics: [characteristic(DEVICE_NAME_UUID, {})] },
  {
    uuid: LOCK_SERVICE_UUID,
    characteristics: [
      characteristic(LOCK_WRITE_UUID, { isWritableWithoutResponse: true }),
      characteristic(LOCK_NOTIFY_UUID, { isNotifiable: true }),
    ],
  },
];

/** The characteristic of the profile, UUIDs compared in any letter case. */
export function findCharacteristic(serviceUUID: string, characteristicUUID: string): GattCharacteristic {
  const service = LOCK_GATT_SERVICES.find((entry) => entry.uuid === serviceUUID.toLowerCase());
  if (service === undefined) throw new Error(`Service ${serviceUUID} not found`);
  const found = service.characteristics.find((entry) => entry.uuid === characteristicUUID.toLowerCase());
  if (found === undefined) throw new Error(`Characteristic ${characteristicUUID} not found`);
  return found;
}
