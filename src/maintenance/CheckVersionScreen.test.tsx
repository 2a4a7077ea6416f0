/*
 * Renders the version screen beside the alert and toast dialogs and checks what the user sees for
 * each kind of server answer, download and tap. The server call, the app market, the iOS test and
 * the installer are mocks, and `beforeEach` puts their defaults back. A case first sets the
 * service's answer, then renders, then presses the button. Timers are fake, so answers, dialogs
 * and progress move on only as the case advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AlertDialog } from '../ui/feedback/AlertDialog';
import { ToastDialog } from '../ui/feedback/ToastDialog';
import { createAppStore } from '../app/store';
import { settings } from '../config';
import { appMarket } from '../platform/appMarket';
import { behavesAsIos } from '../platform/behaviour';
import {
  fakePackageInstall,
  type FakePackageInstall,
} from '../platform/packageInstall/testing/fakePackageInstall';
import { AppVersion } from '../server/AppVersion';
import { ServiceError } from '../server/ServiceError';
import { callService } from '../server/transport';
import { ServerBo } from '../storage/ServerBo';
import { serverInfo } from '../storage/serverInfo';
import { CheckVersionScreen } from './CheckVersionScreen';

jest.mock('../server/transport', () => ({ callService: jest.fn() }));
// `NALOpenAppMarket` takes `appMarket.open` once, when it loads, so the function must be a mock
// from the start; a spy set later on the object would not be seen there.
jest.mock('../platform/appMarket', () => ({ appMarket: { open: jest.fn(async () => undefined) } }));
jest.mock('../platform/behaviour', () => ({ behavesAsIos: jest.fn(() => false) }));

// Read at each download, so every case gets the fake it set up.
let mockFacility: FakePackageInstall;
// Jest moves this call above the imports and lets the factory refer to an outer variable only when
// its name begins with `mock`. The getter puts off the reading until `beforeEach` has filled the
// variable.
jest.mock('../platform/packageInstall', () => ({
  get packageInstall() {
    return mockFacility;
  },
}));

const service = jest.mocked(callService);
const marketOpen = jest.mocked(appMarket.open);
/**
 * Stored with the server as `IDFileData`, so that the last case has a known value to look for in
 * the shown text.
 */
const SECRET = '00112233445566778899AABBCCDDEEFF';
const SERVER = {
  state: 'Y',
  serverPath: '10.1.2.3',
  serverPort: '9806',
  serverType: 'http',
  IDFileData: SECRET,
};
/**
 * In the answers `AppUrl` joins three parts with `|`: this address for the in-app download, the
 * package name for the market link and the identifier for the iOS store link.
 */
const DOWNLOAD_URL = 'http://10.1.2.3:9806/download/tessaroc-2.1.8.apk';

/**
 * A refusal keeps status 200 and differs only in the body: a `RetCode` other than "0", with the
 * reason in `ErrMsg`.
 */
function answer(data: Record<string, unknown>, retCode = '0', errMsg = '') {
  return { status: 200, data: { RetCode: retCode, ErrMsg: errMsg, Data: data } };
}

// `clearAllMocks` forgets the recorded calls but keeps return values, so `behavesAsIos` is set
// back to false by hand after the iOS case. The service's last answer stays too, which is why each
// case that checks for updates sets its own.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(behavesAsIos).mockReturnValue(false);
  jest.spyOn(AppVersion, 'getAppVer').mockReturnValue('2.1.7');
  serverInfo.set(new ServerBo(SERVER));
  // The two reports stand for 0 % and 450 / 1000 = 45 %. The received size equals the announced
  // one, as for a file that arrived whole.
  mockFacility = fakePackageInstall({
    reports: [
      { received: 0, total: 1000 },
      { received: 450, total: 1000 },
    ],
    outcome: { size: 1000, announcedSize: 1000 },
  });
});

afterEach(() => jest.useRealTimers());

/**
 * The async form lets promises settle between timers, and `act` applies the state changes they
 * cause. With 0 ms it still runs what is already due.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Both dialogs are mounted because the screen's messages are looked up in the rendered text. The
 * store is returned for the cases that check the busy overlay through `base.loading`.
 */
function renderScreen() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <CheckVersionScreen />
      <AlertDialog />
      <ToastDialog />
    </Provider>,
  );
  return store;
}

async function checkForUpdates() {
  fireEvent.press(screen.getByText('Check for updates'));
  await pass(500);
}

