/** @jest-environment node */
import { LockFleet } from '../../devkit/locks';
import { buildOtcKeyPackage, type CommKeyPackage } from '../../devkit/backoffice/commKeyPackage';
import { TestCentre } from '../../devkit/backoffice/testing/testCentre';
import { oneTimeCode } from '../../devkit/shared/lockCodes';
import { bridgeRig } from '../../devkit/testing/lockLinkRig';
import { nextEvent, pause } from '../../devkit/testing/waits';
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { BLE_DEVICE_MONITOR_CLOSE_CODE, BLE_DEVICE_MONITOR_OTC } from '../../src/lock/bleEvents';
import { commandTargetOf } from '../../src/lock/bleDevice';
import { CHUNK_PAUSE_MS, createBleManager } from '../../src/lock/bleManager';
import { replyCloseCode, replyOTC } from '../../src/lock/commands';
import { R512_CMD } from '../../src/lock/protocolTables';
import { createR512Operations } from '../../src/lock/r512';
import { clockMs } from './benchClock';
import { median, recordBenchResult } from './benchResults';
import { noteChunkWrites } from './chunkWrites';

// Each lock command over the real BLE bridge on loopback, timed from the write of its first chunk
// to its reply (for the two acknowledgements: to the end of their last pause). A reply can come
// as soon as the last chunk is written, during the pause after it; an acknowledgement ends with
// its pauses. The two code sends go out while the lock's code request is being acknowledged:
// their wait in the per-lock queue is a line of its own.

const RUNS = 7;
const WARMUPS = 1;
const KEYS = { otcKey: '00112233445566778899aabbccddeeff', keyVersion: 1 };
const LOCK = { mac: '02:00:00:00:00:01', lockId: 10000001 };
const device = { devMac: LOCK.mac, devId: String(LOCK.lockId), devType: 99, devSubType: 2 };
const target = commandTargetOf(device);
/** The manager acknowledges the lock's code request with this many chunks, ahead of the code. */
const CODE_REQUEST_ACK_CHUNKS = replyOTC(target).length;
/** No chunk for longer than a pause: the last frame's pauses are over and nothing else is queued. */
const QUIET_MS = CHUNK_PAUSE_MS + 20;

interface TimedCommand {
  readonly name: string;
  /** The floor is every pause of the frame, the last included, rather than all but the last. */
  readonly acknowledgement?: boolean;
  /** Brings the lock to where the command applies; not timed. */
  readonly before?: () => Promise<void>;
  readonly run: () => Promise<unknown>;
  /** The earliest the frames ahead of it in the queue let the command's first chunk go out. */
  readonly queueClearsAt?: () => number;
  /** Lets what the command set off settle; not timed. */
  readonly after?: () => Promise<void>;
}

