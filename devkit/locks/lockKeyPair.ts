import { createECDH, type ECDH } from 'node:crypto';

const UNCOMPRESSED_POINT = 0x04;

/**
 * The lock's own P-256 key pair, made at the factory: its public key goes to the centre at the key
 * exchange, and its private key alone opens the communication key the centre wraps for it.
 */
export class LockKeyPair {
  /** X ‖ Y, 64 bytes, as the lock reports it. */
  readonly publicKey: Uint8Array;
  private readonly ecdh: ECDH;

  constructor() {
    this.ecdh = createECDH('prime256v1');
    this.ecdh.generateKeys();
    this.publicKey = new Uint8Array(this.ecdh.getPublicKey().subarray(1));
  }

  /** The ECDH secret shared with the owner of the public point X ‖ Y; undefined for no point of the curve. */
  sharedSecret(point: Uint8Array): Buffer | undefined {
    try {
      return this.ecdh.computeSecret(Buffer.concat([Buffer.of(UNCOMPRESSED_POINT), point]));
    } catch {
      return undefined;
    }
  }
}