describe('CheckVersionScreen', () => {
  it('shows the build version and tells an equal server version up to date, without an alert', async () => {
    service.mockResolvedValue(
      answer({ AppCurrentVer: '2.1.7', AppUrl: `${DOWNLOAD_URL}|com.tessaroc.app|1` }),
    );
    const store = renderScreen();
    expect(screen.getByText('Current version: V2.1.7')).toBeOnTheScreen();
    await checkForUpdates();
    expect(screen.getByText('The app version is up to date')).toBeOnTheScreen();
    expect(screen.queryByText('Play Store')).toBeNull();
    expect(store.getState().base.loading).toBe(false);
  });

  // Installed is 2.1.7 and the server names 2.1.6: the offer depends on the versions being
  // different, not on the server's being higher. The colon in the expected text is the full-width
  // one and must match.
  it('offers an older server version as an update all the same', async () => {
    service.mockResolvedValue(
      answer({ AppCurrentVer: '2.1.6', AppUrl: `${DOWNLOAD_URL}|com.tessaroc.app|1` }),
    );
    renderScreen();
    await checkForUpdates();
    expect(screen.getByText('Newest version： V2.1.6')).toBeOnTheScreen();
    expect(screen.getByText('Play Store')).toBeOnTheScreen();
    expect(screen.getByText('In-App')).toBeOnTheScreen();
    expect(screen.getByText('Maybe next time')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Maybe next time'));
    await pass(300);
    expect(screen.queryByText('Newest version： V2.1.6')).toBeNull();
  });

  it('opens the market page of the package on "Play Store"', async () => {
    service.mockResolvedValue(
      answer({ AppCurrentVer: '2.1.8', AppUrl: `${DOWNLOAD_URL}|com.tessaroc.app|1` }),
    );
    renderScreen();
    await checkForUpdates();
    fireEvent.press(screen.getByText('Play Store'));
    expect(marketOpen).toHaveBeenCalledWith('market://details?id=com.tessaroc.app');
  });

  // Without `AppUrl` there is no package name to build a link from. The alert is still offered,
  // since the version alone decides that; the failure shows only on the press.
  it('shows "Update failed" on "Play Store" when the answer carries no AppUrl', async () => {
    service.mockResolvedValue(answer({ AppCurrentVer: '2.1.8' }));
    renderScreen();
    await checkForUpdates();
    fireEvent.press(screen.getByText('Play Store'));
    await pass(300);
    expect(screen.getByText('Update failed')).toBeOnTheScreen();
    expect(marketOpen).not.toHaveBeenCalled();
  });

  // The third part of `AppUrl` is 987 here instead of 1, so the expected link proves that the
  // identifier comes from the answer and not from the package name.
  it('offers only the store and the put-off on iOS, the store opened at the store identifier', async () => {
    jest.mocked(behavesAsIos).mockReturnValue(true);
    service.mockResolvedValue(
      answer({ AppCurrentVer: '2.1.8', AppUrl: `${DOWNLOAD_URL}|com.tessaroc.app|987` }),
    );
    renderScreen();
    await checkForUpdates();
    expect(screen.queryByText('In-App')).toBeNull();
    fireEvent.press(screen.getByText('Play Store'));
    expect(marketOpen).toHaveBeenCalledWith('itms-apps://itunes.apple.com/app/id987');
  });

  // Only the first part of `AppUrl` may be fetched. The bar stands at 0 % before any report; after
  // both reports and 500 ms, the interval the dialog hands to `downloadApk`, it shows 45 %. The
  // order of `calls` proves that installing follows the download.
  it('downloads in the app with the progress shown, closes the dialog and installs the whole file', async () => {
    service.mockResolvedValue(
      answer({ AppCurrentVer: '2.1.8', AppUrl: `${DOWNLOAD_URL}|com.tessaroc.app|1` }),
    );
    renderScreen();
    await checkForUpdates();
    fireEvent.press(screen.getByText('In-App'));
    await pass(0);
    expect(mockFacility.fetched).toEqual([DOWNLOAD_URL]);
    expect(screen.getByTestId('download-apk-progress')).toHaveTextContent('0%');
    mockFacility.report();
    mockFacility.report();
    await pass(500);
    expect(screen.getByTestId('download-apk-progress')).toHaveTextContent('45%');
    await act(() => mockFacility.finish());
    await pass(500);
    expect(screen.queryByTestId('download-apk-progress')).toBeNull();
    expect(mockFacility.calls).toEqual(['download', 'install']);
  });

  // Each row arranges its answer in a function because the table is built while the tests are
  // being collected: set there directly, the second row's answer would replace the first's.
  it.each([
    [
      'a refusal of the server',
      () => service.mockResolvedValue(answer({}, '19', 'RegApp is switched off')),
      'RegApp is switched off',
    ],
    [
      'a transport failure',
      () => service.mockRejectedValue(new ServiceError('Service port error！')),
      'Service port error！',
    ],
  ])(
    'tells %s in the "check version failed" toast and closes the busy overlay',
    async (_case, arrange, reason) => {
      arrange();
      const store = renderScreen();
      await checkForUpdates();
      expect(screen.getByText(`check version failed： ${reason}`)).toBeOnTheScreen();
      expect(screen.queryByText('Play Store')).toBeNull();
      expect(store.getState().base.loading).toBe(false);
    },
  );
});

describe('the version of the answer', () => {
  const NO_VERSION = "The server's answer has no version; no update is offered";

  // Only numbers joined by dots name a release; anything else would be offered as "V" plus junk.
  it.each([
    ['missing', {}, undefined],
    ['empty', { AppCurrentVer: '' }, undefined],
    ['"V"', { AppCurrentVer: 'V' }, undefined],
    ['"2.1"', { AppCurrentVer: '2.1' }, '2.1'],
    ['"2.1.8"', { AppCurrentVer: '2.1.8' }, '2.1.8'],
    ['"2.1.8-beta"', { AppCurrentVer: '2.1.8-beta' }, undefined],
    ['" 2.1.8 "', { AppCurrentVer: ' 2.1.8 ' }, undefined],
  ])('the version %s', async (_case, version, offered) => {
    // `AppUrl` is present in every row, so a withheld offer can only come from the version. In the
    // "missing" row the spread adds nothing and the answer has no `AppCurrentVer` at all.
    service.mockResolvedValue(answer({ ...version, AppUrl: `${DOWNLOAD_URL}|com.tessaroc.app|1` }));
    renderScreen();
    await checkForUpdates();
    if (offered === undefined) {
      expect(screen.getByText(NO_VERSION)).toBeOnTheScreen();
      expect(screen.queryByText('In-App')).toBeNull();
      expect(screen.queryByText('Play Store')).toBeNull();
      return;
    }
    expect(screen.getByText(`Newest version： V${offered}`)).toBeOnTheScreen();
    expect(screen.getByText('In-App')).toBeOnTheScreen();
    // The alert outlives the screen: put off, it leaves none for the next case.
    fireEvent.press(screen.getByText('Maybe next time'));
    await pass(300);
  });
});

describe('hidden build information', () => {
  // The clock does not move between the presses, so all taps of one call fall at the same moment.
  const tap = (times: number) => {
    for (let count = 0; count < times; count += 1)
      fireEvent.press(screen.getByTestId('check-version-current'));
  };
  const INFO = 'Packaging date： 2022-11-29(1)\nService Address： 10.1.2.3\nPort： 9806\nType： http';

  // Taps 1 to 5 show nothing and tap 6 opens the text. Taps 7 to 11 must show nothing again and
  // tap 12 opens it, which holds only if the count went back to zero at the sixth.
  it('shows nothing on five taps, the packing date and the server on the sixth, and counts anew after it', async () => {
    renderScreen();
    tap(5);
    await pass(300);
    expect(screen.queryByText(INFO)).toBeNull();
    tap(1);
    await pass(300);
    expect(screen.getByText(INFO)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close'));
    await pass(300);
    tap(5);
    await pass(300);
    expect(screen.queryByText(INFO)).toBeNull();
    tap(1);
    await pass(300);
    expect(screen.getByText(INFO)).toBeOnTheScreen();
  });

  it('never shows the phone secret or a deployment setting', async () => {
    renderScreen();
    tap(6);
    await pass(300);
    const shown = screen.getByText(/Packaging date/).props.children as string;
    // Settings shorter than 6 characters are left out, as they could occur in the text by chance:
    // a setting of "1" would match the "(1)" after the date. A list is compared as its
    // comma-joined text.
    const hidden = [
      SECRET,
      ...Object.values(settings)
        .map(String)
        .filter((value) => value.length >= 6),
    ];
    hidden.forEach((value) => expect(shown).not.toContain(value));
  });
});
