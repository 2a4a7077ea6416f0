import { verify } from 'node:crypto';

import { aes128Ecb } from '../shared/aes128Ecb';
import {
  CODE_DIGITS,
  MAX_KEY_VERSION,
  oneTimeCode,
  otcKeyCheckValue,
  preIssuedCode,
} from '../shared/lockCodes';
import {
  CENTRE_SIGNATURE_BYTES,
  commKeySignedBytes,
  commKeyWrapKey,
  decipherOtcKey,
  KEY_BYTES,
  p256PublicKey,
  SIGNATURE_ENCODING,
  WRAPPED_COMM_KEY_BYTES,
} from '../shared/lockKeyPackages';
import { LOCK_RET_CODE, R512_CMD } from './commandCodes';
import { isValidClock } from './lockClock';
import { MAX_LOCK_ID } from './lockIdentity';
import type { CodeRequest, LockMemory } from './lockMemory';

/** What the lock does after its reply: ask for a code, or nothing more. */
export type FollowUp = 'requestCode' | 'opened';

export interface CommandResult {
  readonly retCode: number;
  readonly data: Uint8Array;
  readonly followUp?: FollowUp;
}

export interface CommandContext {
  readonly now: () => number;
  /** A fresh 8-character challenge for an unlock or a recovery. */
  readonly newChallenge: (kind: CodeRequest['kind']) => string;
}

const NO_DATA = new Uint8Array(0);
/** `SEND_OTC_NEW` carries the code plus this, so that leading zeros survive as a number. */
const NEW_OTC_OFFSET = 100_000_000;
const MINUTE_MS = 60_000;

const PAYLOAD_BYTES: Readonly<Record<number, number>> = {
  [R512_CMD.SET_LOCK_ID]: 4,
  [R512_CMD.EXCHANGE_COMMKEY]: 64,
  [R512_CMD.UPDATE_COMMKEY]: 224,
  [R512_CMD.UPDATE_OTC_KEY]: 36,
  [R512_CMD.UNLOCK]: 9,
  [R512_CMD.RESTORE]: 9,
  [R512_CMD.SEND_OTC]: 8,
  [R512_CMD.SEND_OTC_NEW]: 4,
  [R512_CMD.SET_TIME]: 6,
};

const refused = (retCode: number): CommandResult => ({ retCode, data: NO_DATA });
const done = (data: Uint8Array = NO_DATA, followUp?: FollowUp): CommandResult => ({
  retCode: LOCK_RET_CODE.OK,
  data,
  followUp,
});

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const text = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');
const view = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function setLockId(memory: LockMemory, payload: Uint8Array): CommandResult {
  const lockId = view(payload).getInt32(0, true);
  if (lockId < 1 || lockId > MAX_LOCK_ID) return refused(LOCK_RET_CODE.BAD_PAYLOAD);
  memory.lockId = lockId;
  // The reply's key field carries the first half of the key check value, never key material.
  const field = new Uint8Array(8);
  if (memory.commKey !== undefined) field.set(Buffer.from(memory.commKey.kcv, 'hex').subarray(0, 8));
  return done(field);
}

/** Keeps the first centre key it is given; another centre's key is refused, the same one taken again. */
function exchangeCommKey(memory: LockMemory, payload: Uint8Array): CommandResult {
  const centreKey = hex(payload);
  if (p256PublicKey(centreKey) === undefined) return refused(LOCK_RET_CODE.BAD_PAYLOAD);
  if (memory.centreKey !== undefined && memory.centreKey !== centreKey) {
    return refused(LOCK_RET_CODE.OTHER_CENTRE);
  }
  memory.centreKey = centreKey;
  return done(memory.keyPair.publicKey);
}

/**
 * Takes a communication key only when its centre signed the package and the key opened with the
 * lock's own private key matches its check value: a package made for another lock opens to noise.
 * The replaced key's check value is not compared, since the back office cannot know whether its
 * last package reached the lock.
 */
function updateCommKey(memory: LockMemory, payload: Uint8Array): CommandResult {
  const kcvEnd = WRAPPED_COMM_KEY_BYTES + KEY_BYTES;
  const wrapped = payload.subarray(0, WRAPPED_COMM_KEY_BYTES);
  const kcv = payload.subarray(WRAPPED_COMM_KEY_BYTES, kcvEnd);
  const kcvOld = payload.subarray(kcvEnd, kcvEnd + KEY_BYTES);
  const signature = payload.subarray(kcvEnd + KEY_BYTES, kcvEnd + KEY_BYTES + CENTRE_SIGNATURE_BYTES);
  const centreKey = memory.centreKey ?? '';
  const centre = p256PublicKey(centreKey);
  const signed = commKeySignedBytes(wrapped, kcv, kcvOld);
  if (
    centre === undefined ||
    !verify('sha256', signed, { key: centre, dsaEncoding: SIGNATURE_ENCODING }, signature)
  ) {
    return refused(LOCK_RET_CODE.NOT_SIGNED_BY_CENTRE);
  }
  const secret = memory.keyPair.sharedSecret(Buffer.from(centreKey, 'hex'));
  if (secret === undefined) return refused(LOCK_RET_CODE.KEY_CHECK_FAILED);
  const key = hex(aes128Ecb('decrypt', commKeyWrapKey(secret), wrapped).subarray(0, KEY_BYTES));
  if (otcKeyCheckValue(key) !== hex(kcv)) return refused(LOCK_RET_CODE.KEY_CHECK_FAILED);
  memory.commKey = { key, kcv: hex(kcv) };
  return done();
}

