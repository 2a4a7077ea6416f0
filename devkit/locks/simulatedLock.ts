import { randomInt } from 'node:crypto';

import { settingsFromEnvironment } from '../../src/config/defaults';
import { createEventChannel, type EventListener, type Unsubscribe } from '../../src/shared/eventChannel';
import { closingCode, CODE_DIGITS, isOtcKey, MAX_KEY_VERSION, otcKeyCheckValue } from '../shared/lockCodes';
import { p256PublicKey } from '../shared/lockKeyPackages';
import { advertisementData, type LockAdvertisement } from './advertisement';
import { DEV_CMD_TYPE, FRAME_PARTY, LOCK_RET_CODE, R512_CMD } from './commandCodes';
import { decodeFrame, encodeFrame, frameSignature, type LockFrame } from './frame';
import { FrameAssembler } from './frameAssembler';
import { leadingZeroChallenge } from './leadingZeroChallenge';
import { type CommandResult, runCommand } from './lockCommands';
import { clockText, isValidClock, LockClock, type ClockFields } from './lockClock';
import { type ActiveFault, FaultList, type LockFault } from './lockFaults';
import { parseLockId, parseMac, voltageTenths } from './lockIdentity';
import { LockKeyPair } from './lockKeyPair';
import type { CodeRequest, LockMemory } from './lockMemory';
import { closeCodeData, codeRequestData } from './lockMessages';
import { NotificationOutput } from './notificationOutput';

/** The two frame fields every frame carries; a lock takes only frames with its deployment's values. */
export interface FrameSettings {
  readonly frameRandom: number;
  readonly frameCallSeq: number;
}

/** Keys of a lock that was initialised before the run (known to the back office). */
export interface LockKeys {
  /** 32 hex characters. */
  readonly otcKey: string;
  readonly keyVersion: number;
  /**
   * The public key (X ‖ Y, 128 hex characters) of the centre that initialised the lock, which then
   * takes new keys from that centre only; without it the lock keeps the first centre key it is given.
   */
  readonly centreKey?: string;
  /** The communication key that centre sent it (32 hex characters), which a new OTC key travels under. */
  readonly commKey?: string;
}

export interface SimulatedLockOptions {
  readonly mac: string;
  readonly lockId: number | string;
  readonly name?: string;
  /** 2 makes phones send codes with `SEND_OTC_NEW`; default 2. */
  readonly subType?: number;
  /** Volts, default 6.2. */
  readonly voltage?: number;
  readonly rssi?: number;
  /** The last closing code (8 digits) the lock advertises from the start. */
  readonly closeCode?: string;
  /** Given keys make the lock initialised; without them it is factory-new. */
  readonly keys?: LockKeys;
  /** The lock's clock at creation; the host's local time when left out. */
  readonly clock?: ClockFields;
  /** How long an opened lock stays open before it closes by itself; `null`: until `close()`. */
  readonly openDurationMs?: number | null;
  /** Time from the end of a command to the reply. */
  readonly replyLatencyMs?: number;
  /** Time before the lock's own messages: from a reply to `APPLY_OTC`, from closing to `SEND_CLOSE_CODE`. */
  readonly messageLatencyMs?: number;
  readonly frameSettings?: FrameSettings;
  readonly now?: () => number;
}

/** The lock's state for the simulator page. */
export interface LockSnapshot {
  readonly mac: string;
  readonly name: string;
  readonly lockId: number;
  readonly subType: number;
  readonly initialised: boolean;
  /** `DEV_CMD_TYPE` as advertised. */
  readonly advertisedState: number;
  readonly open: boolean;
  readonly connected: boolean;
  readonly inRange: boolean;
  readonly voltage: number;
  readonly rssi: number;
  readonly closeCode: string;
  readonly closeCodeAcknowledged: boolean;
  /** YYMMDDhhmmss on the lock's clock. */
  readonly clock: string;
  readonly keyVersion: number | null;
  readonly awaitingCode: boolean;
  readonly openDurationMs: number | null;
  /** Real-time openings end in closing codes that start with "0". */
  readonly leadingZeroCloseCodes: boolean;
  readonly faults: readonly ActiveFault[];
}

