import { generateKeyPairSync, type webcrypto } from 'node:crypto';

import { nowText } from './clock';
import type { BackofficeDatabase } from './database';

export type JsonWebKey = webcrypto.JsonWebKey;

export interface CentreKey {
  /** The private key as a JSON Web Key (P-256). */
  readonly privateJwk: JsonWebKey;
  /** The public point X‖Y, 128 lower-case hex characters, as locks take it. */
  readonly publicKey: string;
}

function rawPublicKey(jwk: JsonWebKey): string {
  if (typeof jwk.x !== 'string' || typeof jwk.y !== 'string') throw new Error('an EC key has x and y');
  return Buffer.concat([Buffer.from(jwk.x, 'base64url'), Buffer.from(jwk.y, 'base64url')]).toString('hex');
}

/** The centre's one key pair: made on first use and kept, since every initialised lock holds its public key. */
export class CentreKeyStore {
  constructor(private readonly db: BackofficeDatabase) {}

  get(): CentreKey {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[], { private_jwk: string; public_key: string }>(
          'SELECT private_jwk, public_key FROM centre_key WHERE id = 1',
        )
        .get();
      if (row !== undefined) {
        return { privateJwk: JSON.parse(row.private_jwk) as JsonWebKey, publicKey: row.public_key };
      }
      const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
      const privateJwk = privateKey.export({ format: 'jwk' });
      const publicKey = rawPublicKey(privateJwk);
      this.db
        .prepare('INSERT INTO centre_key (id, private_jwk, public_key, created_at) VALUES (1, ?, ?, ?)')
        .run(JSON.stringify(privateJwk), publicKey, nowText());
      return { privateJwk, publicKey };
    })();
  }
}
