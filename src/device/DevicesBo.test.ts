/*
 * Builds scan lists from loose input and checks what they hold and where they place a lock's MAC.
 * The first cases cover the defaults: a missing or empty state counts as scanning, and entries
 * that are no record are dropped. The MAC cases then chain `withDevice` calls, because lists made
 * that way share one index with their source and a place found there may belong to a sibling list.
 */
import { DeviceBo } from '../records/DeviceBo';
import { DevicesBo } from './DevicesBo';

describe('DevicesBo', () => {
  it.each([
    ['"0" as it is', { scanState: '0' }, '0', false],
    ['a missing state as "1"', {}, '1', true],
    ['an empty state as "1"', { scanState: '' }, '1', true],
    ['no source as "1"', undefined, '1', true],
  ])('keeps %s', (_name, source, scanState, scanning) => {
    const devices = new DevicesBo(source);
    expect(devices.scanState).toBe(scanState);
    expect(devices.isScaning()).toBe(scanning);
  });

  it('converts plain entries to DeviceBo, keeps DeviceBo entries and skips what is no record', () => {
    const kept = new DeviceBo({ devId: '1' });
    const devices = new DevicesBo({ deviceList: [kept, { devId: 2 }, null, 'x'] });
    expect(devices.deviceList).toHaveLength(2);
    expect(devices.deviceList[0]).toBe(kept);
    expect(devices.deviceList[1]).toBeInstanceOf(DeviceBo);
    expect(devices.deviceList[1].devId).toBe('2');
    expect(new DevicesBo({ deviceList: 'none' }).deviceList).toEqual([]);
  });

  describe('the place of a MAC', () => {
    const A = new DeviceBo({ devMac: 'A' });
    const B = new DeviceBo({ devMac: 'B' });
    const C = new DeviceBo({ devMac: 'C' });

    it('is found in a list as given and in the lists made from it, and stays with the entry replaced', () => {
      const given = new DevicesBo({ scanState: '2', deviceList: [A, B] });
      const appended = given.withDevice(C, -1);
      const replaced = appended.withDevice(new DeviceBo({ devMac: 'B', devId: '7' }), 1);
      expect([given.indexOfMac('B'), given.indexOfMac('C')]).toEqual([1, -1]);
      expect(appended.deviceList).toEqual([A, B, C]);
      expect(appended.indexOfMac('C')).toBe(2);
      expect(replaced.deviceList.map(({ devId }) => devId)).toEqual(['', '7', '']);
      expect(replaced.indexOfMac('B')).toBe(1);
      expect(replaced.scanState).toBe('2');
      expect(given.deviceList).toEqual([A, B]);
    });

    // All four lists share one index, which ends as A 0, C 1, B 2, because each append overwrites
    // the place noted for its MAC. `withB` is therefore told 2 for B, finds no entry there and
    // falls back to a search of its own list, which gives 1. Without that fallback the answers
    // would depend on which list was made last.
    it('holds in lists that two lists made from the same one appended different locks to', () => {
      const given = new DevicesBo({ deviceList: [A] });
      const withB = given.withDevice(B, -1);
      const withC = given.withDevice(C, -1);
      const withCB = withC.withDevice(B, -1);
      expect([withB.indexOfMac('B'), withB.indexOfMac('C')]).toEqual([1, -1]);
      expect([withC.indexOfMac('C'), withC.indexOfMac('B')]).toEqual([1, -1]);
      expect([withCB.indexOfMac('C'), withCB.indexOfMac('B'), withB.indexOfMac('B')]).toEqual([1, 2, 1]);
    });

    // `undefined` is no text, so the index is passed over and the entries are compared in order.
    it('is the first entry without a MAC for a record without one', () => {
      const nameless = new DeviceBo({ devId: '5' });
      expect(new DevicesBo({ deviceList: [A, nameless] }).indexOfMac(undefined)).toBe(1);
    });
  });

  it('takes another scan list’s entries as they are', () => {
    const list = new DevicesBo({ deviceList: [{ devMac: 'A' }] });
    expect(new DevicesBo(list).deviceList).toBe(list.deviceList);
  });
});
