/**
 * The communication key a lock receives at initialisation. Only the lock can open it: it is wrapped
 * under a key both sides derive from the centre's and the lock's P-256 keys (ECDH), and the centre
 * signs the package so the lock can tell it came from the bank.
 *
 * CommKey (128 bytes): AES-128-ECB under SHA-256("TESSAROC-COMMKEY" ‖ ECDH secret)[0..16] of the
 * 16-byte key followed by 112 random bytes. KCV (16 bytes): the key enciphering a zero block.
 * KCVOld: the check value of the key it replaces, zeros for the first. PriSigniture (64 bytes):
 * ECDSA P-256 with SHA-256 over CommKey ‖ KCV ‖ KCVOld, as r ‖ s.
 */
import {
  createCipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  type KeyObject,
  randomBytes,
  sign,
} from 'node:crypto';

import { otcKeyCheckValue } from '../shared/lockCodes';
import type { JsonWebKey } from './store/centreKey';

export interface CommKeyPackage {
  /** The answer's fields, lower-case hex. */
  readonly CommKey: string;
  readonly KCV: string;
  readonly KCVOld: string;
  readonly PriSigniture: string;
  /** The communication key itself, kept by the back office. */
  readonly commKey: string;
}

const KEY_BYTES = 16;
const WRAPPED_BYTES = 128;
const WRAP_LABEL = 'TESSAROC-COMMKEY';
const NO_PREVIOUS_KCV = '0'.repeat(2 * KEY_BYTES);
const PUBLIC_KEY_HEX = /^[0-9a-fA-F]{128}$/;

/** The lock's public key X‖Y as a key object; undefined when it is not a point of P-256. */
export function lockPublicKey(hex: string): KeyObject | undefined {
  if (!PUBLIC_KEY_HEX.test(hex)) return undefined;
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

function aes128Ecb(key: Buffer, data: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-ecb', key, null);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

export function buildCommKeyPackage(
  centrePrivateJwk: JsonWebKey,
  lockKey: KeyObject,
  previousKcv: string | undefined,
): CommKeyPackage {
  const centreKey = createPrivateKey({ key: centrePrivateJwk, format: 'jwk' });
  const secret = diffieHellman({ privateKey: centreKey, publicKey: lockKey });
  const wrapKey = createHash('sha256').update(WRAP_LABEL).update(secret).digest().subarray(0, KEY_BYTES);
  const commKey = randomBytes(KEY_BYTES);
  const wrapped = aes128Ecb(wrapKey, Buffer.concat([commKey, randomBytes(WRAPPED_BYTES - KEY_BYTES)]));
  // Communication keys are checked by the same rule as OTC keys.
  const kcv = otcKeyCheckValue(commKey.toString('hex'));
  const kcvOld = previousKcv ?? NO_PREVIOUS_KCV;
  const signed = Buffer.concat([wrapped, Buffer.from(kcv, 'hex'), Buffer.from(kcvOld, 'hex')]);
  const signature = sign('sha256', signed, { key: centreKey, dsaEncoding: 'ieee-p1363' });
  return {
    CommKey: wrapped.toString('hex'),
    KCV: kcv,
    KCVOld: kcvOld,
    PriSigniture: signature.toString('hex'),
    commKey: commKey.toString('hex'),
  };
}