export interface SimulatedLockEvents {
  /** One notification to the connected phone. */
  notify: Uint8Array;
  /** The link came up (true) or went down (false), whichever side ended it. */
  connection: boolean;
  /** What the lock now advertises; null while it is silent (connected or out of range). */
  advertisement: LockAdvertisement | null;
  change: LockSnapshot;
}

export const DEFAULT_VOLTAGE = 6.2;
export const DEFAULT_RSSI = -60;
export const DEFAULT_OPEN_DURATION_MS = 10_000;
const DEFAULT_REPLY_LATENCY_MS = 10;
const DEFAULT_MESSAGE_LATENCY_MS = 100;
/** Node fires a timer past 2^31 - 1 ms (24.8 days) at once; a day is longer than any visit. */
const MAX_OPEN_DURATION_MS = 24 * 60 * 60 * 1000;

/** A partial command older than this is dropped: a phone writes its chunks 200 ms apart. */
const MAX_WRITE_GAP_MS = 1_000;

/** The deployment's frame fields, as the app is built with them. */
export function frameSettingsFromEnvironment(): FrameSettings {
  const { frameRandom, frameCallSeq } = settingsFromEnvironment(process.env);
  return { frameRandom, frameCallSeq };
}

function checkedCloseCode(code: string | undefined): string {
  if (code === undefined || code === '') return '';
  if (!new RegExp(`^\\d{${CODE_DIGITS}}$`).test(code)) throw new Error('a closing code is 8 digits');
  return code;
}

function installedKeys(keys: LockKeys | undefined): Pick<LockMemory, 'centreKey' | 'commKey' | 'otcKey'> {
  if (keys === undefined) return {};
  if (!isOtcKey(keys.otcKey)) throw new Error('an OTC key is 32 hex characters');
  const { keyVersion } = keys;
  if (!Number.isInteger(keyVersion) || keyVersion < 0 || keyVersion > MAX_KEY_VERSION) {
    throw new Error(`an OTC key version is a whole number from 0 to ${MAX_KEY_VERSION}`);
  }
  const otcKey = keys.otcKey.toLowerCase();
  const installed = { otcKey: { otcKey, keyVersion, kcv: otcKeyCheckValue(otcKey) } };
  const centreKey = keys.centreKey?.toLowerCase();
  if (centreKey !== undefined && p256PublicKey(centreKey) === undefined) {
    throw new Error('a centre key is a P-256 public point X ‖ Y, 128 hex characters');
  }
  const commKey = keys.commKey?.toLowerCase();
  if (commKey !== undefined && !isOtcKey(commKey))
    throw new Error('a communication key is 32 hex characters');
  return {
    ...installed,
    ...(centreKey !== undefined && { centreKey }),
    ...(commKey !== undefined && { commKey: { key: commKey, kcv: otcKeyCheckValue(commKey) } }),
  };
}

