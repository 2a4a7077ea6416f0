/** @jest-environment node */
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { LOCK_NOTIFY_UUID, LOCK_SERVICE_UUID, LOCK_WRITE_UUID } from '../bridge/lockGatt';
import { LockFleet, R512_CMD } from '../locks';
import { framesOf, phoneFrame } from '../locks/testing/lockLinkPhone';
import { SimulatedCentral } from './simulatedCentral';

const MAC = '02:00:00:00:00:01';
const LOCK_ID = 10000001;

/**
 * Fake timers go in before the fleet and the central exist, so that every timer they start stands
 * still until a test advances the clock. The first lock answers with no latency, so 1 ms is enough
 * for its reply; the second stays unconnected and gives scans something to hear.
 */
function setUp() {
  jest.useFakeTimers();
  const fleet = new LockFleet({ frameSettings: DEVELOPMENT_SETTINGS });
  fleet.seed([
    { mac: MAC, lockId: LOCK_ID, replyLatencyMs: 0 },
    { mac: '02:00:00:00:00:02', lockId: 10000002 },
  ]);
  const central = new SimulatedCentral(fleet);
  const lock = fleet.byMac(MAC);
  if (lock === undefined) throw new Error('seeded lock missing');
  return { fleet, central, lock };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('SimulatedCentral', () => {
  it('delivers the notifications of a reply on a later turn than the write that caused them', async () => {
    const { central } = setUp();
    const received: Uint8Array[] = [];
    await central.connectToDevice(MAC);
    central.monitorCharacteristic(MAC, LOCK_SERVICE_UUID, LOCK_NOTIFY_UUID, (error, value) => {
      if (error === null && value !== null) received.push(value);
    });

    await central.writeWithoutResponse(
      MAC,
      LOCK_SERVICE_UUID,
      LOCK_WRITE_UUID,
      phoneFrame(R512_CMD.SET_TIME, LOCK_ID, [24, 3, 15, 10, 30, 45]),
    );
    // The write has already resolved here, but its reply sits in the central's queue until the
    // clock moves.
    expect(received).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(framesOf(received)).toMatchObject([{ cmd: R512_CMD.SET_TIME, retCode: 0 }]);
  });

  it('reports the end of a link through onDeviceDisconnected: null for a cancel, an error for the lock’s side', async () => {
    const { central, lock } = setUp();
    const ends: (string | null)[] = [];
    central.onDeviceDisconnected(MAC, (error) => ends.push(error === null ? null : error.message));

    await central.connectToDevice(MAC);
    await central.cancelDeviceConnection(MAC);
    expect(ends).toEqual([]);
    jest.advanceTimersByTime(1);
    // The listener registered before the first link also hears the end of this second one: a
    // link's end removes its monitors but not its disconnection listeners.
    await central.connectToDevice(MAC);
    lock.setInRange(false);
    jest.advanceTimersByTime(1);

    expect(ends).toEqual([null, `Device ${MAC} was disconnected`]);
    // This text is not the central's own "is not in range", which it keeps for a lock the fleet
    // does not know.
    await expect(central.connectToDevice(MAC)).rejects.toThrow('out of range');
  });

  it('follows the phone: its adapter state, and Bluetooth off ending scans and links', async () => {
    const { central } = setUp();
    const states: string[] = [];
    const heard: string[] = [];
    const ends: (string | undefined)[] = [];
    central.onStateChange((state) => states.push(state), true);
    await central.startDeviceScan((_error, advertisement) => heard.push(advertisement?.id ?? ''));
    await central.connectToDevice(MAC);
    central.onDeviceDisconnected(MAC, (error) => ends.push(error?.message));
    jest.advanceTimersByTime(250);
    // Two reports, one at once and one on the interval, and both name only the second lock,
    // because the first is connected.
    expect(heard).toEqual(['02:00:00:00:00:02', '02:00:00:00:00:02']);

    central.phone.update({ bluetooth: false });
    jest.advanceTimersByTime(1000);
    // Several more intervals fit into that second, so a scan timer left running would have added
    // to the list.
    expect(heard).toHaveLength(2);
    expect(ends).toEqual(['Bluetooth was switched off']);
    await expect(central.connectToDevice(MAC)).rejects.toThrow('Bluetooth is powered off');
    await central.enable();
    jest.advanceTimersByTime(1);

    // The first entry is the current state asked for at subscription; the other two are the switch
    // off and the switch on.
    expect(states).toEqual(['PoweredOn', 'PoweredOff', 'PoweredOn']);
    central.dispose();
  });
});
