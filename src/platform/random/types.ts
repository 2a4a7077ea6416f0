export interface SecureRandom {
  /** `count` bytes from the platform's cryptographic random source. */
  randomBytes(count: number): Uint8Array;
}
