/** @jest-environment node */
import { LockFleet } from '../../devkit/locks';
import { oneTimeCode, otcKeyCheckValue } from '../../devkit/shared/lockCodes';
import { bridgeRig } from '../../devkit/testing/lockLinkRig';
import { nextEvent, pause } from '../../devkit/testing/waits';
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import {
  BLE_DEVICE_MONITOR_CLOSE_CODE,
  BLE_DEVICE_MONITOR_OTC,
  type OtcRequest,
} from '../../src/lock/bleEvents';
import { commandTargetOf } from '../../src/lock/bleDevice';
import { CHUNK_PAUSE_MS } from '../../src/lock/bleManager';
import { replyCloseCode, replyOTC } from '../../src/lock/commands';
import { R512_CMD } from '../../src/lock/protocolTables';
import { createR512Operations } from '../../src/lock/r512';
import { recordBenchResult } from './benchResults';

// The round trip of each lock command, from the start of its write to its reply (for the two
// acknowledgements: to the end of their write), over the real BLE bridge on loopback.

const RUNS = 7;
const WARMUPS = 1;
const KEYS = { otcKey: '00112233445566778899aabbccddeeff', keyVersion: 1 };
const LOCK = { mac: '02:00:00:00:00:01', lockId: 10000001 };
const device = { devMac: LOCK.mac, devId: String(LOCK.lockId), devType: 99, devSubType: 2 };
/** The manager's own acknowledgement of a lock message is two chunks; the next command waits for it. */
const ACKNOWLEDGEMENT_MS = 2 * CHUNK_PAUSE_MS + 50;

interface TimedCommand {
  readonly name: string;
  /** Brings the lock to where the command applies; not timed. */
  readonly before?: () => Promise<void>;
  readonly run: () => Promise<unknown>;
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
  const { manager } = rig;
  let chunks = 0;
  /** Notes the chunk count of the frame being written: the floor of its round trip. */
  const counted = (frame: Uint8Array[]) => {
    chunks = frame.length;
    return frame;
  };
  const operations = createR512Operations({
    bleWrite: (target, cmd, frame) => manager.bleWrite(target, cmd, counted([...frame])),
  });
  const target = commandTargetOf(device);

  let codeRequest: Promise<OtcRequest> = Promise.resolve({});
  let challenge = '';
  const expectCodeRequest = async () => {
    codeRequest = nextEvent(manager.events, BLE_DEVICE_MONITOR_OTC);
  };
  /** The manager acknowledges the lock's code request by itself; the next command waits for that. */
  const codeRequestAcknowledged = async () => {
    challenge = (await codeRequest).random ?? '';
    await pause(ACKNOWLEDGEMENT_MS);
  };
  const unlock = () => operations.r512StartUnlock({ device, userId: 'T1000001', overTime: 5 });
  const restore = () => operations.r512StartRestore({ device, userId: 'T1000001', overTime: 5 });
  const codeRequested = async (start: () => Promise<unknown>) => {
    await expectCodeRequest();
    await start();
    await codeRequestAcknowledged();
  };
  const closed = async () => {
    const report = nextEvent(manager.events, BLE_DEVICE_MONITOR_CLOSE_CODE);
    lock.close();
    await report;
    await pause(ACKNOWLEDGEMENT_MS);
  };

  const commands: TimedCommand[] = [
    { name: 'SET_LOCK_ID', run: () => operations.r512SetLockId({ device, lockId: device.devId }) },
    {
      name: 'EXCHANGE_COMMKEY',
      run: () => operations.r512SetPublicKey({ device, publicKey: '11'.repeat(64) }),
    },
    {
      name: 'UPDATE_COMMKEY',
      run: () =>
        operations.r512SetCommKey({
          device,
          commkey: 'ab'.repeat(128),
          kcv: 'cd'.repeat(16),
          oldKcv: '00'.repeat(16),
          sign: 'ef'.repeat(64),
        }),
    },
    {
      name: 'UPDATE_OTC_KEY',
      run: () =>
        operations.r512SetOTCKey({
          device,
          OTCKey: KEYS.otcKey,
          kcv: otcKeyCheckValue(KEYS.otcKey),
          ver: KEYS.keyVersion,
        }),
    },
    { name: 'SET_TIME', run: () => operations.r512SetTime({ device, time: '240315103045' }) },
    { name: 'UNLOCK', before: expectCodeRequest, run: unlock, after: codeRequestAcknowledged },
    {
      name: 'SEND_OTC_NEW',
      before: () => codeRequested(unlock),
      run: () => operations.r512SendOTC({ device, OTC: oneTimeCode(KEYS, challenge) }),
      after: closed,
    },
    { name: 'RESTORE', before: expectCodeRequest, run: restore, after: codeRequestAcknowledged },
    {
      name: 'SEND_OTC',
      before: () => codeRequested(restore),
      run: () => operations.r512SendPreOTC({ device, OTC: oneTimeCode(KEYS, challenge) }),
    },
    // The acknowledgements as `r512ReplyOTC` and `r512ReplyCloseCode` write them.
    { name: 'APPLY_OTC', run: () => manager.bleWrite(device, R512_CMD.APPLY_OTC, counted(replyOTC(target))) },
    {
      name: 'SEND_CLOSE_CODE',
      run: () => manager.bleWrite(device, R512_CMD.SEND_CLOSE_CODE, counted(replyCloseCode(target))),
    },
  ];

  try {
    await manager.bleConnect(device);
    for (const command of commands) {
      const samplesMs: number[] = [];
      let chunkCount = 0;
      for (let index = 0; index < WARMUPS + RUNS; index += 1) {
        await command.before?.();
        const started = performance.now();
        await command.run();
        const elapsed = performance.now() - started;
        chunkCount = chunks;
        await command.after?.();
        // The write's last pause runs on after its reply; the next command starts on a quiet link.
        await pause(CHUNK_PAUSE_MS);
        if (index >= WARMUPS) samplesMs.push(elapsed);
      }
      recordBenchResult({ name: command.name, samplesMs, floorMs: chunkCount * CHUNK_PAUSE_MS });
    }
  } finally {
    await rig.close();
    fleet.dispose();
  }
}, 300_000);