/** Takes an OTC key only enciphered under its communication key, as the centre sends it. */
function updateOtcKey(memory: LockMemory, payload: Uint8Array): CommandResult {
  if (memory.commKey === undefined) return refused(LOCK_RET_CODE.NO_COMM_KEY);
  const otcKey = decipherOtcKey(payload.subarray(0, KEY_BYTES), memory.commKey.key);
  const kcv = hex(payload.subarray(KEY_BYTES, 2 * KEY_BYTES));
  const keyVersion = view(payload).getInt32(2 * KEY_BYTES, true);
  if (keyVersion < 0 || keyVersion > MAX_KEY_VERSION) return refused(LOCK_RET_CODE.BAD_PAYLOAD);
  if (kcv !== otcKeyCheckValue(otcKey)) return refused(LOCK_RET_CODE.KEY_CHECK_FAILED);
  memory.otcKey = { otcKey, kcv, keyVersion };
  memory.usedPreIssuedCodes.clear();
  return done();
}

function requestCode(
  memory: LockMemory,
  kind: 'unlock' | 'restore',
  payload: Uint8Array,
  context: CommandContext,
): CommandResult {
  if (memory.otcKey === undefined) return refused(LOCK_RET_CODE.NOT_INITIALISED);
  if (kind === 'unlock' && memory.open) return refused(LOCK_RET_CODE.ALREADY_OPEN);
  // The over-time byte is how many minutes the challenge stays good for.
  const minutes = Math.max(1, payload[8]);
  memory.codeRequest = {
    kind,
    challenge: context.newChallenge(kind),
    userId: text(payload.subarray(0, 8)),
    expiresAt: context.now() + minutes * MINUTE_MS,
  };
  return done(NO_DATA, 'requestCode');
}

function newOtcText(payload: Uint8Array): string {
  const code = view(payload).getUint32(0, false) - NEW_OTC_OFFSET;
  return code >= 0 && code < 10 ** CODE_DIGITS ? String(code).padStart(CODE_DIGITS, '0') : '';
}

function acceptCode(memory: LockMemory, code: string, context: CommandContext): CommandResult {
  const key = memory.otcKey;
  if (key === undefined) return refused(LOCK_RET_CODE.NOT_INITIALISED);
  const request = memory.codeRequest;
  // One try per challenge: a wrong code ends the request, so codes cannot be guessed in a row.
  memory.codeRequest = undefined;
  if (request === undefined || context.now() > request.expiresAt) return refused(LOCK_RET_CODE.NO_CHALLENGE);
  const preIssued = preIssuedCode(key, {
    lockId: memory.lockId,
    day: memory.clock.dayText(),
    userId: request.userId,
  });
  const realTime = code === oneTimeCode(key, request.challenge);
  const unusedPreIssued = code === preIssued && !memory.usedPreIssuedCodes.has(code);
  if (!realTime && !unusedPreIssued) return refused(LOCK_RET_CODE.WRONG_CODE);
  if (!realTime) memory.usedPreIssuedCodes.add(code);
  if (request.kind === 'restore') return done();
  memory.open = true;
  memory.openedWith = code;
  return done(NO_DATA, 'opened');
}

function setTime(memory: LockMemory, payload: Uint8Array): CommandResult {
  const [year, month, day, hours, minutes, seconds] = payload;
  const fields = { year, month, day, hours, minutes, seconds };
  if (!isValidClock(fields)) return refused(LOCK_RET_CODE.BAD_PAYLOAD);
  memory.clock.set(fields);
  return done();
}

/** Carries out one of the phone's commands (acknowledgements excepted) and gives the reply. */
export function runCommand(
  memory: LockMemory,
  cmd: number,
  payload: Uint8Array,
  context: CommandContext,
): CommandResult {
  const expected = PAYLOAD_BYTES[cmd];
  if (expected !== undefined && payload.length !== expected) return refused(LOCK_RET_CODE.BAD_PAYLOAD);
  switch (cmd) {
    case R512_CMD.SET_LOCK_ID:
      return setLockId(memory, payload);
    case R512_CMD.EXCHANGE_COMMKEY:
      return exchangeCommKey(memory, payload);
    case R512_CMD.UPDATE_COMMKEY:
      return updateCommKey(memory, payload);
    case R512_CMD.UPDATE_OTC_KEY:
      return updateOtcKey(memory, payload);
    case R512_CMD.UPDATE_PARAM:
      return done();
    case R512_CMD.UNLOCK:
      return requestCode(memory, 'unlock', payload, context);
    case R512_CMD.RESTORE:
      return requestCode(memory, 'restore', payload, context);
    case R512_CMD.SEND_OTC:
      return acceptCode(memory, text(payload), context);
    case R512_CMD.SEND_OTC_NEW:
      return acceptCode(memory, newOtcText(payload), context);
    case R512_CMD.SET_TIME:
      return setTime(memory, payload);
    default:
      return refused(LOCK_RET_CODE.UNKNOWN_COMMAND);
  }
}
