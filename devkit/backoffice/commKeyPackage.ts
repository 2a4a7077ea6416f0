/**
 * The keys a lock receives at initialisation, made so that only that lock can open them and only
 * the centre can have made them (the rules both sides keep are in the shared lockKeyPackages).
 */
import { createPrivateKey, diffieHellman, type KeyObject, randomBytes, sign } from 'node:crypto';

import { aes128Ecb } from '../shared/aes128Ecb';
import { otcKeyCheckValue } from '../shared/lockCodes';
import {
  commKeySignedBytes,
  commKeyWrapKey,
  encipherOtcKey,
  KEY_BYTES,
  NO_PREVIOUS_KCV,
  SIGNATURE_ENCODING,
  WRAPPED_COMM_KEY_BYTES,
} from '../shared/lockKeyPackages';
import type { JsonWebKey } from './store/centreKey';

export { p256PublicKey as lockPublicKey } from '../shared/lockKeyPackages';

export interface CommKeyPackage {
  /** The answer's fields, lower-case hex. */
  readonly CommKey: string;
  readonly KCV: string;
  readonly KCVOld: string;
  readonly PriSigniture: string;
  /** The communication key itself, kept by the back office. */
  readonly commKey: string;
}

/** The answer of `ApplyOTCKey`, lower-case hex but for the version. */
export interface OtcKeyPackage {
  readonly OTCKey: string;
  readonly KCV: string;
  readonly KeyVer: string;
}

export function buildCommKeyPackage(
  centrePrivateJwk: JsonWebKey,
  lockKey: KeyObject,
  previousKcv: string | undefined,
): CommKeyPackage {
  const centreKey = createPrivateKey({ key: centrePrivateJwk, format: 'jwk' });
  const wrapKey = commKeyWrapKey(diffieHellman({ privateKey: centreKey, publicKey: lockKey }));
  const commKey = randomBytes(KEY_BYTES);
  const padding = randomBytes(WRAPPED_COMM_KEY_BYTES - KEY_BYTES);
  const wrapped = aes128Ecb('encrypt', wrapKey, Buffer.concat([commKey, padding]));
  const kcv = otcKeyCheckValue(commKey.toString('hex'));
  const kcvOld = previousKcv ?? NO_PREVIOUS_KCV;
  const signed = commKeySignedBytes(wrapped, Buffer.from(kcv, 'hex'), Buffer.from(kcvOld, 'hex'));
  const signature = sign('sha256', signed, { key: centreKey, dsaEncoding: SIGNATURE_ENCODING });
  return {
    CommKey: wrapped.toString('hex'),
    KCV: kcv,
    KCVOld: kcvOld,
    PriSigniture: signature.toString('hex'),
    commKey: commKey.toString('hex'),
  };
}

/**
 * The OTC key as it travels: enciphered under the communication key last issued to the lock, so a
 * phone or an eavesdropper relays it without learning it; the lock checks what it deciphers against
 * the check value of the key itself.
 */
export function buildOtcKeyPackage(commKey: string, otcKey: string, keyVersion: number): OtcKeyPackage {
  return {
    OTCKey: encipherOtcKey(otcKey, commKey),
    KCV: otcKeyCheckValue(otcKey),
    KeyVer: String(keyVersion),
  };
}
