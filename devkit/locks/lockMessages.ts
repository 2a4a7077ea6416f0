import { otcVersionText } from '../shared/lockCodes';

const ascii = (text: string): number[] => [...Buffer.from(text, 'latin1')];

/**
 * `APPLY_OTC` data: the challenge (8 characters), the key version (2) and two 4-character user
 * fields, which carry the two halves of the user ID that started the unlock.
 */
export function codeRequestData(challenge: string, keyVersion: number, userId: string): Uint8Array {
  const user = userId.padEnd(8, '\0').slice(0, 8);
  return new Uint8Array([...ascii(challenge), ...ascii(otcVersionText(keyVersion)), ...ascii(user)]);
}

/** `SEND_CLOSE_CODE` data: the voltage in tenths of a volt, then the closing code (8 characters). */
export function closeCodeData(voltageTenths: number, closeCode: string): Uint8Array {
  return new Uint8Array([voltageTenths & 0xff, ...ascii(closeCode)]);
}