function newChallenge(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/**
 * One simulated R512 lock, seen from the lock's side of the link. It takes the phone's writes
 * (`receive`), answers through `notify` events and advertises while nobody is connected. It
 * knows nothing of the transport: the BLE bridge and the in-process central drive it alike.
 */
export class SimulatedLock {
  readonly mac: string;
  readonly name: string;
  private readonly memory: LockMemory;
  private readonly events = createEventChannel<SimulatedLockEvents>('simulated lock', {
    onListenerError: 'throw',
  });
  private readonly faults = new FaultList();
  private readonly assembler = new FrameAssembler(MAX_WRITE_GAP_MS);
  private readonly output: NotificationOutput;
  private readonly now: () => number;
  private readonly settings: FrameSettings;
  private readonly replyLatencyMs: number;
  private readonly messageLatencyMs: number;
  private rssi: number;
  private openDurationMs: number | null;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private connected = false;
  private inRange = true;
  private leadingZeroCloseCodes = false;

  constructor(options: SimulatedLockOptions) {
    this.now = options.now ?? (() => Date.now());
    this.mac = parseMac(options.mac);
    const lockId = parseLockId(options.lockId);
    this.name = options.name ?? `R512-${lockId}`;
    if (options.clock !== undefined && !isValidClock(options.clock)) {
      throw new Error('the lock clock is invalid');
    }
    const subType = options.subType ?? 2;
    if (!Number.isInteger(subType) || subType < 0 || subType > 255) throw new Error('a subtype is one byte');
    this.memory = {
      lockId,
      subType,
      keyPair: new LockKeyPair(),
      ...installedKeys(options.keys),
      clock: new LockClock(this.now, options.clock),
      voltageTenths: voltageTenths(options.voltage ?? DEFAULT_VOLTAGE),
      closeCode: checkedCloseCode(options.closeCode),
      closeCodeAcknowledged: true,
      open: false,
      usedPreIssuedCodes: new Set(),
    };
    this.rssi = options.rssi ?? DEFAULT_RSSI;
    this.openDurationMs = this.checkedDuration(
      options.openDurationMs === undefined ? DEFAULT_OPEN_DURATION_MS : options.openDurationMs,
    );
    this.replyLatencyMs = options.replyLatencyMs ?? DEFAULT_REPLY_LATENCY_MS;
    this.messageLatencyMs = options.messageLatencyMs ?? DEFAULT_MESSAGE_LATENCY_MS;
    this.settings = options.frameSettings ?? frameSettingsFromEnvironment();
    this.output = new NotificationOutput(this.faults, {
      notify: (bytes) => this.events.emit('notify', bytes),
      dropLink: () => this.endLink(),
    });
  }

  get lockId(): number {
    return this.memory.lockId;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  on<Name extends keyof SimulatedLockEvents>(
    name: Name,
    listener: EventListener<SimulatedLockEvents[Name]>,
  ): Unsubscribe {
    return this.events.addListener(name, listener);
  }

  /** A phone connects; fails when the lock is out of range or already has a phone. */
  connect(): void {
    if (!this.inRange) throw new Error(`lock ${this.mac} is out of range`);
    if (this.connected) throw new Error(`lock ${this.mac} is already connected`);
    this.connected = true;
    this.assembler.reset();
    this.events.emit('connection', true);
    this.changed();
  }

  /** The phone ends the connection. */
  disconnect(): void {
    if (this.connected) this.endLink();
  }

  /** One write of the phone (any size; phones write 20-byte chunks). Ignored without a connection. */
  receive(chunk: Uint8Array): void {
    if (!this.connected) return;
    for (const frame of this.assembler.push(chunk, this.now())) this.handleFrame(frame);
  }

  advertisement(): LockAdvertisement | null {
    if (!this.inRange || this.connected) return null;
    const { memory } = this;
    const manufacturerData = advertisementData({
      subType: memory.subType,
      state: this.advertisedState(),
      lockId: memory.lockId,
      voltageTenths: memory.voltageTenths,
      closeCode: memory.closeCode === '' ? 0 : Number(memory.closeCode),
      clock: memory.clock.read(),
    });
    return { manufacturerData, name: this.name, id: this.mac, rssi: this.rssi };
  }

  /** Closes an opened lock now; false when it was not open. */
  close(): boolean {
    const { memory } = this;
    if (!memory.open || memory.otcKey === undefined || memory.openedWith === undefined) return false;
    this.clearCloseTimer();
    memory.open = false;
    memory.closeCode = closingCode(memory.otcKey, memory.lockId, memory.openedWith);
    memory.openedWith = undefined;
    memory.closeCodeAcknowledged = false;
    if (this.connected && this.faults.take('noReply', R512_CMD.SEND_CLOSE_CODE) === undefined) {
      const data = closeCodeData(memory.voltageTenths, memory.closeCode);
      this.sendMessage(R512_CMD.SEND_CLOSE_CODE, data, this.messageLatencyMs);
    }
    this.changed();
    return true;
  }

  setVoltage(volts: number): void {
    this.memory.voltageTenths = voltageTenths(volts);
    this.changed();
  }

  /** Out of range the lock is silent, refuses connections and loses the one it had. */
  setInRange(inRange: boolean): void {
    this.inRange = inRange;
    if (!inRange && this.connected) this.endLink();
    else this.changed();
  }

  setRssi(rssi: number): void {
    this.rssi = rssi;
    this.changed();
  }

  /** Applies to later openings; `null` keeps an opened lock open until `close()`. */
  setOpenDuration(ms: number | null): void {
    this.openDurationMs = this.checkedDuration(ms);
    this.changed();
  }

  /**
   * A closing code with a leading zero reads differently as the message's text and as the
   * advertisement's number; with this on, every real-time opening ends in such a code. A
   * pre-issued code fixes its closing code, so openings by one keep theirs.
   */
  setLeadingZeroCloseCodes(on: boolean): void {
    this.leadingZeroCloseCodes = on;
    this.changed();
  }

  injectFault(fault: LockFault): ActiveFault {
    const active = this.faults.add(fault);
    this.changed();
    return active;
  }

  removeFault(id: number): boolean {
    const removed = this.faults.remove(id);
    this.changed();
    return removed;
  }

  clearFaults(): void {
    this.faults.clear();
    this.changed();
  }

  snapshot(): LockSnapshot {
    const { memory } = this;
    return {
      mac: this.mac,
      name: this.name,
      lockId: memory.lockId,
      subType: memory.subType,
      initialised: memory.otcKey !== undefined,
      advertisedState: this.advertisedState(),
      open: memory.open,
      connected: this.connected,
      inRange: this.inRange,
      voltage: memory.voltageTenths / 10,
      rssi: this.rssi,
      closeCode: memory.closeCode,
      closeCodeAcknowledged: memory.closeCodeAcknowledged,
      clock: clockText(memory.clock.read()),
      keyVersion: memory.otcKey?.keyVersion ?? null,
      awaitingCode: memory.codeRequest !== undefined,
      openDurationMs: this.openDurationMs,
      leadingZeroCloseCodes: this.leadingZeroCloseCodes,
      faults: this.faults.list(),
    };
  }

  /** Stops the lock's timers and ends its link, for a lock taken out of the fleet. */
  dispose(): void {
    this.clearCloseTimer();
    this.disconnect();
  }

  private checkedDuration(ms: number | null): number | null {
    if (ms !== null && !(Number.isFinite(ms) && ms >= 0 && ms <= MAX_OPEN_DURATION_MS)) {
      throw new Error('an open duration is milliseconds, at most 24 h');
    }
    return ms;
  }

  /** 1 until the lock has an OTC key; then 3 while a closing code waits for a phone, else 2. */
  private advertisedState(): number {
    if (this.memory.otcKey === undefined) return DEV_CMD_TYPE.UNINITED;
    const { closeCode, closeCodeAcknowledged } = this.memory;
    return closeCode !== '' && !closeCodeAcknowledged
      ? DEV_CMD_TYPE.SEEK_CONNECT
      : DEV_CMD_TYPE.PREPARE_CONNECT;
  }

  private endLink(): void {
    this.connected = false;
    this.output.cancel();
    this.assembler.reset();
    this.memory.codeRequest = undefined;
    this.events.emit('connection', false);
    this.changed();
  }

  private changed(): void {
    this.events.emit('change', this.snapshot());
    this.events.emit('advertisement', this.advertisement());
  }

  private isGenuine(frame: LockFrame): boolean {
    return (
      frame.random === this.settings.frameRandom &&
      frame.callSeq === this.settings.frameCallSeq &&
      frame.signCode === frameSignature(frame)
    );
  }

  private handleFrame(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes);
    if (frame === undefined) return;
    if (frame.cmd === R512_CMD.APPLY_OTC || frame.cmd === R512_CMD.SEND_CLOSE_CODE) {
      // Acknowledgements carry the address the connection was made with, which a new lock ID
      // may since have replaced, so only their signature is checked.
      if (this.isGenuine(frame)) this.acknowledged(frame.cmd);
      return;
    }
    if (this.faults.take('noReply', frame.cmd) !== undefined) return;
    const result = this.commandResult(frame);
    this.reply(frame, result);
    if (result.followUp === 'requestCode') this.requestCode();
    if (result.followUp === 'opened') this.armCloseTimer();
    this.changed();
  }

  private commandResult(frame: LockFrame): CommandResult {
    const refusal = this.faults.take('retCode', frame.cmd);
    const refused = (retCode: number): CommandResult => ({ retCode, data: new Uint8Array(0) });
    if (refusal !== undefined) return refused(refusal.retCode);
    if (!this.isGenuine(frame)) return refused(LOCK_RET_CODE.BAD_SIGNATURE);
    if (frame.dAddr !== this.memory.lockId) return refused(LOCK_RET_CODE.WRONG_ADDRESS);
    return runCommand(this.memory, frame.cmd, frame.data, {
      now: this.now,
      newChallenge: (kind) => this.challengeFor(kind),
    });
  }

  private challengeFor(kind: CodeRequest['kind']): string {
    const key = this.memory.otcKey;
    if (kind !== 'unlock' || !this.leadingZeroCloseCodes || key === undefined) return newChallenge();
    return leadingZeroChallenge(key, this.memory.lockId, newChallenge);
  }

  private acknowledged(cmd: number): void {
    if (cmd !== R512_CMD.SEND_CLOSE_CODE) return;
    this.memory.closeCodeAcknowledged = true;
    this.changed();
  }

  private reply(command: LockFrame, result: CommandResult): void {
    const bytes = encodeFrame({
      sid: command.sid,
      cmd: command.cmd,
      retCode: result.retCode,
      dDevType: command.sDevType,
      dSubType: command.sSubType,
      dAddr: command.sAddr,
      sDevType: command.dDevType,
      sSubType: command.dSubType,
      sAddr: this.memory.lockId,
      random: this.settings.frameRandom,
      callSeq: this.settings.frameCallSeq,
      data: result.data,
    });
    this.output.send(command.cmd, bytes, this.replyLatencyMs);
  }

  private sendMessage(cmd: number, data: Uint8Array, latencyMs: number): void {
    const bytes = encodeFrame({
      sid: 0xff,
      cmd,
      retCode: LOCK_RET_CODE.OK,
      dDevType: FRAME_PARTY.PHONE_TYPE,
      dSubType: FRAME_PARTY.PHONE_SUBTYPE,
      dAddr: 0,
      sDevType: FRAME_PARTY.LOCK_TYPE,
      sSubType: FRAME_PARTY.LOCK_SUBTYPE,
      sAddr: this.memory.lockId,
      random: this.settings.frameRandom,
      callSeq: this.settings.frameCallSeq,
      data,
    });
    this.output.send(cmd, bytes, latencyMs);
  }

  private requestCode(): void {
    const { codeRequest, otcKey } = this.memory;
    if (codeRequest === undefined || otcKey === undefined) return;
    if (this.faults.take('noReply', R512_CMD.APPLY_OTC) !== undefined) return;
    const data = codeRequestData(codeRequest.challenge, otcKey.keyVersion, codeRequest.userId);
    this.sendMessage(R512_CMD.APPLY_OTC, data, this.messageLatencyMs);
  }

  private armCloseTimer(): void {
    this.clearCloseTimer();
    if (this.openDurationMs === null) return;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.close();
    }, this.openDurationMs);
  }

  private clearCloseTimer(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }
}
