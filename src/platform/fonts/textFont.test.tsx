/*
 * Draws screens and components from several parts of the app and checks that each text and text
 * input in them names one of the bundled font families in its own style. Every case renders, waits
 * for a text known to belong to that screen, and only then walks the tree, so content that arrives
 * after the first draw is checked too. The server call and the navigation are mocked, and the same
 * canned reply serves all cases.
 */
import { configureStore } from '@reduxjs/toolkit';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Provider } from 'react-redux';

import { DownloadUserDialog } from '../../accounts/DownloadUserDialog';
import { LoginScreen } from '../../accounts/LoginScreen';
import { loginSlice } from '../../accounts/loginSlice';
import type { UserBo } from '../../accounts/UserBo';
import { FONT_FAMILY_NAME, LOGIN_TYPE } from '../../shared/constants';
import { createAppStore } from '../../app/store';
import { DeviceBo } from '../../records/DeviceBo';
import { lockTimeText } from '../../lock/lockTimeText';
import { CheckNetScreen } from '../../maintenance/CheckNetScreen';
import { UserScreen } from '../../maintenance/UserScreen';
import { serverPlanData } from '../../plans/testing/planFixtures';
import { PlanScreen } from '../../plans/PlanScreen';
import { DeviceCard } from '../../screens/device/DeviceCard';
import { DeviceOperationText } from '../../screens/device/DeviceOperationText';
import { callService } from '../../server/transport';

// The build's low-battery threshold; a test's stand-in config carries none.
jest.mock('../../config', () => ({ ...jest.requireActual('../../config'), lowBatteryVolts: 4.8 }));
// The bare mock returns undefined; the `beforeEach` below gives it the reply that screens wait
// for.
jest.mock('../../server/transport', () => ({ callService: jest.fn() }));
jest.mock('../../ui/navigation/navigationService', () => ({
  loginNavigation: { navigate: jest.fn() },
  rootNavigation: { navigate: jest.fn() },
}));

const PAIR: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };
/**
 * The card's case waits for this `devId`, and the closing code gives its extra row something to
 * draw.
 */
const LOCK = new DeviceBo({
  devId: '10000001',
  devMac: 'C0:FF:EE:00:00:01',
  voltage: 4,
  closeCode: '123456',
});
/** Low on battery and hours off: both warning lines show. */
const WORN = { voltage: 1, lockClock: lockTimeText(new Date(0)), phoneClock: lockTimeText(new Date()) };
/**
 * Widened to plain strings so that `includes` accepts whatever a style happens to hold.
 */
const FAMILIES: readonly string[] = Object.values(FONT_FAMILY_NAME);

function withRootStore(element: ReactElement): ReactElement {
  // A new store for each call, so nothing one case loads is left for the next.
  return <Provider store={createAppStore({ login: { userBo: PAIR, naviName: 'root' } })}>{element}</Provider>;
}

/** Every drawn text, with the family its styles leave it: phones fall back to the system face without one. */
function textsWithoutFamily(): string[] {
  // The query variants return an empty list where `get` would throw, so a screen without inputs
  // passes through. `flatten` merges nested style arrays with the later entry winning; a style
  // without a family becomes the string "undefined", which is not in the list, and the node is
  // kept. A text nested in another is judged by its own style, even if it would inherit a family.
  return [...screen.UNSAFE_queryAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)]
    .filter((node) => !FAMILIES.includes(String(StyleSheet.flatten(node.props.style)?.fontFamily)))
    .map((node) => JSON.stringify(node.props.children ?? node.props.placeholder ?? node.props.testID));
}

describe('text styles name one of the two font families', () => {
  beforeEach(() => {
    jest.mocked(callService).mockResolvedValue({
      status: 200,
      data: {
        RetCode: '0',
        ErrMsg: '',
        Data: serverPlanData([['CA0001', 'AUTH1', ['10000001', '10000002']]]),
      },
    });
  });

  // The elements are wrapped in functions so that each is built, store included, when its case
  // runs and not while the table is read. The third column is the text that shows the screen has
  // been drawn.
  it.each<[string, () => ReactElement, string]>([
    [
      'the login screen',
      () => (
        <Provider store={configureStore({ reducer: { login: loginSlice.reducer } })}>
          <LoginScreen />
        </Provider>
      ),
      'Login',
    ],
    [
      'the download dialog',
      () =>
        withRootStore(
          <DownloadUserDialog
            visible
            mode={LOGIN_TYPE.DOUBLE}
            onModeChange={jest.fn()}
            onClose={jest.fn()}
          />,
        ),
      'Cancel',
    ],
    ['the plan cards', () => withRootStore(<PlanScreen />), 'CA0001'],
    ['the user tab', () => withRootStore(<UserScreen />), '1001'],
    ['the network check', () => withRootStore(<CheckNetScreen />), 'Network'],
    [
      'the device card with its closing code',
      () => <DeviceCard device={LOCK} health={WORN} showCloseCodeRow />,
      '10000001',
    ],
    ['the operation steps', () => withRootStore(<DeviceOperationText />), 'Steps describing'],
  ])('on %s', async (_name, element, shown) => {
    render(element());
    // `getAllByText` throws while nothing matches, which makes `waitFor` try again; it also allows
    // several matches. As a pattern, `shown` may be just a piece of a longer text.
    await waitFor(() => expect(screen.getAllByText(new RegExp(shown)).length).toBeGreaterThan(0));
    // Compared with an empty list rather than by length, so that a failure prints the texts
    // lacking a family.
    expect(textsWithoutFamily()).toEqual([]);
  });
});
