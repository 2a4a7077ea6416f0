/*
 * Checks how a DeviceBo takes in loosely typed data and what it then answers. Values enter through
 * the constructor or `changeDevice`, which share one conversion, so text, numbers and missing
 * input are tried on both routes. The scan comparison converts nothing, and the state questions
 * are also put to a record whose fields were set without the conversion.
 */
import { DeviceBo } from './DeviceBo';

describe('DeviceBo', () => {
  it('holds lock ID and closing code as text, and defaults them and the connection state', () => {
    expect(new DeviceBo({ devId: 12345678, closeCode: 1234 })).toEqual(
      expect.objectContaining({ devId: '12345678', closeCode: '1234' }),
    );
    const empty = new DeviceBo();
    expect({ ...empty }).toEqual({ devId: '', closeCode: '', connectState: 0 });
    // `toEqual` treats an undefined property as absent, so the key list is checked as well: an
    // optional field without a value must not exist on the object at all.
    expect(Object.keys(empty).sort()).toEqual(['closeCode', 'connectState', 'devId']);
  });

  it('keeps the fields the source gives, ignores the others and survives a stored round trip', () => {
    const scanned = {
      id: 'AA:BB',
      devMac: 'AA:BB',
      devName: 'R512',
      devType: 99,
      devSubType: 2,
      devCMD: 3,
      devId: 266,
      voltage: 6.2,
      closeCode: 12345678,
      year: 24,
      seconds: 45,
      connectState: 2,
      bindStatus: 1,
    };
    const device = new DeviceBo(scanned);
    expect(device).not.toHaveProperty('bindStatus');
    expect(device).toEqual(
      expect.objectContaining({ devId: '266', closeCode: '12345678', voltage: 6.2, year: 24 }),
    );
    // JSON loses the class, so the device is rebuilt from plain data; converting an already
    // converted value again must leave it unchanged.
    expect(new DeviceBo(JSON.parse(JSON.stringify(device)))).toEqual(device);
  });

  it('reads numbers stored as decimal text and drops values of no usable type', () => {
    const device = new DeviceBo({ connectState: '2', devType: '99', voltage: 'high', devName: null });
    expect(device.connectState).toBe(2);
    expect(device.devType).toBe(99);
    // A value that cannot be converted removes the optional field instead of storing undefined or
    // NaN.
    expect(device).not.toHaveProperty('voltage');
    expect(device).not.toHaveProperty('devName');
  });

  describe('isEqualByScanDevice', () => {
    const device = new DeviceBo({ devMac: 'AA:BB', devId: '5', voltage: 6.2 });
    const differsOnlyInBindStatus = { devMac: 'AA:BB', devId: '5', bindStatus: 1 };
    // The device holds the text '5', and strict comparison finds the number 5 different from it.
    const numericLockId = { devMac: 'AA:BB', devId: 5 };
    const newVoltage = { devMac: 'AA:BB', voltage: 6.1 };
    const fieldTheDeviceLacks = { devName: 'R512' };
    it.each([
      ['only a field DeviceBo does not have differing', differsOnlyInBindStatus, true],
      ['no field', {}, true],
      ['the same lock ID as a number instead of text', numericLockId, false],
      ['a different voltage', newVoltage, false],
      ['a device field the device does not hold', fieldTheDeviceLacks, false],
    ])('judges a record with %s', (_name, other, expected) => {
      expect(device.isEqualByScanDevice(other)).toBe(expected);
    });
  });

  it('changes only device fields, converting them as the constructor does', () => {
    const device = new DeviceBo({ devMac: 'AA:BB', devId: '1', voltage: 6.2 });
    // A field absent from the changes is left alone, whereas one present with the value undefined
    // would be reset.
    device.changeDevice({});
    expect({ ...device }).toEqual({
      devMac: 'AA:BB',
      devId: '1',
      voltage: 6.2,
      closeCode: '',
      connectState: 0,
    });
    // A code given as text keeps its leading zeros: '00000042' passed through a number would come
    // back as '42'.
    const changes = { devId: 87654321, closeCode: '00000042', voltage: 5.9, bindStatus: 1 };
    device.changeDevice(changes);
    expect({ ...device }).toEqual({
      devMac: 'AA:BB',
      devId: '87654321',
      voltage: 5.9,
      closeCode: '00000042',
      connectState: 0,
    });
  });

  it.each([
    [0, [false, false, true, true, false]],
    [1, [false, true, false, false, false]],
    [2, [true, false, false, false, true]],
    ['2', [true, false, false, false, true]],
    [undefined, [false, false, true, true, false]],
  ])(
    'for connectState %p answers connected, connecting, disconnected, can connect, can close as %j',
    (state, answers) => {
      // The text '2' is stored as the number 2, and an undefined state falls back to 0, so those
      // cases answer like their numeric twins.
      const device = new DeviceBo({ connectState: state });
      expect([
        device.isConnected(),
        device.isConnecting(),
        device.isDisConnected(),
        device.canConnectDevice(),
        device.canCloseDevice(),
      ]).toEqual(answers);
    },
  );

  it('compares states on their decimal text even when a record holds them as text', () => {
    // `Object.assign` writes the texts straight into the fields, past `changeDevice`, so the state
    // comparison itself has to match '2' with 2.
    const restored = Object.assign(new DeviceBo(), { connectState: '2', devCMD: '1' });
    expect(restored.isConnected()).toBe(true);
    expect(restored.isUnInited()).toBe(true);
    expect(new DeviceBo({ devCMD: 1 }).isUnInited()).toBe(true);
    expect(new DeviceBo({ devCMD: 2 }).isUnInited()).toBe(false);
    expect(new DeviceBo().isUnInited()).toBe(false);
  });
});
