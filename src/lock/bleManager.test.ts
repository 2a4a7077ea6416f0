/*
 * Runs the manager from `createBleManager` against an in-memory BLE stack and checks what it
 * publishes, writes and resolves. A test connects through `connected()`, starts commands with
 * `bleWrite`, and plays the lock by pushing frames, advertisements or a link loss into the fake,
 * which hands them straight to the listeners the manager registered. Results are read from three
 * places: the records collected from the event channel, the fake's logs of calls, and the promise
 * of each command. Time is Jest's fake clock, so chunk pauses and the reply time-out pass only
 * when a test advances it.
 */
import type {
  BleCentral,
  BleServiceInfo,
  DisconnectionListener,
  NotificationListener,
  ScanListener,
} from '../platform/ble/types';
import {
  BLE_DEVICE_MONITOR_CLOSE_CODE,
  BLE_DEVICE_MONITOR_OTC,
  BLE_SCAN_DEVICES_EVENT,
  createBleEventChannel,
  type BleEventChannel,
} from './bleEvents';
import {
  CHUNK_PAUSE_MS,
  createBleManager,
  LOCK_NOTIFY_CHARACTERISTIC_UUID,
  LOCK_SERVICE_UUID,
  LOCK_WRITE_CHARACTERISTIC_UUID,
  REPLY_TIME_OUT_MS,
  type BleManager,
} from './bleManager';
import { setCommkey, setTime, startUnlock } from './commands';
import { FrameNotWritten } from './frameNotWritten';
import { R512_CMD } from './protocolTables';
import type { ScanRecord } from './scanRecord';

const MAC = 'AA:BB:CC:DD:EE:01';
const LOCK_ID = '12345678';
/**
 * `connectState: 0` makes `bleConnect` go through the full subscription; its shortcut for a
 * connected lock needs 2 here as well as a connection that is already held.
 */
const LOCK = { devMac: MAC, devId: LOCK_ID, devType: 99, connectState: 0 };

interface Written {
  deviceId: string;
  characteristicUUID: string;
  bytes: Uint8Array;
  /**
   * Read from the fake clock, so differences between two writes are exact multiples of the chunk
   * pause.
   */
  at: number;
}

/**
 * The service UUID is given in upper case while the manager's constant is lower case, so every
 * connection made with this service also depends on the comparison ignoring case.
 */
const lockService = (...characteristicUUIDs: string[]): BleServiceInfo => ({
  uuid: LOCK_SERVICE_UUID.toUpperCase(),
  characteristics: characteristicUUIDs.map((uuid) => ({
    uuid,
    isNotifiable: uuid === LOCK_NOTIFY_CHARACTERISTIC_UUID,
    isWritableWithoutResponse: uuid === LOCK_WRITE_CHARACTERISTIC_UUID,
    isWritableWithResponse: false,
  })),
});

/** A phone's BLE stack with one lock peripheral in range, driven by the test. */
class FakeLockCentral implements BleCentral {
  /**
   * Read afresh at each discovery, so a test that replaces it must do so before it calls
   * `bleConnect`.
   */
  services: BleServiceInfo[] = [lockService(LOCK_WRITE_CHARACTERISTIC_UUID, LOCK_NOTIFY_CHARACTERISTIC_UUID)];
  written: Written[] = [];
  connects: string[] = [];
  cancels: string[] = [];
  /**
   * Counts from 1 over the successful writes: with 2, the first chunk is logged and the next one
   * throws. A failed write is not logged, so every later write fails too until this is cleared.
   */
  failWriteNumber: number | undefined;
  private scanListener: ScanListener | undefined;
  /**
   * Listeners stay here until the manager calls `remove` on the subscription it was given, which
   * is how a test can tell that a connection was really ended.
   */
  private notifications = new Set<NotificationListener>();
  private disconnections = new Set<DisconnectionListener>();

