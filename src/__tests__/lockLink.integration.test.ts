/** @jest-environment node */
import { LockFleet, R512_CMD, type LockFault } from '../../devkit/locks';
import { buildOtcKeyPackage } from '../../devkit/backoffice/commKeyPackage';
import { TestCentre } from '../../devkit/backoffice/testing/testCentre';
import { closingCode, oneTimeCode } from '../../devkit/shared/lockCodes';
import { bridgeRig, inProcessRig, type LockLinkRig } from '../../devkit/testing/lockLinkRig';
import { nextEvent, until } from '../../devkit/testing/waits';
import { DEVELOPMENT_SETTINGS } from '../config/defaults';
import { BLE_DEVICE_MONITOR_CLOSE_CODE, BLE_DEVICE_MONITOR_OTC } from '../lock/bleEvents';

// The app's lock link against a simulated lock, once in process and once over the real BLE bridge,
// with the real 200 ms pauses between chunks.
jest.setTimeout(20_000);

const KEYS = { otcKey: '00112233445566778899aabbccddeeff', keyVersion: 1 };
const NEW_LOCK = { mac: '02:00:00:00:00:05', lockId: 10000005 };
/**
 * Starts out with the keys that the tests compute their expected codes from, so it needs no
 * initialising.
 */
const KEYED_LOCK = { mac: '02:00:00:00:00:01', lockId: 10000001, keys: KEYS, openDurationMs: null };
const deviceOf = (lock: { mac: string; lockId: number }) => ({
  devMac: lock.mac,
  devId: String(lock.lockId),
  devType: 99,
  devSubType: 2,
});
// Every test below runs once for each rig. The in-process maker is wrapped in an async function so
// that both give a promise.
describe.each([
  ['the in-process central', async (fleet: LockFleet) => inProcessRig(fleet)],
  ['the BLE bridge on loopback', bridgeRig],
])('the lock link through %s', (_name, makeRig) => {
  let fleet: LockFleet;
  let rig: LockLinkRig;

  beforeEach(async () => {
    // A new fleet for each test: keys set, locks opened and faults injected in one do not reach
    // the next.
    fleet = new LockFleet({ frameSettings: DEVELOPMENT_SETTINGS });
    fleet.seed([NEW_LOCK, KEYED_LOCK]);
    rig = await makeRig(fleet);
  });

  afterEach(async () => {
    // The rig was built on the fleet, so it is closed while the fleet still exists.
    await rig.close();
    fleet.dispose();
  });

  it('initialises a factory-new lock: public key exchange, communication key, OTC key', async () => {
    const device = deviceOf(NEW_LOCK);
    const { operations } = rig;
    const centre = new TestCentre();
    await rig.manager.bleConnect(device);

    // The lock takes each package only as its centre made it, so the link relayed every byte.
    const exchanged = await operations.r512SetPublicKey({ device, publicKey: centre.publicKey });
    // The centre needs the public key the lock answered with, so the exchange has to come first.
    const comm = centre.commKeyPackage(exchanged.devicePublicKey ?? '');
    await operations.r512SetCommKey({
      device,
      commkey: comm.CommKey,
      kcv: comm.KCV,
      oldKcv: comm.KCVOld,
      sign: comm.PriSigniture,
    });
    // The OTC key is packed with comm.commKey, the key itself, not with comm.CommKey, the package
    // sent to the lock above. The lock must have taken that package before this one is sent.
    const otc = buildOtcKeyPackage(comm.commKey, KEYS.otcKey, KEYS.keyVersion);
    await operations.r512SetOTCKey({ device, OTCKey: otc.OTCKey, kcv: otc.KCV, ver: Number(otc.KeyVer) });

    expect(fleet.byId(NEW_LOCK.lockId)?.snapshot()).toMatchObject({ initialised: true, keyVersion: 1 });
  });

  it('unlocks with the code for the lock’s challenge, then reports and acknowledges the closing code', async () => {
    const device = deviceOf(KEYED_LOCK);
    const lock = fleet.byId(KEYED_LOCK.lockId);
    const { manager, operations } = rig;
    await manager.bleConnect(device);

    // Listening starts before the unlock does, since the lock's request could otherwise arrive
    // with nobody waiting for it.
    const codeRequest = nextEvent(manager.events, BLE_DEVICE_MONITOR_OTC);
    await operations.r512StartUnlock({ device, userId: 'T1000001', overTime: 5 });
    const { random, OTCVer } = await codeRequest;
    // The key version 1 of KEYS, as two digits.
    expect(OTCVer).toBe('01');
    // Sent at once, while the manager's own acknowledgement is still going out: the manager
    // queues the frames, so the lock reads both whole.
    const code = oneTimeCode(KEYS, random ?? '');
    await expect(operations.r512SendOTC({ device, OTC: code })).resolves.toEqual({});
    expect(lock?.snapshot().open).toBe(true);

    // Again the wait is set up before the action that causes the event.
    const report = nextEvent(manager.events, BLE_DEVICE_MONITOR_CLOSE_CODE);
    lock?.close();
    // The expected closing code is computed from the same keys, the lock's number and the one-time
    // code that opened it, so a report belonging to another opening would not match.
    await expect(report).resolves.toEqual({
      devId: String(KEYED_LOCK.lockId),
      voltage: 6.2,
      closeCode: closingCode(KEYS, KEYED_LOCK.lockId, code),
    });
    // The event reaches the test without waiting for the lock to receive the acknowledgement, so
    // the lock's state is polled.
    await until(() => lock?.snapshot().closeCodeAcknowledged === true);
  });

  // Both faults are tied to the SET_TIME command, the one the test sends. The first splits the
  // reply into pieces of uneven size, the second puts three stray bytes in front of it.
  it.each<[string, LockFault]>([
    ['cut into odd notifications', { kind: 'oddChunks', sizes: [1, 7, 3, 11], command: R512_CMD.SET_TIME }],
    ['after garbage bytes', { kind: 'garbage', bytes: [0xff, 0xff, 0x00], command: R512_CMD.SET_TIME }],
  ])('takes a reply %s', async (_fault, fault) => {
    const device = deviceOf(KEYED_LOCK);
    const lock = fleet.byId(KEYED_LOCK.lockId);
    lock?.injectFault(fault);
    await rig.manager.bleConnect(device);

    await expect(rig.operations.r512SetTime({ device, time: '240315103045' })).resolves.toEqual({});
    // An empty fault list shows that the fault was really used up, so the test cannot pass on an
    // undisturbed reply. The pattern stops at the minutes of 240315103045, leaving the seconds
    // free.
    expect(lock?.snapshot()).toMatchObject({ faults: [], clock: expect.stringMatching(/^2403151030/) });
  });
});
