/*
 * Checks how the single application-wide wait for a closing code ends: by a matching report, a
 * newer wait, its abort signal or its time limit. Reports are emitted on the shared `bleEvents`,
 * and the listener count there shows whether an ended wait has cleaned up. A wait subscribes as
 * soon as it is called, so a test may emit right after starting one.
 */
import { BLE_DEVICE_MONITOR_CLOSE_CODE, bleEvents } from '../lock/bleEvents';
import {
  CLOSE_CODE_TIME_OUT,
  CLOSE_CODE_WAIT_CALLED_OFF,
  CLOSE_CODE_WAIT_REPLACED,
  listenerCloseCode,
} from './closeCodeWait';

describe('the wait for a closing code', () => {
  const report = (devId: string) => ({ devId, voltage: 6.1, closeCode: '12345678' });

  it('takes the waited-for lock’s report and passes over another lock’s', async () => {
    const wait = listenerCloseCode(30_000, '10000001');
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, report('10000009'));
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, report('10000001'));

    await expect(wait).resolves.toEqual(report('10000001'));
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
  });

  it('is one for the whole application: a new wait ends the earlier one', async () => {
    const earlier = listenerCloseCode(30_000, '10000001');
    const later = listenerCloseCode(30_000, '10000002');

    await expect(earlier).rejects.toThrow(CLOSE_CODE_WAIT_REPLACED);
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, report('10000002'));
    await expect(later).resolves.toEqual(report('10000002'));
  });

  it('is called off by its signal, which leaves a later wait alone', async () => {
    const calledOff = new AbortController();
    const earlier = listenerCloseCode(30_000, '10000001', calledOff.signal);
    calledOff.abort();
    await expect(earlier).rejects.toThrow(CLOSE_CODE_WAIT_CALLED_OFF);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
    // A signal aborted beforehand fires no further event, so the wait has to look at it when it
    // starts.
    await expect(listenerCloseCode(30_000, '10000001', calledOff.signal)).rejects.toThrow(
      CLOSE_CODE_WAIT_CALLED_OFF,
    );

    const replaced = new AbortController();
    const replacedWait = listenerCloseCode(30_000, '10000001', replaced.signal);
    const later = listenerCloseCode(30_000, '10000002');
    await expect(replacedWait).rejects.toThrow(CLOSE_CODE_WAIT_REPLACED);
    // The replaced wait took its abort listener off when it ended, so this late abort must not
    // reach the wait that followed.
    replaced.abort();
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, report('10000002'));
    await expect(later).resolves.toEqual(report('10000002'));
  });

  it('gives up after its limit and stops listening', async () => {
    jest.useFakeTimers();
    // The rejection is caught at once, because it happens while the clock is being advanced,
    // before the test awaits the result.
    const wait = listenerCloseCode().catch((error: Error) => error.message);

    // Without arguments the limit is 30,000 ms: at 29,999 the wait still listens, and one more
    // millisecond ends it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(wait).resolves.toBe(CLOSE_CODE_TIME_OUT);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
  });
});
