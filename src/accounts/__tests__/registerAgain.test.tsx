/*
 * Takes the whole application from a registered phone through "Register again" to a second
 * registration, and checks that the login form comes back reset. Storage is seeded before the
 * application mounts, so that it starts on the login screen. The server call is mocked and the
 * secure storage is held in memory, while the screens, store and navigation are the application's
 * own. The answer to the new registration has to be queued before Register is pressed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { encipherIdFile } from '../../../devkit/backoffice/linkCrypto';
import { createApp } from '../../app/App';
import { createAppStore } from '../../app/store';
import { settings } from '../../config';
import { secureStorage } from '../../platform/secureStorage';
import { callService } from '../../server/transport';
import { ZoUtil } from '../../server/ZoUtil';
import { ID_FILE_DATA_SECURE_KEY } from '../../storage/serverRecordStore';

// Reports the fonts as ready at once, so rendering does not depend on loading them.
jest.mock('../../platform/fonts', () => ({ useAppFonts: () => true }));
jest.mock('../../server/transport', () => ({ callService: jest.fn() }));
// The module is required inside the factory because Jest lifts mock calls above the imports, where
// an imported name would not be ready yet.
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: require('../../platform/secureStorage/testing/memorySecureStorage').createMemorySecureStorage(),
}));

const registered = { state: 'Y', serverPath: '10.0.0.5', serverPort: '8443', serverType: 'https' };

/**
 * Queues one successful answer, used up by the next server call. The phone ID is read at the
 * moment of the call and goes into the enciphered data, so this belongs right before the
 * registration it answers.
 */
function answerRegistration(): void {
  const phoneId = ZoUtil.getPhoneId();
  jest.mocked(callService).mockResolvedValueOnce({
    status: 200,
    data: {
      RetCode: '0',
      ErrMsg: '',
      Data: { IDFileData: encipherIdFile('k8Jz0qLm3VxT6wPe', phoneId, settings.idFileKeyPrefix) },
    },
  });
}

// Writes the server record and its secret as an earlier registration would have left them. The
// phone ID is set last, after it has been read for the stored record.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    'SERVER_INFO',
    JSON.stringify({ ...registered, phoneId: ZoUtil.getUiPhoneId() }),
  );
  await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, 'old-secret');
  ZoUtil.setPhoneId('');
});

describe('"Register again" and a new registration', () => {
  it('come back to a login screen in dual mode with empty fields', async () => {
    const App = createApp(createAppStore());
    render(<App />);
    await screen.findByTestId('screen-login');
    fireEvent.changeText(screen.getByTestId('login-user-a-id'), '1001');
    fireEvent.changeText(screen.getByTestId('login-user-a-password'), '111111');
    // Leaves dual mode on purpose: the final check for dual mode then proves a reset, not a value
    // that was there all along.
    fireEvent.press(screen.getByTestId('login-mode-single'));

    fireEvent.press(screen.getByTestId('login-register-again'));
    const alert = await screen.findByTestId('alert-dialog');
    // The search is limited to the dialog, and the asynchronous act gives the wipe that follows
    // the press time to proceed.
    await act(async () => fireEvent.press(within(alert).getByText('Confirm')));
    await screen.findByTestId('screen-RegisterPhone');

    answerRegistration();
    fireEvent.changeText(screen.getByTestId('register-server-address'), '10.0.0.6');
    await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
    // The login screen below stays mounted until the registration is confirmed.
    await waitFor(() => expect(screen.queryByTestId('screen-RegisterPhone')).toBeNull());
    // Lets updates that are still pending settle before the form is read.
    await act(async () => undefined);

    expect(screen.getByTestId('login-mode-double')).toBeChecked();
    expect(screen.getByTestId('login-user-a-id')).toHaveProp('value', '');
    expect(screen.getByTestId('login-user-a-password')).toHaveProp('value', '');
    // User B's card exists only in dual mode, so finding this field also shows that the card is
    // drawn again.
    expect(screen.getByTestId('login-user-b-id')).toHaveProp('value', '');
  });
});
