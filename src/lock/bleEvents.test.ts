/*
 * Checks how a BLE event channel delivers: synchronously, in the order of adding, past a listener
 * that throws, and to the listeners present when the emit began.
 */
import { BLE_DEVICE_MONITOR_OTC, BLE_SCAN_DEVICES_EVENT, createBleEventChannel } from './bleEvents';

describe('BLE event channel', () => {
  it('calls the listeners of an event at once, in the order they were added, even past a failing one', () => {
    const channel = createBleEventChannel();
    const calls: string[] = [];
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    channel.addListener(BLE_DEVICE_MONITOR_OTC, () => calls.push('first'));
    channel.addListener(BLE_DEVICE_MONITOR_OTC, () => {
      throw new Error('faulty listener');
    });
    channel.addListener(BLE_DEVICE_MONITOR_OTC, ({ random }) => calls.push(`third ${random}`));
    channel.addListener(BLE_SCAN_DEVICES_EVENT, () => calls.push('other event'));

    channel.emit(BLE_DEVICE_MONITOR_OTC, { random: '12345678', OTCVer: '01' });
    // Nothing is awaited after `emit`, so the entries are there only if delivery is synchronous.
    expect(calls).toEqual(['first', 'third 12345678']);
  });

  it('delivers an event to every listener it had, also when one removes them all', () => {
    const channel = createBleEventChannel();
    const second = jest.fn();
    channel.addListener(BLE_DEVICE_MONITOR_OTC, () => channel.removeAllListeners(BLE_DEVICE_MONITOR_OTC));
    channel.addListener(BLE_DEVICE_MONITOR_OTC, second);

    channel.emit(BLE_DEVICE_MONITOR_OTC, {});
    channel.emit(BLE_DEVICE_MONITOR_OTC, {});
    // Two emits but one call: the first still reaches `second`, although the listener before it
    // has just removed both, and the next one finds no listener.
    expect(second).toHaveBeenCalledTimes(1);
    expect(channel.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(0);
  });
});
