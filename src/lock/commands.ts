import { hexField, requireNumberText, textField, uint32BE, uint32LE } from './fieldBytes';
import { initPackage, pkgToByte } from './frame';
import { R512_CMD, type R512Cmd } from './protocolTables';

/** The lock a command goes to: its lock ID becomes the frame's destination address. */
export interface CommandTarget {
  devAddr: number | string;
  /** Carried along for the caller; the frame does not hold it. */
  devType?: number;
}

export interface SetLockIdArgs extends CommandTarget {
  /** Exactly 8 decimal digits. */
  lockId: string;
}

export interface SetPublicKeyArgs extends CommandTarget {
  publicKey: string;
}

export interface SetCommkeyArgs extends CommandTarget {
  commkey: string;
  kcv: string;
  oldKcv: string;
  sign: string;
}

export interface SetOTCKeyArgs extends CommandTarget {
  OTCKey: string;
  kcv: string;
  ver: number | string;
}

export interface UserSessionArgs extends CommandTarget {
  userId: string;
  overTime: number | string;
}

export interface OTCArgs extends CommandTarget {
  OTC: string;
}

export interface SetTimeArgs extends CommandTarget {
  /** YYMMDDhhmmss. */
  time: string;
}

const OTC_NEW_OFFSET = 100_000_000;
const TIME_DIGITS = /^\d{12}$/;
const LOCK_ID_DIGITS = /^[0-9]{8}$/;

function frameFor(cmd: R512Cmd, target: CommandTarget, payload: Uint8Array): Uint8Array[] {
  const pkg = initPackage();
  pkg.cmd = cmd;
  pkg.dAddr = target.devAddr;
  pkg.data = payload;
  return pkgToByte(pkg);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function userSessionPayload({ userId, overTime }: UserSessionArgs): Uint8Array {
  return concat(
    textField(userId, 8, 'user ID'),
    Uint8Array.of(requireNumberText(overTime, 'over-time') & 0xff),
  );
}

/**
 * Whether a lock ID may be given to a lock: 8 decimal digits. Signs, blanks, fractions and letters
 * would otherwise reach the lock as 0 or a wrapped number, and the lock would answer to that ID
 * from then on.
 */
export function isLockIdText(lockId: unknown): lockId is string {
  return typeof lockId === 'string' && LOCK_ID_DIGITS.test(lockId);
}

export function setLockId(args: SetLockIdArgs): Uint8Array[] {
  if (!isLockIdText(args.lockId)) throw new Error('Lock ID must be 8 digits');
  return frameFor(R512_CMD.SET_LOCK_ID, args, uint32LE(Number(args.lockId)));
}

export function setPublicKey(args: SetPublicKeyArgs): Uint8Array[] {
  return frameFor(R512_CMD.EXCHANGE_COMMKEY, args, hexField(args.publicKey, 64, 'public key'));
}

export function setCommkey(args: SetCommkeyArgs): Uint8Array[] {
  const payload = concat(
    hexField(args.commkey, 128, 'communication key'),
    hexField(args.kcv, 16, 'key check value'),
    hexField(args.oldKcv, 16, 'old key check value'),
    hexField(args.sign, 64, 'key signature'),
  );
  return frameFor(R512_CMD.UPDATE_COMMKEY, args, payload);
}

export function setOTCKey(args: SetOTCKeyArgs): Uint8Array[] {
  const payload = concat(
    hexField(args.OTCKey, 16, 'OTC key'),
    hexField(args.kcv, 16, 'OTC key check value'),
    uint32LE(requireNumberText(args.ver, 'OTC key version')),
  );
  return frameFor(R512_CMD.UPDATE_OTC_KEY, args, payload);
}

export function startUnlock(args: UserSessionArgs): Uint8Array[] {
  return frameFor(R512_CMD.UNLOCK, args, userSessionPayload(args));
}

export function startRestore(args: UserSessionArgs): Uint8Array[] {
  return frameFor(R512_CMD.RESTORE, args, userSessionPayload(args));
}

export function sendOTC(args: OTCArgs): Uint8Array[] {
  return frameFor(R512_CMD.SEND_OTC, args, textField(args.OTC, 8, 'one-time code'));
}

/** The code travels as a number offset by 10^8, the one big-endian field of the protocol. */
export function sendNewOTC(args: OTCArgs): Uint8Array[] {
  const value = requireNumberText(args.OTC, 'one-time code') + OTC_NEW_OFFSET;
  return frameFor(R512_CMD.SEND_OTC_NEW, args, uint32BE(value));
}

/** A time that is not 12 digits is refused: a lock clock set from a misread time is worse than none. */
export function setTime(args: SetTimeArgs): Uint8Array[] {
  if (args.time.trim() === '') {
    throw new Error('Cannot send the lock command: the time is empty');
  }
  if (!TIME_DIGITS.test(args.time)) {
    throw new Error('Cannot send the lock command: the time must be 12 digits YYMMDDhhmmss');
  }
  const payload = Uint8Array.from({ length: 6 }, (_, index) =>
    Number(args.time.slice(index * 2, index * 2 + 2)),
  );
  return frameFor(R512_CMD.SET_TIME, args, payload);
}

export function replyOTC(target: CommandTarget): Uint8Array[] {
  return frameFor(R512_CMD.APPLY_OTC, target, new Uint8Array(4));
}

export function replyCloseCode(target: CommandTarget): Uint8Array[] {
  return frameFor(R512_CMD.SEND_CLOSE_CODE, target, new Uint8Array(4));
}
