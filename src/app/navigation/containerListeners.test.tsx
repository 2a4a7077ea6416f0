/*
 * Runs the whole app on a simulated Bluetooth platform and follows one session from registration
 * through login to sign-out. The scan event's listener count and the store's Bluetooth status show
 * when the main flow's listeners start and stop.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { loginActions } from '../../accounts/loginSlice';
import { simulatedBle } from '../../device/testing/simulatedBle';
import { BLE_SCAN_DEVICES_EVENT, bleEvents } from '../../lock/bleEvents';
import { createApp } from '../App';
import { createAppStore } from '../store';

jest.mock('../../platform/fonts', () => ({ useAppFonts: () => true }));
// Jest hoists mock factories above the imports, so the module is required inside the factory.
jest.mock('../../platform/ble', () =>
  jest.requireActual('../../device/testing/simulatedBle').simulatedBlePlatform(),
);

afterAll(() => {
  simulatedBle().central.dispose();
  simulatedBle().fleet.dispose();
});

function setBluetooth(bluetooth: boolean) {
  act(() => {
    simulatedBle().phone.update({ bluetooth });
  });
}

describe('the main flow’s listeners', () => {
  it('follow the adapter and the lock records from login to sign-out', async () => {
    const store = createAppStore();
    const App = createApp(store);
    render(<App />);
    await screen.findByTestId('screen-RegisterPhone');
    // The count of 0 before login is the baseline for the 1 and the 0 that follow.
    expect(bleEvents.listenerCount(BLE_SCAN_DEVICES_EVENT)).toBe(0);

    act(() => {
      store.dispatch(loginActions.loginSuccess({ userType: 'single', userAId: '1005', userAPas: 'x' }));
    });
    await screen.findByTestId('screen-Plan');
    expect(bleEvents.listenerCount(BLE_SCAN_DEVICES_EVENT)).toBe(1);
    await waitFor(() => expect(store.getState().device.bleStatus).toBe(true));
    // Leaves the status false before sign-out, so that a listener still running would visibly turn
    // it true later.
    setBluetooth(false);
    await waitFor(() => expect(store.getState().device.bleStatus).toBe(false));

    act(() => {
      store.dispatch(loginActions.signOut());
    });
    await screen.findByTestId('screen-RegisterPhone');
    expect(bleEvents.listenerCount(BLE_SCAN_DEVICES_EVENT)).toBe(0);
    // A listener of the test's own hears the change once it has been delivered to every listener.
    const delivered = new Promise((resolve) => {
      simulatedBle().central.onStateChange((state) => state === 'PoweredOn' && resolve(state), false);
    });
    setBluetooth(true);
    await act(() => delivered);
    expect(store.getState().device.bleStatus).toBe(false);
  });
});
