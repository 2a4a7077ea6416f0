/** @jest-environment node */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { DEVELOPMENT_SETTINGS } from '../src/config/defaults';
import { TestCentre } from './backoffice/testing/testCentre';
import { ServerLinkPhone } from './backoffice/testing/serverLinkPhone';
import { localDayText } from './backoffice/store/clock';
import { BACKOFFICE_SERVICE_NAME, backofficeService } from './backofficeService';
import { startDevkit, type DevkitHandle } from './devkit';
import { devkitConfigFromEnvironment } from './devkitConfig';
import { BRIDGE_SERVICE_NAME } from './bridge/bridgeService';
import { LOCK_RET_CODE, R512_CMD, type SimulatedLock } from './locks';
import type { LockFrame } from './locks/frame';
import { ascii, LockLinkPhone, newOtcField } from './locks/testing/lockLinkPhone';
import { LOCKS_SERVICE_NAME, locksService, type LocksService } from './locksService';
import { startWholeDevkit } from './testing/wholeDevkit';
import type { DevkitService } from './service';
import { devkitServices } from './services';
import { otcKeyCheckValue } from './shared/lockCodes';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from './shared/seedLocks';
import { until } from './testing/waits';
import { httpCall, postJson } from './testing/httpCall';

/** Opens a socket to the bridge and gives its first message, or the HTTP status that refused it. */
function firstMessage(devkit: DevkitHandle): Promise<unknown> {
  // The promise settles on whichever comes first: a message, an HTTP refusal or a socket error. A
  // bridge that is up therefore gives a parsed object, and one that is refused gives a plain
  // number such as 503.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${devkit.webPort}/ble`);
    socket.once('message', (data) => {
      resolve(JSON.parse(String(data)));
      socket.close();
    });
    // ws raises an error for a refused upgrade unless this event has a listener. Without it the
    // 503 would reject the promise instead of resolving it.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode));
    socket.once('error', reject);
  });
}

/**
 * The cast is unchecked and names just the fields these tests read, so a test that needs another
 * field has to add it here.
 */
async function state(devkit: DevkitHandle) {
  return JSON.parse((await httpCall(devkit.webUrl, '/sim/api/state')).body) as {
    locksRunning: boolean;
    locks: { lockId: number; initialised: boolean; voltage: number }[];
  };
}

describe('the devkit’s locks, BLE bridge and simulator page', () => {
  let dir: string;
  let devkit: DevkitHandle;

  // Each test gets its own folder and devkit, so a battery level or a stopped service in one test
  // cannot reach the next.
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'devkit-locks-'));
    devkit = await startWholeDevkit(dir, 'app');
  });

  afterEach(async () => {
    await devkit.stop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('starts with the seeded locks, and fresh ones after a restart of the locks', async () => {
    const seeded = [10000001, 10000002, 10000003, 10000004, 10000005];
    const first = await state(devkit);
    // Each seeded lock is expected to be initialised except 10000005, which has no OTC key yet.
    expect(first.locks.map(({ lockId, initialised }) => [lockId, initialised])).toEqual(
      seeded.map((lockId) => [lockId, lockId !== 10000005]),
    );

    // The voltage is moved off its default of 6.2 so that the restart below has something to undo:
    // reading 6.2 again shows that the locks were built anew, not resumed.
    await postJson(devkit.webUrl, '/sim/api/locks/10000001/battery', { voltage: 4.8 });
    expect((await state(devkit)).locks[0]).toMatchObject({ voltage: 4.8 });
    await devkit.stopService(LOCKS_SERVICE_NAME);
    // The state call still answers while the locks are stopped, with an empty list rather than an
    // error.
    expect(await state(devkit)).toMatchObject({ locksRunning: false, locks: [] });
    await devkit.startService(LOCKS_SERVICE_NAME);
    expect((await state(devkit)).locks[0]).toMatchObject({ lockId: 10000001, voltage: 6.2 });
  });

  it('serves the bridge at /ble while its service runs', async () => {
    await expect(firstMessage(devkit)).resolves.toEqual({ type: 'adapter-state', state: 'PoweredOn' });
    await devkit.stopService(BRIDGE_SERVICE_NAME);
    await expect(firstMessage(devkit)).resolves.toBe(503);
    await devkit.startService(BRIDGE_SERVICE_NAME);
    await expect(firstMessage(devkit)).resolves.toEqual({ type: 'adapter-state', state: 'PoweredOn' });
  });
});