  state = async () => 'PoweredOn' as const;
  onStateChange = () => ({ remove: () => undefined });
  enable = async () => undefined;
  checkLocationPermissions = async () => ({ coarse: 'granted', fine: 'granted' }) as const;
  /**
   * Field initialisers run from top to bottom, so this alias has to stay below
   * `checkLocationPermissions`; above it, it would be undefined.
   */
  requestLocationPermissions = this.checkLocationPermissions;

  startDeviceScan = async (listener: ScanListener) => {
    this.scanListener = listener;
  };
  stopDeviceScan = async () => {
    this.scanListener = undefined;
  };
  connectToDevice = async (deviceId: string) => {
    this.connects.push(deviceId);
  };
  discoverAllServicesAndCharacteristics = async () => this.services;
  monitorCharacteristic = (
    _id: string,
    _service: string,
    characteristicUUID: string,
    listener: NotificationListener,
  ) => {
    // A mismatch throws inside the manager's `subscribe`, so it shows up as a rejected
    // `bleConnect`.
    expect(characteristicUUID).toBe(LOCK_NOTIFY_CHARACTERISTIC_UUID);
    this.notifications.add(listener);
    return { remove: () => this.notifications.delete(listener) };
  };
  writeWithoutResponse = async (
    deviceId: string,
    _service: string,
    characteristicUUID: string,
    bytes: Uint8Array,
  ) => {
    if (this.written.length + 1 === this.failWriteNumber) throw new Error('GATT write failed');
    this.written.push({ deviceId, characteristicUUID, bytes, at: Date.now() });
  };
  onDeviceDisconnected = (_id: string, listener: DisconnectionListener) => {
    this.disconnections.add(listener);
    return { remove: () => this.disconnections.delete(listener) };
  };
  /**
   * Records the call without informing the disconnection listeners, so a record published as
   * disconnected after `bleDisconnect` comes from the manager itself and not from a link event.
   */
  cancelDeviceConnection = async (deviceId: string) => {
    this.cancels.push(deviceId);
  };

  /**
   * Reaches the manager synchronously, and does nothing unless a scan is running. Null data is
   * passed on as null, as for a peripheral that sends no manufacturer data.
   */
  advertise(manufacturerData: number[] | null, id = MAC): void {
    this.scanListener?.(null, {
      id,
      name: 'R512-01',
      manufacturerData: manufacturerData && Uint8Array.from(manufacturerData),
      rssi: -60,
    });
  }

  notify(...chunks: Uint8Array[]): void {
    // Each chunk goes to a copy of the set, so a listener added or removed while handling a chunk
    // does not change who receives that chunk. Delivery is synchronous: a reply is paired before
    // `notify` returns.
    for (const chunk of chunks) for (const listener of [...this.notifications]) listener(null, chunk);
  }

  dropLink(): void {
    for (const listener of [...this.disconnections]) listener(new Error('link lost'));
  }

  get subscribed(): boolean {
    return this.notifications.size > 0;
  }
}

/** A lock's frame: the 30-byte header (only length, command and result matter to the phone) and the data. */
function lockFrame(cmd: number, data: number[] = [], retCode = 0): Uint8Array {
  const frame = new Uint8Array(30 + data.length);
  const view = new DataView(frame.buffer);
  // The little-endian length leaves out its own two bytes: a frame without data is 30 bytes long
  // and says 28, and one with 9 data bytes is 39 long and says 37.
  view.setUint16(0, 28 + data.length, true);
  view.setUint8(2, 0xff);
  view.setUint8(3, cmd);
  view.setInt16(4, retCode, true);
  frame.set(data, 30);
  return frame;
}

const ascii = (text: string) => Array.from(text, (letter) => letter.charCodeAt(0));

/** A type-99 advertisement ready to connect, with its lock ID and closing code. */
function advertisement(lockId: number, closeCode: number, devType = 99): number[] {
  const bytes = new Uint8Array(23);
  const view = new DataView(bytes.buffer);
  bytes.set([devType, 2, 3]);
  // The two numbers differ in byte order: the lock ID is little-endian at offset 3, the closing
  // code big-endian at offset 12. Swapping either flag would make the decoder give another number.
  view.setUint32(3, lockId, true);
  // The voltage in tenths: 62 is decoded as 6.2.
  bytes[11] = 62;
  view.setUint32(12, closeCode, false);
  return Array.from(bytes);
}

