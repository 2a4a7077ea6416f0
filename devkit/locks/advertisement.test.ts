/** @jest-environment node */
import { advertisementData } from './advertisement';

const clock = { year: 24, month: 3, day: 15, hours: 10, minutes: 30, seconds: 45 };
/**
 * Lock ID and closing code share one number, 0x00BC614E, so the assertions expose their opposite
 * byte orders: 4e 61 bc 00 from offset 3, 00 bc 61 4e from offset 12.
 */
const base = { subType: 2, state: 2, lockId: 12345678, voltageTenths: 62, closeCode: 12345678, clock };

describe('advertisementData', () => {
  it('lays out type, subtype, state, lock ID, voltage, closing code and clock', () => {
    const bytes = advertisementData(base);
    expect(bytes).toHaveLength(23);
    expect([...bytes.subarray(0, 7)]).toEqual([99, 2, 2, 0x4e, 0x61, 0xbc, 0x00]);
    expect(bytes[11]).toBe(62);
    expect([...bytes.subarray(12, 16)]).toEqual([0x00, 0xbc, 0x61, 0x4e]);
    // The open-ended slice also proves that the clock ends the data; the hash in bytes 7 to 10 is
    // not compared.
    expect([...bytes.subarray(17)]).toEqual([24, 3, 15, 10, 30, 45]);
  });

  it.each([
    [{ lockId: 266 }, 3, [0x0a, 0x01, 0x00, 0x00]],
    [{ voltageTenths: 200 }, 11, [200]],
  ])('writes %j as the bytes at %d', (change, offset, expected) => {
    const bytes = advertisementData({ ...base, ...change });
    expect([...bytes.subarray(offset, offset + expected.length)]).toEqual(expected);
  });
});
