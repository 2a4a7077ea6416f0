/*
 * Checks how the phone's BLE central translates between its own interface and
 * react-native-ble-plx, with the library replaced by a recorder. Calls made by bleCentral land in
 * mockCalls with their arguments, and the callbacks it passes are kept in mockListeners, so a test
 * can invoke them as the native side would. The location tests instead spy on PermissionsAndroid
 * and the platform version. They depend on Platform.OS being 'android', as other platforms are
 * answered with everything granted.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { bleCentral } from './index.native';

interface PlxCall {
  method: string;
  args: unknown[];
}

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`. The factory runs before these constants are set, which works
 * because they are read only when a recorded method is called.
 */
const mockCalls: PlxCall[] = [];
const mockListeners = new Map<string, (...args: unknown[]) => void>();

jest.mock('react-native-ble-plx', () => {
  const record =
    (method: string, answer?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      mockCalls.push({ method, args });
      // The first function among the arguments is taken as the listener. A later call of the same
      // method replaces it, so the map holds the latest one.
      const listener = args.find((arg) => typeof arg === 'function');
      if (listener) mockListeners.set(method, listener as (...args: unknown[]) => void);
      // Methods without an answer still return a promise, which startDeviceScan needs because it
      // chains .catch onto stopDeviceScan().
      return answer ? answer(...args) : Promise.resolve();
    };
  const subscription = () => ({ remove: jest.fn() });
  class BleManager {
    state = record('state', async () => 'PoweredOff');
    onStateChange = record('onStateChange', subscription);
    enable = record('enable');
    startDeviceScan = record('startDeviceScan');
    stopDeviceScan = record('stopDeviceScan');
    connectToDevice = record('connectToDevice');
    /**
     * Some methods are recorded under shorter names ('discover', 'monitor', 'write', 'cancel');
     * callsOf and mockListeners must be asked for those.
     */
    discoverAllServicesAndCharacteristicsForDevice = record('discover');
    servicesForDevice = record('servicesForDevice', async () => [
      { uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e' },
    ]);
    characteristicsForDevice = record('characteristicsForDevice', async () => [
      {
        uuid: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
        isNotifiable: true,
        isWritableWithoutResponse: false,
        isWritableWithResponse: false,
        value: null,
      },
    ]);
    monitorCharacteristicForDevice = record('monitor', subscription);
    writeCharacteristicWithoutResponseForDevice = record('write');
    onDeviceDisconnected = record('onDeviceDisconnected', subscription);
    cancelDeviceConnection = record('cancel');
  }
  return { BleManager, ScanMode: { LowLatency: 2 } };
});

const callsOf = (method: string) =>
  mockCalls.filter((call) => call.method === method).map((call) => call.args);

beforeEach(() => {
  // Emptied in place because the recorders hold on to this array. The manager itself is created
  // once and shared by the tests, so calls would otherwise pile up.
  mockCalls.length = 0;
  mockListeners.clear();
});

describe('phone BLE central on react-native-ble-plx', () => {
  it('scans without filter in low-latency mode, replacing a running scan, and reports bytes', async () => {
    const reports = jest.fn();
    await bleCentral.startDeviceScan(reports);
    // The order matters: the library keeps a previous scan's listener unless that scan is stopped
    // first.
    expect(mockCalls.map((call) => call.method)).toEqual(['stopDeviceScan', 'startDeviceScan']);
    // slice leaves out the third argument, the callback. The null means no service filter, and 2
    // is the mock's LowLatency value.
    expect(callsOf('startDeviceScan')[0].slice(0, 2)).toEqual([null, { scanMode: 2, allowDuplicates: true }]);

    // Both names are given to show that localName wins over the cached name. The base64 'YwID'
    // decodes to the three bytes 63 02 03.
    mockListeners.get('startDeviceScan')?.(null, {
      id: 'AA:BB',
      name: 'cached',
      localName: 'R512-01',
      manufacturerData: 'YwID',
      rssi: -50,
    });
    expect(reports).toHaveBeenCalledWith(null, {
      id: 'AA:BB',
      name: 'R512-01',
      manufacturerData: Uint8Array.of(0x63, 0x02, 0x03),
      rssi: -50,
    });
  });

  it('writes without response as base64 and monitors with bytes', async () => {
    await bleCentral.writeWithoutResponse('AA:BB', 'svc', 'write', Uint8Array.of(0x22, 0x00, 0xff));
    // The bytes 22 00 ff split into the 6-bit groups 8, 32, 3 and 63, which base64 writes as I, g,
    // D and /. The monitor part below decodes the same text back.
    expect(callsOf('write')[0]).toEqual(['AA:BB', 'svc', 'write', 'IgD/']);

    const notifications = jest.fn();
    bleCentral.monitorCharacteristic('AA:BB', 'svc', 'notify', notifications);
    expect(callsOf('monitor')[0].slice(0, 3)).toEqual(['AA:BB', 'svc', 'notify']);
    mockListeners.get('monitor')?.(null, { value: 'IgD/' });
    expect(notifications).toHaveBeenCalledWith(null, Uint8Array.of(0x22, 0x00, 0xff));
  });

  it('asks for the current adapter state with the state listener', () => {
    const states = jest.fn();
    bleCentral.onStateChange(states, true);
    expect(callsOf('onStateChange')[0][1]).toBe(true);
    mockListeners.get('onStateChange')?.('PoweredOn');
    expect(states).toHaveBeenCalledWith('PoweredOn');
  });

  it('lists the discovered services with their characteristics', async () => {
    // The mocked characteristic also has `value: null`; toEqual would fail on that extra field, so
    // this shows that only the four listed fields are copied.
    await expect(bleCentral.discoverAllServicesAndCharacteristics('AA:BB')).resolves.toEqual([
      {
        uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
        characteristics: [
          {
            uuid: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
            isNotifiable: true,
            isWritableWithoutResponse: false,
            isWritableWithResponse: false,
          },
        ],
      },
    ]);
    expect(callsOf('discover')[0][0]).toBe('AA:BB');
  });

  describe('location permissions', () => {
    const { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, BLUETOOTH_SCAN, BLUETOOTH_CONNECT } =
      PermissionsAndroid.PERMISSIONS;

    /** The library types an answer for every permission; the request names two. */
    type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

    // Undoes the spies, the version getter included, so one test's Android version does not leak
    // into the next.
    afterEach(() => jest.restoreAllMocks());

    it('asks for coarse and fine location at once', async () => {
      // API level 30 is below 31, where the nearby-devices permissions begin, so the request names
      // only the two location permissions.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
      const request = jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockResolvedValue({
          [ACCESS_COARSE_LOCATION]: 'granted',
          [ACCESS_FINE_LOCATION]: 'denied',
        } as Answers);
      await expect(bleCentral.requestLocationPermissions()).resolves.toEqual({
        coarse: 'granted',
        fine: 'refused',
      });
      expect(request).toHaveBeenCalledWith([ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION]);
    });

    it('counts the nearby-devices permissions with location where Android requires them for a scan', async () => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
      // BLUETOOTH_CONNECT is left out on purpose: with one nearby-devices permission missing,
      // coarse and fine both come out refused although location itself is granted.
      const granted = new Set<string>([ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, BLUETOOTH_SCAN]);
      const check = jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
      await expect(bleCentral.checkLocationPermissions()).resolves.toEqual({
        coarse: 'refused',
        fine: 'refused',
      });
      expect(check.mock.calls.map(([permission]) => permission)).toEqual([
        ACCESS_COARSE_LOCATION,
        ACCESS_FINE_LOCATION,
        BLUETOOTH_SCAN,
        BLUETOOTH_CONNECT,
      ]);
      // The mocked check reads this same set, so the next call sees four grants and both results
      // turn to granted.
      granted.add(BLUETOOTH_CONNECT);
      await expect(bleCentral.checkLocationPermissions()).resolves.toEqual({
        coarse: 'granted',
        fine: 'granted',
      });
    });
  });
});
