import { generateKeyPairSync, type webcrypto } from 'node:crypto';

import { nowText } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';
import { openBackofficeDatabase, type BackofficeSeed } from './database';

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
    const kept = this.kept();
    if (kept !== undefined) return kept;
    // The write lock first: the lock fleet and the back office, or two processes, may both come
    // to make the key, and the one that comes second must take the first one's.
    return this.db
      .transaction(() => {
        const made = this.kept();
        if (made !== undefined) return made;
        const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
        const privateJwk = privateKey.export({ format: 'jwk' });
        const publicKey = rawPublicKey(privateJwk);
        this.db
          .prepare('INSERT INTO centre_key (id, private_jwk, public_key, created_at) VALUES (1, ?, ?, ?)')
          .run(JSON.stringify(privateJwk), publicKey, nowText());
        return { privateJwk, publicKey };
      })
      .immediate();
  }

  private kept(): CentreKey | undefined {
    const row = this.db
      .prepare<[], { private_jwk: string; public_key: string }>(
        'SELECT private_jwk, public_key FROM centre_key WHERE id = 1',
      )
      .get();
    return row === undefined
      ? undefined
      : { privateJwk: JSON.parse(row.private_jwk) as JsonWebKey, publicKey: row.public_key };
  }
}

/**
 * The public key of the back office that keeps its data in `dataDir`, as the seeded locks hold it
 * since that back office initialised them. Read from its database, where it is made first if the
 * back office has not run yet, so that locks started without it, or before it, hold its key too.
 */
export function dataFolderCentreKey(dataDir: string, firstStart: BackofficeSeed): string {
  const db = openBackofficeDatabase(dataDir, firstStart);
  try {
    return new CentreKeyStore(db).get().publicKey;
  } finally {
    db.close();
  }
}