function setUp(): {
  central: FakeLockCentral;
  manager: BleManager;
  events: BleEventChannel;
  published: ScanRecord[];
} {
  const central = new FakeLockCentral();
  const events = createBleEventChannel();
  const manager = createBleManager(central, events);
  const published: ScanRecord[] = [];
  // Added before the manager does anything, so the list also holds the records of connecting. The
  // manager emits a copy of its record each time, so earlier entries keep the state they had when
  // published.
  events.addListener(BLE_SCAN_DEVICES_EVENT, (record) => published.push(record));
  return { central, manager, events, published };
}

/**
 * Needs no clock advance, as connecting has no pauses. On return `published` already holds two
 * records, so tests look at the last one with `at(-1)`.
 */
async function connected() {
  const setup = setUp();
  await setup.manager.bleConnect(LOCK);
  return setup;
}

/** Lets the promise chains of the manager and the fake run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

const unlockChunks = () => startUnlock({ devAddr: LOCK_ID, userId: '0001', overTime: 5 });

beforeEach(() => {
  // Has to come before any write, since both the pauses and the `Date.now()` stamps must use the
  // fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scanning', () => {
  it('publishes each advertisement as the lock record, disconnected, with the decoded fields', async () => {
    const { central, manager, published } = setUp();
    await manager.bleScan(99);
    central.advertise(advertisement(12345678, 87654321));
    expect(published).toEqual([
      expect.objectContaining({
        id: MAC,
        devMac: MAC,
        devName: 'R512-01',
        connectState: 0,
        devType: 99,
        devSubType: 2,
        devId: 12345678,
        voltage: 6.2,
        closeCode: 87654321,
      }),
    ]);
  });

  // Both cases end at the same comparison: 96 is not 99, and without data there is no decoded
  // type, so undefined is not 99 either.
  it.each([
    ['another device type', advertisement(1, 2, 96)],
    ['no manufacturer data', null],
  ])('skips a report with %s when a type is asked for', async (_case, data) => {
    const { central, manager, published } = setUp();
    await manager.bleScan(99);
    central.advertise(data);
    expect(published).toEqual([]);
  });

  // The closing-code message marks the address "Y", and the advertised 99990000 is then dropped
  // before the merge, which leaves the '11112222' already in the record.
  it('ignores advertised closing codes after a closing-code message until the next unlock is written', async () => {
    const { central, manager, published } = await connected();
    await manager.bleScan(99);
    central.notify(lockFrame(R512_CMD.SEND_CLOSE_CODE, [62, ...ascii('11112222')]));
    central.advertise(advertisement(12345678, 99990000));
    expect(published.at(-1)).toMatchObject({ closeCode: '11112222' });

    // `bleWrite` resets the mark synchronously, before the first chunk goes out, so the next
    // advertisement counts without any time passing. The `catch` keeps a failure of this
    // unanswered command from becoming an unhandled rejection.
    manager.bleWrite(LOCK, R512_CMD.UNLOCK, unlockChunks()).catch(() => undefined);
    central.advertise(advertisement(12345678, 99990000));
    expect(published.at(-1)).toMatchObject({ closeCode: 99990000 });
  });

  it("ignores only the advertised closing codes of the lock that sent its own, not another lock's", async () => {
    const { central, manager, published } = await connected();
    await manager.bleScan(99);
    central.notify(lockFrame(R512_CMD.SEND_CLOSE_CODE, [62, ...ascii('11112222')]));
    // The second address has no mark of its own, so its code 33334444 passes through; a single
    // mark shared by all locks would have removed it.
    central.advertise(advertisement(87654321, 33334444), 'AA:BB:CC:DD:EE:02');
    expect(published.at(-1)).toMatchObject({ devMac: 'AA:BB:CC:DD:EE:02', closeCode: 33334444 });
  });

  // Every accepted advertisement is merged with the disconnected state, and publishing that state
  // closes the connection and its subscription.
  it('takes an advertisement as the end of the connection', async () => {
    const { central, manager } = await connected();
    await manager.bleScan(99);
    central.advertise(advertisement(12345678, 0));
    expect(central.subscribed).toBe(false);
  });
});

describe('connecting', () => {
  it('goes through connecting to connected once subscribed to the notify characteristic', async () => {
    const { central, published } = await connected();
    expect(published.map((record) => record.connectState)).toEqual([1, 2]);
    expect(central.connects).toEqual([MAC]);
    expect(central.subscribed).toBe(true);
  });

  // Either of the two characteristics is enough; the connection is refused only when both are
  // absent.
  it('counts a lock whose service lists only the write characteristic as connected', async () => {
    const { central, manager, published } = setUp();
    central.services = [lockService(LOCK_WRITE_CHARACTERISTIC_UUID)];
    await manager.bleConnect(LOCK);
    expect(published.at(-1)).toMatchObject({ connectState: 2 });
  });

  it('fails without the lock service, marks the lock disconnected and drops the link', async () => {
    const { central, manager, published } = setUp();
    central.services = [{ uuid: '180f', characteristics: [] }];
    await expect(manager.bleConnect(LOCK)).rejects.toThrow('ble service not found');
    expect(published.at(-1)).toMatchObject({ connectState: 0 });
    // The manager does not await this cancel, but the fake logs the call synchronously, so it is
    // visible as soon as `bleConnect` has rejected.
    expect(central.cancels).toEqual([MAC]);
  });

  it('passes on the platform error of a failed connection', async () => {
    const { central, manager, published } = setUp();
    central.connectToDevice = async () => {
      throw new Error('Device connection failed');
    };
    await expect(manager.bleConnect(LOCK)).rejects.toThrow('Device connection failed');
    expect(published.at(-1)).toMatchObject({ connectState: 0 });
  });

  it.each([
    ['bleConnect', 'connect no dev mac'],
    ['bleDisconnect', 'bleDisconnect no dev mac'],
  ] as const)('%s refuses a record without a MAC address', async (operation, message) => {
    const { manager } = setUp();
    await expect(manager[operation]({ devId: LOCK_ID })).rejects.toThrow(message);
  });

  it('does not connect again to a lock that is connected', async () => {
    const { central, manager, published } = await connected();
    // The shortcut takes both conditions: the record says 2 and the manager holds the connection.
    // It publishes 1 and then 2, so the last record must not be left at connecting.
    await manager.bleConnect({ ...LOCK, connectState: 2 });
    expect(central.connects).toHaveLength(1);
    expect(published.at(-1)).toMatchObject({ connectState: 2 });
  });

  it('disconnects on request', async () => {
    const { central, manager, published } = await connected();
    await manager.bleDisconnect(LOCK);
    expect(central.cancels).toEqual([MAC]);
    expect(published.at(-1)).toMatchObject({ connectState: 0 });
    expect(central.subscribed).toBe(false);
  });

  it('reports a lock that took a new ID under that ID from then on', async () => {
    const { manager, published } = await connected();
    // Changes the stored record without publishing it. The disconnect then merges just the address
    // and the state, so the new ID survives although `LOCK` still carries the old one.
    manager.noteLockId(MAC, '87654321');
    await manager.bleDisconnect(LOCK);
    expect(published.at(-1)).toMatchObject({ devMac: MAC, devId: '87654321', connectState: 0 });
  });
});

describe('writing a command', () => {
  it('writes the chunks in order to the write characteristic, 200 ms apart, and gives the reply', async () => {
    const { central, manager } = await connected();
    const start = Date.now();
    const chunks = setTime({ devAddr: LOCK_ID, time: '240315103045' });
    const result = manager.bleWrite(LOCK, R512_CMD.SET_TIME, chunks);
    // Two chunks, each followed by its pause, take 400 ms: written at 0 and 200, finished at 400.
    await jest.advanceTimersByTimeAsync(2 * CHUNK_PAUSE_MS);

    expect(central.written.map((write) => [write.at - start, write.bytes])).toEqual([
      [0, chunks[0]],
      [CHUNK_PAUSE_MS, chunks[1]],
    ]);
    expect(
      central.written.every((write) => write.characteristicUUID === LOCK_WRITE_CHARACTERISTIC_UUID),
    ).toBe(true);

    const reply = lockFrame(R512_CMD.SET_TIME);
    // The 30-byte reply arrives as 20 and 10 bytes, so the command resolves only if the pieces are
    // joined before decoding.
    central.notify(reply.subarray(0, 20), reply.subarray(20));
    await expect(result).resolves.toMatchObject({ cmd: R512_CMD.SET_TIME, retCode: 0 });
  });

  it('times out 30 s after the start of the write, chunk pauses included', async () => {
    const { central, manager } = await connected();
    const chunks = setCommkey({
      devAddr: LOCK_ID,
      commkey: 'ab'.repeat(128),
      kcv: 'cd'.repeat(16),
      oldKcv: 'ef'.repeat(16),
      sign: '01'.repeat(64),
    });
    const outcome = jest.fn();
    manager.bleWrite(LOCK, R512_CMD.UPDATE_COMMKEY, chunks).then(outcome, outcome);

    // The 13 chunks take 2,600 ms of the 30,000. If the wait began after the last pause, the
    // command would end at 32,600 and the check one millisecond later would fail.
    await jest.advanceTimersByTimeAsync(REPLY_TIME_OUT_MS - 1);
    expect(central.written).toHaveLength(13);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new Error('client time out'));
  });

  it("writes a frame only after the previous frame's last chunk and pause, so frames never interleave", async () => {
    const { central, manager } = await connected();
    const start = Date.now();
    // Deliberately not awaited, so the unlock is requested while the acknowledgement is still
    // queued. The acknowledgement goes out at 0 and 200 ms, the unlock at 400 and 600.
    const acknowledgement = manager.r512ReplyOTC(LOCK);
    const unlock = unlockChunks();
    const command = manager.bleWrite(LOCK, R512_CMD.UNLOCK, unlock);
    await jest.advanceTimersByTimeAsync(4 * CHUNK_PAUSE_MS);
    await acknowledgement;

    const times = central.written.map((write) => write.at - start);
    expect(times).toEqual([0, 1, 2, 3].map((index) => index * CHUNK_PAUSE_MS));
    expect(central.written.slice(2).map((write) => write.bytes)).toEqual(unlock);
    central.notify(lockFrame(R512_CMD.UNLOCK));
    await expect(command).resolves.toMatchObject({ cmd: R512_CMD.UNLOCK });
  });

  it('gives a reply to the command written first when two wait for the same code', async () => {
    const { central, manager } = await connected();
    const first = manager.bleWrite(
      LOCK,
      R512_CMD.SET_TIME,
      setTime({ devAddr: LOCK_ID, time: '240315103045' }),
    );
    const second = manager.bleWrite(
      LOCK,
      R512_CMD.SET_TIME,
      setTime({ devAddr: LOCK_ID, time: '250101000000' }),
    );
    // Both commands are listed as waiting once `bleWrite` returns, so replies can come before any
    // chunk is written. The result codes 0 and 7 show which command took which reply.
    central.notify(lockFrame(R512_CMD.SET_TIME, [], 0));
    central.notify(lockFrame(R512_CMD.SET_TIME, [], 7));
    await expect(first).resolves.toMatchObject({ retCode: 0 });
    await expect(second).resolves.toMatchObject({ retCode: 7 });
  });

  it("never lets a finished command's timer remove a later command with the same code", async () => {
    const { central, manager } = await connected();
    const chunks = setTime({ devAddr: LOCK_ID, time: '240315103045' });
    const first = manager.bleWrite(LOCK, R512_CMD.SET_TIME, chunks);
    central.notify(lockFrame(R512_CMD.SET_TIME));
    await first;

    await jest.advanceTimersByTimeAsync(REPLY_TIME_OUT_MS / 2);
    const later = manager.bleWrite(LOCK, R512_CMD.SET_TIME, chunks);
    // The clock now stands at 30,001 ms, just past the first command's deadline, while the later
    // one, started at 15,000, has until 45,000. Only a leftover timer of the first could have
    // disturbed it.
    await jest.advanceTimersByTimeAsync(REPLY_TIME_OUT_MS / 2 + 1);
    central.notify(lockFrame(R512_CMD.SET_TIME));
    await expect(later).resolves.toMatchObject({ cmd: R512_CMD.SET_TIME });
  });

  it('never pairs a reply with a command written for another lock ID than the connection was made with', async () => {
    const { central, manager } = await connected();
    const renamed = { ...LOCK, devId: '87654321' };
    const outcome = jest.fn();
    manager
      .bleWrite(renamed, R512_CMD.SET_TIME, setTime({ devAddr: '87654321', time: '240315103045' }))
      .then(outcome, outcome);
    // The reply is looked up under the connection's ID 12345678, while the command waits under
    // 87654321. Nothing matches, and as this code is no message of the lock's own, the frame is
    // dropped.
    central.notify(lockFrame(R512_CMD.SET_TIME));
    // Gives a wrongly paired reply the chance to reach `outcome`; without this the negative check
    // would pass too early to mean anything.
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(REPLY_TIME_OUT_MS);
    expect(outcome).toHaveBeenCalledWith(new Error('client time out'));
  });

  it('fails at once on a failed chunk and leaves no entry to take the next reply', async () => {
    const { central, manager } = await connected();
    central.failWriteNumber = 2;
    const chunks = setTime({ devAddr: LOCK_ID, time: '240315103045' });
    // The expectation is attached before the clock moves, so the rejection at 200 ms already has a
    // handler.
    const failed = expect(manager.bleWrite(LOCK, R512_CMD.SET_TIME, chunks)).rejects.toThrow(
      'GATT write failed',
    );
    await jest.advanceTimersByTimeAsync(CHUNK_PAUSE_MS);
    await failed;
    expect(central.written).toHaveLength(1);

    // Must be cleared before the retry: with one chunk logged, the retry's first write would again
    // be number 2 and fail.
    central.failWriteNumber = undefined;
    const retry = manager.bleWrite(LOCK, R512_CMD.SET_TIME, chunks);
    // Replies go to the oldest matching entry, so one left by the failed command would swallow
    // this reply and the retry would stay unanswered.
    central.notify(lockFrame(R512_CMD.SET_TIME));
    await expect(retry).resolves.toMatchObject({ cmd: R512_CMD.SET_TIME });
  });

  it.each([
    ['the first chunk cannot be written: nothing reached the lock', 1, FrameNotWritten],
    ['a later chunk cannot be written: a part of the frame went out', 2, Error],
  ])('tells when %s', async (_case, failing, kind) => {
    const { central, manager } = await connected();
    central.failWriteNumber = failing;
    const written = manager.bleWrite(
      LOCK,
      R512_CMD.SET_TIME,
      setTime({ devAddr: LOCK_ID, time: '240315103045' }),
    );
    const outcome = written.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(CHUNK_PAUSE_MS);
    const error = await outcome;
    expect(error).toBeInstanceOf(kind);
    // The check above could accept a `FrameNotWritten` as an `Error` in the second case; this one
    // demands the exact distinction, since that error promises that no part of the frame went out.
    expect(error instanceof FrameNotWritten).toBe(kind === FrameNotWritten);
    expect((error as Error).message).toBe('GATT write failed');
  });
});

describe("the lock's own messages", () => {
  it('acknowledges an OTC request and publishes its challenge', async () => {
    const { central, events } = await connected();
    const requests = jest.fn();
    events.addListener(BLE_DEVICE_MONITOR_OTC, requests);
    // The text holds the 8-digit challenge, the 2-digit key version and two further 4-digit
    // fields, which the published event leaves out.
    central.notify(lockFrame(R512_CMD.APPLY_OTC, ascii('12345678' + '01' + '0007' + '0008')));
    await jest.advanceTimersByTimeAsync(2 * CHUNK_PAUSE_MS);

    expect(requests).toHaveBeenCalledWith({ random: '12345678', OTCVer: '01' });
    const ack = central.written.map((write) => Array.from(write.bytes));
    // 34 bytes in all, a 30-byte header and 4 bytes of data, cut at 20. The length field therefore
    // reads 32.
    expect(ack.map((chunk) => chunk.length)).toEqual([20, 14]);
    expect(ack[0].slice(0, 4)).toEqual([32, 0, 0xff, R512_CMD.APPLY_OTC]);
    // The destination is the lock ID as a little-endian number: 12345678 is 0x00BC614E, hence 4e
    // 61 bc 00.
    expect(ack[0].slice(8, 12)).toEqual([0x4e, 0x61, 0xbc, 0x00]);
    expect(ack[1].slice(-4)).toEqual([0, 0, 0, 0]);
  });

  it('acknowledges a closing code, keeps it in the record and publishes it with the lock ID', async () => {
    const { central, events, published } = await connected();
    const reports = jest.fn();
    events.addListener(BLE_DEVICE_MONITOR_CLOSE_CODE, reports);
    central.notify(lockFrame(R512_CMD.SEND_CLOSE_CODE, [61, ...ascii('24681357')]));
    await jest.advanceTimersByTimeAsync(2 * CHUNK_PAUSE_MS);

    expect(reports).toHaveBeenCalledWith({ voltage: 6.1, closeCode: '24681357', devId: LOCK_ID });
    // The state is still 2 because the report is merged into the record made at connecting and
    // carries no connection state itself.
    expect(published.at(-1)).toMatchObject({
      devMac: MAC,
      devId: LOCK_ID,
      voltage: 6.1,
      closeCode: '24681357',
      connectState: 2,
    });
    expect(central.written).toHaveLength(2);
    expect(central.written[0].bytes[3]).toBe(R512_CMD.SEND_CLOSE_CODE);
  });

  it('drops a frame that answers nothing and is no message, and reads the next one', async () => {
    const { central, manager } = await connected();
    // Nobody waits for this code and it is neither of the two handled messages. The reassembler is
    // emptied before the reply is looked up, so the unlock reply starts on a clean buffer.
    central.notify(lockFrame(R512_CMD.RESTORE));
    const result = manager.bleWrite(LOCK, R512_CMD.UNLOCK, unlockChunks());
    central.notify(lockFrame(R512_CMD.UNLOCK));
    await expect(result).resolves.toMatchObject({ cmd: R512_CMD.UNLOCK });
  });
});

describe('losing the connection', () => {
  it('publishes the lock disconnected, ends the subscription and fails the waiting command', async () => {
    const { central, manager, published } = await connected();
    const result = manager.bleWrite(LOCK, R512_CMD.UNLOCK, unlockChunks());
    central.dropLink();
    expect(published.at(-1)).toMatchObject({ devMac: MAC, connectState: 0 });
    expect(central.subscribed).toBe(false);
    // Rejects without the clock being advanced: the error has the text of a time-out, but it comes
    // from the lost link failing every command waiting under that lock ID.
    await expect(result).rejects.toThrow('client time out');
  });

  it('discards a partial frame, so that the next connection reads its first reply', async () => {
    const { central, manager } = await connected();
    // Leaves 20 bytes of a 30-byte frame in the reassembler. Kept across the reconnection, they
    // would be joined to the start of the next reply and spoil it.
    central.notify(lockFrame(R512_CMD.SET_TIME).subarray(0, 20));
    central.dropLink();

    await manager.bleConnect(LOCK);
    const result = manager.bleWrite(LOCK, R512_CMD.UNLOCK, unlockChunks());
    const reply = lockFrame(R512_CMD.UNLOCK);
    central.notify(reply.subarray(0, 20), reply.subarray(20));
    await expect(result).resolves.toMatchObject({ cmd: R512_CMD.UNLOCK });
  });
});