/** The demonstration plan that authorises each seeded lock. */
const SEEDED_PLANS: readonly (readonly [number, string])[] = [
  [10000001, 'CA0001'],
  [10000002, 'CA0001'],
  [10000003, 'CA0002'],
  [10000004, 'RP0001'],
];
const hexOf = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/** A phone at one lock: it relays what the back office answers to the lock unchanged. */
class PhoneAtLock {
  private readonly link: LockLinkPhone;

  /**
   * The link subscribes before the lock is connected, so no notification is missed. `connect`
   * throws when the lock already has a phone, and nothing here disconnects, so make one of these
   * per lock and devkit.
   */
  constructor(readonly lock: SimulatedLock) {
    this.link = new LockLinkPhone(lock);
    lock.connect();
  }

  /** The lock's reply to the command, and the message it sends after it when one is awaited. */
  async command(cmd: number, data: Iterable<number>, frames = 1): Promise<LockFrame[]> {
    // The link keeps every notification since it was made, so the count taken before sending marks
    // where this command's answers begin.
    const before = this.link.frames().length;
    this.link.send(cmd, data);
    // The lock replies from a timer, so the frames have to be polled for. A frame that has arrived
    // only in part is not counted, and with `frames` 0 the wait ends at once.
    await until(() => this.link.frames().length >= before + frames);
    return this.link.frames().slice(before);
  }

  /** Unlocks with the back office's one-time code for the lock's challenge; the lock's retCode. */
  async unlock(backoffice: ServerLinkPhone, planNo: string): Promise<number> {
    // Two frames are awaited: the reply to `UNLOCK`, then the lock's own `APPLY_OTC` message,
    // which carries the challenge.
    const [started, request] = await this.command(R512_CMD.UNLOCK, [...ascii('00010001'), 5], 2);
    expect(started.retCode).toBe(0);
    // This acknowledges the lock's request. The lock sends nothing back for an `APPLY_OTC` frame,
    // so waiting for even one frame here would time out.
    await this.command(R512_CMD.APPLY_OTC, [0, 0, 0, 0], 0);
    // The code is bound to this request: the first 8 data bytes are the challenge and the next 2
    // the key version, both passed on as text. The plan number is joined with the current local
    // day to name the authorisation.
    const answer = await backoffice.send('ApplyBLELockOTC', {
      LockID: String(this.lock.lockId),
      LockRD: Buffer.from(request.data.subarray(0, 8)).toString('latin1'),
      KeyVer: Buffer.from(request.data.subarray(8, 10)).toString('latin1'),
      AuthInfoID: `${planNo}-${localDayText()}`,
    });
    expect(answer.RetCode).toBe('0');
    // The code's leading zeros survive as a number because of the added 100,000,000: code 00000042
    // becomes 100000042, sent as the bytes 05 f5 e1 2a.
    const [reply] = await this.command(R512_CMD.SEND_OTC_NEW, newOtcField(String(answer.Data.OTCCode)));
    return reply.retCode;
  }
}

