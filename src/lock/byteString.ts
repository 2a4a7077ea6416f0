/** Bytes as typed bytes or as a list of values; list entries are taken modulo 256, so signed bytes work. */
export type ByteString = Uint8Array | readonly number[];

/** The bytes themselves when they are typed already, else typed bytes of the values modulo 256. */
export function toBytes(data: ByteString): Uint8Array {
  return data instanceof Uint8Array ? data : Uint8Array.from(data);
}