test('lock commands over the BLE bridge', async () => {
  // The lock answers at once, so that what is timed is the link: the app's chunk pauses and the bridge.
  const fleet = new LockFleet({
    frameSettings: DEVELOPMENT_SETTINGS,
    defaults: { replyLatencyMs: 0, messageLatencyMs: 0, openDurationMs: null },
  });
  const lock = fleet.create({ ...LOCK, keys: KEYS });
  const rig = await bridgeRig(fleet);
  const writes = noteChunkWrites(rig.central);
  const manager = createBleManager(writes.central);
  /** The frames written through `counted`, in order: the timed ones and those of `before`. */
  const frames: Uint8Array[][] = [];
  const counted = (frame: readonly Uint8Array[]) => {
    frames.push([...frame]);
    return frames[frames.length - 1];
  };
  const operations = createR512Operations({
    bleWrite: (to, cmd, frame) => manager.bleWrite(to, cmd, counted(frame)),
  });

  const quiet = async () => {
    // A frame queued just now is written within a turn or two; the first pause lets it start.
    await pause(QUIET_MS);
    for (
      let since = clockMs() - writes.lastWriteAt();
      since < QUIET_MS;
      since = clockMs() - writes.lastWriteAt()
    ) {
      await pause(QUIET_MS - since);
    }
  };

  let challenge = '';
  let codeRequest = Promise.resolve();
  /** The `UNLOCK` or `RESTORE` frame that the code request answers. */
  let sessionFrame: Uint8Array[] = [];
  const startSession = async (start: () => Promise<unknown>) => {
    codeRequest = nextEvent(manager.events, BLE_DEVICE_MONITOR_OTC).then((request) => {
      challenge = request.random ?? '';
    });
    await start();
    sessionFrame = frames[frames.length - 1];
  };
  /** Returns as the lock's code request arrives: the manager has just queued its acknowledgement. */
  const codeRequested = async (start: () => Promise<unknown>) => {
    await startSession(start);
    await codeRequest;
  };
  /** Behind the session frame's last pause and the acknowledgement's pauses. */
  const afterAcknowledgement = () =>
    writes.writtenAt(sessionFrame[0]) + (sessionFrame.length + CODE_REQUEST_ACK_CHUNKS) * CHUNK_PAUSE_MS;
  const unlock = () => operations.r512StartUnlock({ device, userId: 'T1000001', overTime: 5 });
  const restore = () => operations.r512StartRestore({ device, userId: 'T1000001', overTime: 5 });
  const closed = async () => {
    const report = nextEvent(manager.events, BLE_DEVICE_MONITOR_CLOSE_CODE);
    lock.close();
    await report;
  };
  // The lock takes keys only as its centre makes them: the key exchange gives it the centre's key,
  // and the packages are made, untimed, for the public key it answers with.
  const centre = new TestCentre();
  let lockPublicKey = '';
  let issuedCommKey: CommKeyPackage | undefined;
  const commKey = () => {
    issuedCommKey ??= centre.commKeyPackage(lockPublicKey);
    return issuedCommKey;
  };

  const commands: TimedCommand[] = [
    { name: 'SET_LOCK_ID', run: () => operations.r512SetLockId({ device, lockId: device.devId }) },
    {
      name: 'EXCHANGE_COMMKEY',
      run: async () => {
        const exchanged = await operations.r512SetPublicKey({ device, publicKey: centre.publicKey });
        lockPublicKey = exchanged.devicePublicKey ?? '';
      },
    },
    {
      name: 'UPDATE_COMMKEY',
      before: async () => void commKey(),
      run: () => {
        const { CommKey, KCV, KCVOld, PriSigniture } = commKey();
        return operations.r512SetCommKey({
          device,
          commkey: CommKey,
          kcv: KCV,
          oldKcv: KCVOld,
          sign: PriSigniture,
        });
      },
    },
    {
      name: 'UPDATE_OTC_KEY',
      run: () => {
        const { OTCKey, KCV, KeyVer } = buildOtcKeyPackage(commKey().commKey, KEYS.otcKey, KEYS.keyVersion);
        return operations.r512SetOTCKey({ device, OTCKey, kcv: KCV, ver: Number(KeyVer) });
      },
    },
    { name: 'SET_TIME', run: () => operations.r512SetTime({ device, time: '240315103045' }) },
    { name: 'UNLOCK', run: () => startSession(unlock), after: () => codeRequest },
    {
      name: 'SEND_OTC_NEW',
      before: () => codeRequested(unlock),
      run: () => operations.r512SendOTC({ device, OTC: oneTimeCode(KEYS, challenge) }),
      queueClearsAt: afterAcknowledgement,
      after: closed,
    },
    { name: 'RESTORE', run: () => startSession(restore), after: () => codeRequest },
    {
      name: 'SEND_OTC',
      before: () => codeRequested(restore),
      run: () => operations.r512SendPreOTC({ device, OTC: oneTimeCode(KEYS, challenge) }),
      queueClearsAt: afterAcknowledgement,
    },
    // The acknowledgements as `r512ReplyOTC` and `r512ReplyCloseCode` write them.
    {
      name: 'APPLY_OTC',
      acknowledgement: true,
      run: () => manager.bleWrite(device, R512_CMD.APPLY_OTC, counted(replyOTC(target))),
    },
    {
      name: 'SEND_CLOSE_CODE',
      acknowledgement: true,
      run: () => manager.bleWrite(device, R512_CMD.SEND_CLOSE_CODE, counted(replyCloseCode(target))),
    },
  ];

  try {
    await manager.bleConnect(device);
    for (const command of commands) {
      const samplesMs: number[] = [];
      const queuedMs: number[] = [];
      const queueFloorsMs: number[] = [];
      let chunkCount = 0;
      for (let index = 0; index < WARMUPS + RUNS; index += 1) {
        await command.before?.();
        const issued = clockMs();
        const written = frames.length;
        await command.run();
        const ended = clockMs();
        const frame = frames[written];
        chunkCount = frame.length;
        const firstChunkAt = writes.writtenAt(frame[0]);
        const queueClearsAt = command.queueClearsAt?.();
        await command.after?.();
        await quiet();
        if (index < WARMUPS) continue;
        samplesMs.push(ended - firstChunkAt);
        if (queueClearsAt === undefined) continue;
        queuedMs.push(firstChunkAt - issued);
        queueFloorsMs.push(queueClearsAt - issued);
      }
      const paused = command.acknowledgement ? chunkCount : chunkCount - 1;
      recordBenchResult({ name: command.name, samplesMs, floorMs: paused * CHUNK_PAUSE_MS });
      if (queuedMs.length > 0) {
        recordBenchResult({
          name: `${command.name} queue`,
          samplesMs: queuedMs,
          floorMs: median(queueFloorsMs),
        });
      }
    }
  } finally {
    await rig.close();
    fleet.dispose();
  }
}, 300_000);
