/*
 * Checks a list of 5,000 locks for two things: that repeated updates under one MAC merge into a
 * fresh record, and that a lookup does not walk the other records, judged by counting reads of
 * `devMac` instead of by time.
 */
import { ScannedDeviceList } from './scannedDevices';
import type { ScanRecord } from './scanRecord';

const LOCKS = 5_000;
const macOf = (index: number) => `AA:${String(index).padStart(6, '0')}`;

/** A first sighting that counts how often anyone reads its `devMac`. */
function countedSighting(devMac: string, reads: { count: number }): ScanRecord {
  return {
    get devMac() {
      reads.count += 1;
      return devMac;
    },
    devId: 10000000,
    seconds: 0,
  };
}

describe('the scanned-lock list', () => {
  it('keeps each of many locks under its MAC, the changes merged into a fresh record', () => {
    const list = new ScannedDeviceList();
    for (let index = 0; index < LOCKS; index += 1)
      list.update({ devMac: macOf(index), devId: index, seconds: 0 });
    const before = list.find(macOf(LOCKS - 1));
    for (let tick = 1; tick <= 3; tick += 1) {
      for (let index = LOCKS - 1; index >= 0; index -= 1) {
        // Spreading `false` adds nothing, so only even indexes get a closing code: lock 4999 ends
        // without one, lock 0 with 3.
        list.update({ devMac: macOf(index), seconds: tick, ...(index % 2 === 0 && { closeCode: tick }) });
      }
    }
    const after = list.find(macOf(LOCKS - 1));
    expect(after).toEqual({ devMac: macOf(LOCKS - 1), devId: LOCKS - 1, seconds: 3 });
    expect(after).not.toBe(before);
    expect(list.find(macOf(0))).toEqual({ devMac: macOf(0), devId: 0, seconds: 3, closeCode: 3 });
    expect(list.find('AA:unknown')).toBeUndefined();
  });

  it('finds a lock without looking at the records of the others', () => {
    const list = new ScannedDeviceList();
    const reads = { count: 0 };
    for (let index = 0; index < LOCKS; index += 1) list.update(countedSighting(macOf(index), reads));
    // Inserting may read `devMac` freely, so the count so far is the baseline; the update and the
    // find after it may add two reads, where a scan would add thousands.
    const readsOfSightings = reads.count;
    list.update({ devMac: macOf(LOCKS - 1), seconds: 1 });
    expect(list.find(macOf(LOCKS - 2))?.devId).toBe(10000000);
    expect(reads.count - readsOfSightings).toBeLessThanOrEqual(2);
  });
});
