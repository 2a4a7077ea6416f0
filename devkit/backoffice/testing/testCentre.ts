/**
 * A centre for tests: a key pair of its own and the back office's package makers, so that a test
 * can initialise a simulated lock as the back office would, or play a rogue centre against it.
 */
import { generateKeyPairSync } from 'node:crypto';

import { int32le } from '../../locks/testing/lockLinkPhone';
import { p256PublicKey } from '../../shared/lockKeyPackages';
import {
  buildCommKeyPackage,
  buildOtcKeyPackage,
  type CommKeyPackage,
  type OtcKeyPackage,
} from '../commKeyPackage';
import type { JsonWebKey } from '../store/centreKey';

const bytes = (...hex: string[]): number[] => hex.flatMap((field) => [...Buffer.from(field, 'hex')]);

export class TestCentre {
  /** X ‖ Y, 128 hex characters, as `EXCHANGE_COMMKEY` carries it. */
  readonly publicKey: string;
  private readonly privateJwk: JsonWebKey;

  constructor() {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    this.privateJwk = privateKey.export({ format: 'jwk' });
    const { x = '', y = '' } = this.privateJwk;
    this.publicKey = Buffer.concat([Buffer.from(x, 'base64url'), Buffer.from(y, 'base64url')]).toString(
      'hex',
    );
  }

  /** A communication key wrapped for the lock's public key (hex), as `ApplyCommKey` answers. */
  commKeyPackage(lockPublicKey: string, previousKcv?: string): CommKeyPackage {
    const lockKey = p256PublicKey(lockPublicKey);
    if (lockKey === undefined) throw new Error('a lock public key is a P-256 point X ‖ Y');
    return buildCommKeyPackage(this.privateJwk, lockKey, previousKcv);
  }

  /** The `UPDATE_COMMKEY` payload of a package. */
  static commKeyPayload(
    issued: Pick<CommKeyPackage, 'CommKey' | 'KCV' | 'KCVOld' | 'PriSigniture'>,
  ): number[] {
    return bytes(issued.CommKey, issued.KCV, issued.KCVOld, issued.PriSigniture);
  }

  /** The `UPDATE_OTC_KEY` payload of an OTC key sent under the communication key, as `ApplyOTCKey` answers. */
  static otcKeyPayload(commKey: string, otcKey: string, keyVersion: number): number[] {
    return TestCentre.otcKeyPackagePayload(buildOtcKeyPackage(commKey, otcKey, keyVersion));
  }

  /** The `UPDATE_OTC_KEY` payload of an `ApplyOTCKey` answer, relayed unchanged. */
  static otcKeyPackagePayload(issued: OtcKeyPackage): number[] {
    return [...bytes(issued.OTCKey, issued.KCV), ...int32le(Number(issued.KeyVer))];
  }
}
