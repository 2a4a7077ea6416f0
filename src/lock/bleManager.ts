import { DEVICE_CONNECT_STATE } from './connectState';
import { sameState } from '../shared/sameState';
import { bleCentral } from '../platform/ble';
import type { BleAdvertisement, BleCentral } from '../platform/ble/types';
import { BleClient } from './BleClient';
import { commandTargetOf, lockIdOf, type BleDevice } from './bleDevice';
import {
  BLE_DEVICE_MONITOR_CLOSE_CODE,
  BLE_DEVICE_MONITOR_OTC,
  BLE_SCAN_DEVICES_EVENT,
  bleEvents,
  createBleEventChannel,
  type BleEventChannel,
} from './bleEvents';
import { replyCloseCode, replyOTC } from './commands';
import { definedFields } from './definedFields';
import { FrameNotWritten } from './frameNotWritten';
import { LockConnections, type LockLink } from './lockConnections';
import { PendingCommandList, type PendingCommand } from './pendingCommands';
import { R512_CMD } from './protocolTables';
import { deviceBroadCastData, type LockReply } from './replies';
import { ScannedDeviceList } from './scannedDevices';
import type { ScanRecord } from './scanRecord';

export const LOCK_SERVICE_UUID = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const LOCK_WRITE_CHARACTERISTIC_UUID = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const LOCK_NOTIFY_CHARACTERISTIC_UUID = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/** The lock's UART takes a chunk at a time: each write is followed by this pause. */
export const CHUNK_PAUSE_MS = 200;
/** How long a command waits for its reply, counted from the start of its write. */
export const REPLY_TIME_OUT_MS = 30_000;

export const CLIENT_TIME_OUT = 'client time out';
export const CONNECT_NO_DEV_MAC = 'connect no dev mac';
export const DISCONNECT_NO_DEV_MAC = 'bleDisconnect no dev mac';
export const LOCK_SERVICE_NOT_FOUND = 'ble service not found';

export type { BleDevice };

export interface BleManager {
  /** The BLE central itself, for the adapter state and the location permissions. */
  readonly bleMgr: BleCentral;
  readonly events: BleEventChannel;
  /** Starts a scan, keeping only the locks of the given device type when one is given. */
  bleScan(devType?: number): Promise<void>;
  bleStopScan(): Promise<void>;
  /** Connects and subscribes to the lock's notifications; replies are paired by the record's `devId` from then on. */
  bleConnect(device: BleDevice): Promise<void>;
  bleDisconnect(device: BleDevice): Promise<void>;
  /**
   * Writes a command's chunks and gives the lock's reply with the same code, or "client time out".
   * The two acknowledgements (`APPLY_OTC`, `SEND_CLOSE_CODE`) give nothing once written.
   */
  bleWrite(device: BleDevice, cmd: number, chunks: readonly Uint8Array[]): Promise<LockReply | undefined>;
  r512ReplyOTC(device: BleDevice): Promise<void>;
  r512ReplyCloseCode(device: BleDevice): Promise<void>;
  /**
   * The lock at the address took a new lock ID: its record follows now, so that the next report
   * of its connection state does not bring the old ID back. The connection stays paired with the
   * ID it was made with.
   */
  noteLockId(devMac: string, devId: string): void;
}

const ACKNOWLEDGEMENTS: ReadonlySet<number> = new Set([R512_CMD.APPLY_OTC, R512_CMD.SEND_CLOSE_CODE]);

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one owner of the phone's BLE central: the locks seen, the connections and their
 * notifications, the commands waiting for replies and the lock's own messages. It reports through
 * its event channel only. The system talks to one lock at a time, so one reassembler serves all
 * connections.
 */
