import { DeviceBo } from './DeviceBo';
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
});
