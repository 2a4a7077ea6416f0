import { createCipheriv, createDecipheriv } from 'node:crypto';

/** AES-128-ECB without padding: every message of the phone, the back office and the locks is whole blocks. */
export function aes128Ecb(direction: 'encrypt' | 'decrypt', key: Uint8Array, data: Uint8Array): Buffer {
  const cipher =
    direction === 'encrypt'
      ? createCipheriv('aes-128-ecb', key, null)
      : createDecipheriv('aes-128-ecb', key, null);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}