// The table holds functions, not lists, so every test starts with newly made services. The second
// case puts the locks first, to show that they get matching keys even then.
describe.each<[string, () => DevkitService[]]>([
  ['with the whole devkit', devkitServices],
  ['with the locks started before the back office', () => [locksService(), backofficeService()]],
])('the seeded locks, initialised by the back office of the data folder, %s', (_case, services) => {
  let dir: string;
  let devkit: DevkitHandle;
  let backoffice: ServerLinkPhone;

  // The port is chosen at start, so the address has to be read from the running service.
  const backofficeUrl = (): string => {
    const url = devkit.services.find(({ name }) => name === BACKOFFICE_SERVICE_NAME)?.addresses?.()[0]?.url;
    if (url === undefined) throw new Error('the back office is not running');
    return url;
  };
  const lockOf = (lockId: number): SimulatedLock => {
    const service = devkit.services.find(({ name }) => name === LOCKS_SERVICE_NAME) as LocksService;
    const lock = service.fleet()?.byId(lockId);
    if (lock === undefined) throw new Error(`no lock ${lockId}`);
    return lock;
  };

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'devkit-seeded-keys-'));
    // Port 0 lets the system pick free ports, and the empty environments keep the host's own
    // settings out of the run.
    devkit = await startDevkit({
      config: devkitConfigFromEnvironment(
        {},
        { webPort: 0, backofficePort: 0, webDist: path.join(dir, 'web'), dataDir: path.join(dir, 'data') },
      ),
      services: services(),
      build: 'never',
      env: {},
    });
    backoffice = new ServerLinkPhone(backofficeUrl(), DEVELOPMENT_SETTINGS.demoPhoneId, DEVELOPMENT_SETTINGS);
    expect((await backoffice.register()).RetCode).toBe('0');
  });

  afterEach(async () => {
    await devkit.stop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('refuse a central with another centre key, which only the factory-new lock takes', async () => {
    const rogue = Buffer.from(new TestCentre().publicKey, 'hex');
    const retCodes = [];
    // Seeded locks already hold a centre key and refuse a different one. The factory-new lock
    // holds none, so it accepts the first it is offered.
    for (const { lockId } of [...SEED_LOCKS, FACTORY_NEW_SEED_LOCK]) {
      const [reply] = await new PhoneAtLock(lockOf(lockId)).command(R512_CMD.EXCHANGE_COMMKEY, rogue);
      retCodes.push([lockId, reply.retCode]);
    }
    expect(retCodes).toEqual([
      ...SEED_LOCKS.map(({ lockId }) => [lockId, LOCK_RET_CODE.OTHER_CENTRE]),
      [FACTORY_NEW_SEED_LOCK.lockId, 0],
    ]);
  });

  it.each(SEEDED_PLANS)(
    'lock %s opens for the back office’s one-time code of plan %s',
    async (lockId, planNo) => {
      expect(await new PhoneAtLock(lockOf(lockId)).unlock(backoffice, planNo)).toBe(0);
    },
  );

  it('are initialised again by the back office once its administrator allows it, and then open for its codes', async () => {
    // The unlock at the end uses plan CA0001, which must authorise this lock, so change the index
    // and the plan together.
    const seeded = SEED_LOCKS[1];
    const LockID = String(seeded.lockId);
    // The refusal is checked first, so the later success can only come from the administrator's
    // permission.
    expect((await backoffice.send('ApplyCenterPUBKey', { LockID, LockType: '1', ATMNo: '' })).RetCode).toBe(
      '22',
    );
    const allowed = await httpCall(backofficeUrl(), '/admin/locks/reinitialise', {
      method: 'POST',
      body: new URLSearchParams({ lockId: LockID }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(allowed.status).toBe(303);

    const phone = new PhoneAtLock(lockOf(seeded.lockId));
    const centre = await backoffice.send('ApplyCenterPUBKey', { LockID, LockType: '1', ATMNo: '' });
    // The lock accepts this key only if it is the one it was initialised with. Its reply data is
    // the lock's public key, which the next request needs.
    const [exchanged] = await phone.command(
      R512_CMD.EXCHANGE_COMMKEY,
      Buffer.from(String(centre.Data.PublicKeyC), 'hex'),
    );
    expect(exchanged.retCode).toBe(0);
    const comm = (await backoffice.send('ApplyCommKey', { LockID, PublicKey: hexOf(exchanged.data) })).Data;
    // The package names the communication key the lock holds as the one it replaces.
    expect(comm.KCVOld).toBe(otcKeyCheckValue(seeded.commKey));
    const [CommKey, KCV, KCVOld, PriSigniture] = [comm.CommKey, comm.KCV, comm.KCVOld, comm.PriSigniture].map(
      String,
    );
    const commPayload = TestCentre.commKeyPayload({ CommKey, KCV, KCVOld, PriSigniture });
    expect(await phone.command(R512_CMD.UPDATE_COMMKEY, commPayload)).toMatchObject([{ retCode: 0 }]);
    // The OTC key comes last because it travels under the communication key the lock has just
    // taken.
    const otc = (await backoffice.send('ApplyOTCKey', { LockID })).Data;
    const otcPayload = TestCentre.otcKeyPackagePayload({
      OTCKey: String(otc.OTCKey),
      KCV: String(otc.KCV),
      KeyVer: String(otc.KeyVer),
    });
    expect(await phone.command(R512_CMD.UPDATE_OTC_KEY, otcPayload)).toMatchObject([{ retCode: 0 }]);

    // The version rises by one, which shows that the lock now holds the new key and not the seeded
    // one.
    expect(phone.lock.snapshot().keyVersion).toBe(seeded.keyVersion + 1);
    expect(await phone.unlock(backoffice, 'CA0001')).toBe(0);
  });
});
