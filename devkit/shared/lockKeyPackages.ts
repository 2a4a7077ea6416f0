/**
 * The key packages of an initialisation, as the back office makes them and a lock checks them. The
 * phone relays every value unchanged, so only the centre can make a package that a lock takes:
 *
 * - Centre key and lock key: P-256 public points, X ‖ Y (64 bytes). A lock keeps the first centre
 *   key it is given and takes packages signed by that centre only.
 * - Communication key: `CommKey` (128 bytes) is AES-128-ECB, under SHA-256("TESSAROC-COMMKEY" ‖
 *   ECDH secret of the centre and the lock)[0..16], of the 16-byte key followed by 112 random
 *   bytes; `KCV` is the key's check value (the rule of OTC keys); `KCVOld` that of the key it replaces, zeros for the
 *   first; `PriSigniture` (64 bytes) is the centre's ECDSA P-256 with SHA-256 over
 *   CommKey ‖ KCV ‖ KCVOld, as r ‖ s.
 * - OTC key: `OTCKey` is AES-128-ECB of the 16-byte key under the lock's current communication
 *   key, `KCV` the check value of the OTC key itself, `KeyVer` its version.
 */
import { createHash, createPublicKey, type KeyObject } from 'node:crypto';

import { aes128Ecb } from './aes128Ecb';

export const KEY_BYTES = 16;
export const WRAPPED_COMM_KEY_BYTES = 128;
export const CENTRE_SIGNATURE_BYTES = 64;
/** The `KCVOld` of a lock's first communication key. */
export const NO_PREVIOUS_KCV = '0'.repeat(2 * KEY_BYTES);
/** ECDSA signatures as the lock reads them: r ‖ s, not DER. */
export const SIGNATURE_ENCODING = 'ieee-p1363';
const WRAP_LABEL = 'TESSAROC-COMMKEY';
const POINT_HEX = /^[0-9a-fA-F]{128}$/;

/** A public key X ‖ Y (128 hex characters) as a key object; undefined when it is not a point of P-256. */
export function p256PublicKey(hex: string): KeyObject | undefined {
  if (!POINT_HEX.test(hex)) return undefined;
  const point = Buffer.from(hex, 'hex');
  try {
    return createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(0, 32).toString('base64url'),
        y: point.subarray(32).toString('base64url'),
      },
      format: 'jwk',
    });
  } catch {
    return undefined;
  }
}

/** The key a communication key travels under, from the ECDH secret of the centre and the lock. */
export function commKeyWrapKey(sharedSecret: Uint8Array): Buffer {
  return createHash('sha256').update(WRAP_LABEL).update(sharedSecret).digest().subarray(0, KEY_BYTES);
}

/** What the centre signs: the wrapped key and both check values, so none can be swapped. */
export function commKeySignedBytes(wrapped: Uint8Array, kcv: Uint8Array, kcvOld: Uint8Array): Buffer {
  return Buffer.concat([wrapped, kcv, kcvOld]);
}

/** The `OTCKey` field: the OTC key enciphered under the lock's communication key (hex in, hex out). */
export function encipherOtcKey(otcKey: string, commKey: string): string {
  return aes128Ecb('encrypt', Buffer.from(commKey, 'hex'), Buffer.from(otcKey, 'hex')).toString('hex');
}

/** The OTC key a lock finds in the `OTCKey` field under its communication key (hex). */
export function decipherOtcKey(field: Uint8Array, commKey: string): string {
  return aes128Ecb('decrypt', Buffer.from(commKey, 'hex'), field).toString('hex');
}