export function createBleManager(
  central: BleCentral,
  events: BleEventChannel = createBleEventChannel(),
): BleManager {
  const scanned = new ScannedDeviceList();
  const pending = new PendingCommandList();
  const connections = new LockConnections();
  const client = new BleClient();
  /**
   * For each lock (by its address), "Y" from its closing-code message until the next `UNLOCK`
   * written to it: meanwhile its advertised closing codes are stale. One lock's message says
   * nothing of another's advertisements.
   */
  const updateCloseCode = new Map<string, 'Y' | 'N'>();

  /**
   * Ends the manager's side of a lock's connection. Its waiting commands fail now: their replies
   * can no longer arrive, and a reply over the next connection must not go to them.
   */
  function endConnection(devMac: string): void {
    const link = connections.close(devMac);
    if (link === undefined) return;
    client.cleanData();
    for (const entry of pending.takeAll(link.devId)) entry.fail(new Error(CLIENT_TIME_OUT));
  }

  /** Merges changes into a lock's record and publishes the record. */
  function updatedScanDevice(changes: ScanRecord): void {
    const record = scanned.update(changes);
    if (sameState(record.connectState, DEVICE_CONNECT_STATE.CLOSE)) endConnection(record.devMac);
    events.emit(BLE_SCAN_DEVICES_EVENT, { ...record });
  }

  function onAdvertisement(advertisement: BleAdvertisement, devType: number | undefined): void {
    const decoded = deviceBroadCastData(advertisement.manufacturerData);
    if (devType !== undefined && decoded?.devType !== devType) return;
    // One record made for each advertisement, its fields in the order the merge has always given.
    const changes: ScanRecord = { devMac: advertisement.id, ...decoded, id: advertisement.id };
    if (updateCloseCode.get(advertisement.id) === 'Y') delete changes.closeCode;
    // A report without a name keeps the name an earlier report gave.
    if (advertisement.name !== null) changes.devName = advertisement.name;
    changes.connectState = DEVICE_CONNECT_STATE.CLOSE;
    updatedScanDevice(changes);
  }

  async function bleScan(devType?: number): Promise<void> {
    await central.startDeviceScan((error, advertisement) => {
      if (error === null && advertisement !== null) onAdvertisement(advertisement, devType);
    });
  }

  function bleStopScan(): Promise<void> {
    return central.stopDeviceScan();
  }

  /** Sends an acknowledgement without waiting for it: the message is handled whether or not it gets through. */
  function acknowledge(acknowledgement: Promise<void>): void {
    acknowledgement.catch(() => undefined);
  }

  function onLockMessage(link: LockLink, reply: LockReply): void {
    const data = reply.dataJson ?? {};
    if (reply.cmd === R512_CMD.APPLY_OTC) {
      acknowledge(r512ReplyOTC(link));
      events.emit(BLE_DEVICE_MONITOR_OTC, definedFields({ random: data.random, OTCVer: data.OTCVer }));
    } else if (reply.cmd === R512_CMD.SEND_CLOSE_CODE) {
      updateCloseCode.set(link.devMac, 'Y');
      const report = definedFields({ voltage: data.voltage, closeCode: data.closeCode });
      updatedScanDevice({ devMac: link.devMac, devId: link.devId, ...report });
      acknowledge(r512ReplyCloseCode(link));
      events.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, { ...report, devId: link.devId });
    }
  }

  function onNotification(link: LockLink, value: Uint8Array): void {
    if (!client.receivedData(value)) return;
    const reply = client.dealReceiveData(link.devType);
    client.cleanData();
    if (reply === undefined) return;
    const entry = pending.takeFirst(reply.cmd, link.devId);
    if (entry !== undefined) entry.callBack(reply);
    else onLockMessage(link, reply);
  }

  function monitorDisconnect(devMac: string): void {
    connections.setDisconnection(
      devMac,
      central.onDeviceDisconnected(devMac, () =>
        updatedScanDevice({ devMac, connectState: DEVICE_CONNECT_STATE.CLOSE }),
      ),
    );
  }

  async function subscribe(device: BleDevice & { devMac: string }): Promise<void> {
    const { devMac } = device;
    await central.connectToDevice(devMac);
    const services = await central.discoverAllServicesAndCharacteristics(devMac);
    const characteristics =
      services.find((service) => sameUuid(service.uuid, LOCK_SERVICE_UUID))?.characteristics ?? [];
    const offers = (uuid: string) =>
      characteristics.some((characteristic) => sameUuid(characteristic.uuid, uuid));
    if (!offers(LOCK_NOTIFY_CHARACTERISTIC_UUID) && !offers(LOCK_WRITE_CHARACTERISTIC_UUID)) {
      throw new Error(LOCK_SERVICE_NOT_FOUND);
    }
    const link: LockLink = {
      devMac,
      devId: lockIdOf(device),
      devType: device.devType ?? scanned.find(devMac)?.devType,
    };
    client.cleanData();
    const subscription = central.monitorCharacteristic(
      devMac,
      LOCK_SERVICE_UUID,
      LOCK_NOTIFY_CHARACTERISTIC_UUID,
      (error, value) => {
        // Errors come when the link drops; the disconnection listener deals with that.
        if (error === null && value !== null) onNotification(link, value);
      },
    );
    connections.open(link, subscription);
    monitorDisconnect(devMac);
    updatedScanDevice({ devMac, connectState: DEVICE_CONNECT_STATE.CONNECTED });
  }

  async function bleConnect(device: BleDevice): Promise<void> {
    const { devMac } = device;
    if (!devMac) throw new Error(CONNECT_NO_DEV_MAC);
    updatedScanDevice({ devMac, connectState: DEVICE_CONNECT_STATE.PEND });
    if (sameState(device.connectState, DEVICE_CONNECT_STATE.CONNECTED) && connections.has(devMac)) {
      // Already connected: left at "connecting" the lock would stay there, as a connected lock
      // does not advertise.
      updatedScanDevice({ devMac, connectState: DEVICE_CONNECT_STATE.CONNECTED });
      return;
    }
    try {
      await subscribe({ ...device, devMac });
    } catch (error) {
      updatedScanDevice({ devMac, connectState: DEVICE_CONNECT_STATE.CLOSE });
      // A link that came up for a peripheral without the lock service would keep the lock from advertising.
      central.cancelDeviceConnection(devMac).catch(() => undefined);
      throw error;
    }
  }

  async function bleDisconnect(device: BleDevice): Promise<void> {
    const { devMac } = device;
    if (!devMac) throw new Error(DISCONNECT_NO_DEV_MAC);
    await central.cancelDeviceConnection(devMac);
    updatedScanDevice({ devMac, connectState: DEVICE_CONNECT_STATE.CLOSE });
  }

  /** Fails with `FrameNotWritten` when not even the first chunk could be written. */
  async function writeChunks(devMac: string, chunks: readonly Uint8Array[], ended: () => boolean) {
    for (const [index, chunk] of chunks.entries()) {
      if (ended()) return;
      try {
        await central.writeWithoutResponse(devMac, LOCK_SERVICE_UUID, LOCK_WRITE_CHARACTERISTIC_UUID, chunk);
      } catch (error) {
        if (index > 0) throw error;
        throw new FrameNotWritten(error instanceof Error ? error.message : String(error));
      }
      await pause(CHUNK_PAUSE_MS);
    }
  }

  // The lock reads its writes as one byte stream: a frame written while another is still going
  // out would interleave with it and garble both, so each lock's frames go out one after another.
  const frameQueues = new Map<string, Promise<void>>();

  function writeFrame(devMac: string, chunks: readonly Uint8Array[], ended: () => boolean): Promise<void> {
    const previous = frameQueues.get(devMac) ?? Promise.resolve();
    const written = previous.then(() => writeChunks(devMac, chunks, ended));
    const done = written.catch(() => undefined);
    frameQueues.set(devMac, done);
    void done.then(() => {
      if (frameQueues.get(devMac) === done) frameQueues.delete(devMac);
    });
    return written;
  }

  /** Writes a command and reports once: the reply, nothing for an acknowledgement, or the error. */
  function wirteWithCallBack(
    device: BleDevice,
    cmd: number,
    chunks: readonly Uint8Array[],
    callBack: (outcome: { error: unknown } | { reply: LockReply | undefined }) => void,
  ): void {
    if (cmd === R512_CMD.UNLOCK && device.devMac) updateCloseCode.set(device.devMac, 'N');
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (outcome: Parameters<typeof callBack>[0]) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      callBack(outcome);
    };

    const entry: PendingCommand | undefined = ACKNOWLEDGEMENTS.has(cmd)
      ? undefined
      : {
          devId: lockIdOf(device),
          cmd,
          callBack: (reply) => end({ reply }),
          fail: (error) => end({ error }),
        };
    if (entry !== undefined) {
      pending.add(entry);
      timer = setTimeout(() => {
        if (pending.remove(entry)) end({ error: new Error(CLIENT_TIME_OUT) });
      }, REPLY_TIME_OUT_MS);
    }

    writeFrame(device.devMac ?? '', chunks, () => ended).then(
      () => {
        if (entry === undefined) end({ reply: undefined });
      },
      (error: unknown) => {
        // Left listed, the entry of a failed write could take the reply meant for the next try.
        if (entry !== undefined) pending.remove(entry);
        end({ error });
      },
    );
  }

  function bleWrite(
    device: BleDevice,
    cmd: number,
    chunks: readonly Uint8Array[],
  ): Promise<LockReply | undefined> {
    return new Promise((resolve, reject) =>
      wirteWithCallBack(device, cmd, chunks, (outcome) =>
        'error' in outcome ? reject(outcome.error) : resolve(outcome.reply),
      ),
    );
  }

  async function r512ReplyOTC(device: BleDevice): Promise<void> {
    await bleWrite(device, R512_CMD.APPLY_OTC, replyOTC(commandTargetOf(device)));
  }

  async function r512ReplyCloseCode(device: BleDevice): Promise<void> {
    await bleWrite(device, R512_CMD.SEND_CLOSE_CODE, replyCloseCode(commandTargetOf(device)));
  }

  function noteLockId(devMac: string, devId: string): void {
    if (scanned.find(devMac) !== undefined) scanned.update({ devMac, devId });
  }

  return {
    bleMgr: central,
    events,
    bleScan,
    bleStopScan,
    bleConnect,
    bleDisconnect,
    bleWrite,
    r512ReplyOTC,
    r512ReplyCloseCode,
    noteLockId,
  };
}

/** The application's BLE manager, on the platform's BLE central and the application's BLE event channel. */
export const bleManager: BleManager = createBleManager(bleCentral, bleEvents);
