/**
 * The codes a lock accepts and produces, derived from its OTC key so that the stand-in back office
 * can issue and check them without ever talking to the lock. Each code is HMAC-SHA-256 keyed with
 * the 16 key bytes over the purpose, the key version and the inputs joined by "|"; the first four
 * bytes of the MAC, read big-endian, modulo 10^8, written as 8 decimal digits.
 * One-time code: "OTC|ver|challenge"; pre-issued code: "PRE|ver|lockId|YYYYMMDD|userId" for the
 * plan's day and the 8-character user ID the lock receives; closing code: "CLOSE|ver|lockId|code"
 * with the code that opened the lock, so every opening gives a closing code of its own.
 */
import { createHmac } from 'node:crypto';

import { aes128Ecb } from './aes128Ecb';

/** A lock's OTC key (32 hex characters, 16 bytes) and its version (0 to 99). */
export interface OtcKeyMaterial {
  readonly otcKey: string;
  readonly keyVersion: number;
}

/** What a pre-issued code is bound to: the lock, the plan's day and the user ID sent to the lock. */
export interface PreIssuedCodeInput {
  readonly lockId: number | string;
  /** The plan's day as 8 digits YYYYMMDD. */
  readonly day: string;
  /** The user ID as given in the plan; it is brought to the lock's 8-character field here. */
  readonly userId: string;
}

export const CODE_DIGITS = 8;
/** The lock reports its key version in two characters, so only these versions can be told apart. */
export const MAX_KEY_VERSION = 99;
const USER_ID_FIELD = 8;
const KEY_BYTES = 16;

export function isOtcKey(hex: string): boolean {
  return /^[0-9a-fA-F]{32}$/.test(hex);
}

function keyBytes(material: OtcKeyMaterial): Buffer {
  if (!isOtcKey(material.otcKey)) throw new Error('an OTC key is 32 hexadecimal characters');
  const { keyVersion } = material;
  if (!Number.isInteger(keyVersion) || keyVersion < 0 || keyVersion > MAX_KEY_VERSION) {
    throw new Error(`an OTC key version is a whole number from 0 to ${MAX_KEY_VERSION}`);
  }
  return Buffer.from(material.otcKey, 'hex');
}

function derive(material: OtcKeyMaterial, purpose: string, inputs: readonly string[]): string {
  const text = [purpose, String(material.keyVersion), ...inputs].join('|');
  const mac = createHmac('sha256', keyBytes(material)).update(text, 'utf8').digest();
  return String(mac.readUInt32BE(0) % 10 ** CODE_DIGITS).padStart(CODE_DIGITS, '0');
}

/** Lock IDs are compared as numbers: "00000001" and 1 are the same lock. */
export function lockIdText(lockId: number | string): string {
  const text = String(lockId).trim();
  return /^\d+$/.test(text) ? String(Number(text)) : text;
}

/** The lock's user-ID field: the ID repeated from its start until 8 characters, or cut after 8. */
export function userIdField(userId: string): string {
  if (userId === '') return '\0'.repeat(USER_ID_FIELD);
  return userId.repeat(Math.ceil(USER_ID_FIELD / userId.length)).slice(0, USER_ID_FIELD);
}

/** The key version as the lock reports it (`OTCVer`): two digits. */
export function otcVersionText(keyVersion: number): string {
  return String(keyVersion).padStart(2, '0');
}

/** The check value a lock compares before it installs an OTC key: the key enciphering a zero block. */
export function otcKeyCheckValue(otcKey: string): string {
  return aes128Ecb('encrypt', keyBytes({ otcKey, keyVersion: 0 }), Buffer.alloc(KEY_BYTES)).toString('hex');
}

/** The real-time one-time code for the challenge the lock sent (8 characters). */
export function oneTimeCode(material: OtcKeyMaterial, challenge: string): string {
  return derive(material, 'OTC', [challenge]);
}

export function preIssuedCode(material: OtcKeyMaterial, input: PreIssuedCodeInput): string {
  if (!/^\d{8}$/.test(input.day)) throw new Error('a plan day is 8 digits YYYYMMDD');
  return derive(material, 'PRE', [lockIdText(input.lockId), input.day, userIdField(input.userId)]);
}

/** The closing code of the opening that `openingCode` (one-time or pre-issued) started. */
export function closingCode(material: OtcKeyMaterial, lockId: number | string, openingCode: string): string {
  return derive(material, 'CLOSE', [lockIdText(lockId), openingCode]);
}
