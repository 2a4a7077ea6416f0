/*
 * Renders the network check screen with the link lookup, the ping and the server request replaced
 * by mocks, and reads the result lines, their colours and the verdict from the rendered tree. The
 * shared setup makes all three checks succeed; a case that needs another answer sets it before
 * rendering, because the check starts on mount. Fake timers drive the run: `pass` moves the clock
 * inside `act`, so the delays, the promises between them and the redraws are done before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { COLORS } from '../theme/palette';
import { initCatalogue } from '../i18n';
import { connectionType } from '../platform/network';
import { ping } from '../platform/ping';
import { callService } from '../server/transport';
import { ServerBo } from '../storage/ServerBo';
import { serverInfo } from '../storage/serverInfo';
import { CheckNetScreen } from './CheckNetScreen';

// The rest of the module stays real; only the lookup of the link is replaced.
jest.mock('../platform/network', () => ({
  ...jest.requireActual('../platform/network'),
  connectionType: jest.fn(),
}));
jest.mock('../platform/ping', () => ({ ping: { start: jest.fn() } }));
jest.mock('../server/transport', () => ({ callService: jest.fn() }));

const linkType = jest.mocked(connectionType);
const pingStart = jest.mocked(ping.start);
const service = jest.mocked(callService);

const SERVER = { state: 'Y', serverPath: '10.1.2.3', serverPort: '9806', serverType: 'https' };

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so the default answers are set again
  // below.
  jest.clearAllMocks();
  serverInfo.set(new ServerBo(SERVER));
  linkType.mockResolvedValue('wifi');
  pingStart.mockResolvedValue(3);
  service.mockResolvedValue({ status: 200, data: { RetCode: '0', ErrMsg: '' } });
});

afterEach(() => {
  // The catalogue is shared between cases: without this, the switch to Chinese in the last one
  // would carry over to whatever runs after it.
  initCatalogue('en-US');
  jest.useRealTimers();
});

const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Passing zero milliseconds settles the link lookup started on mount. The network line is then
 * filled and the ping line says "Checking...", but the ping itself still waits for a timer.
 */
async function renderScreen() {
  const view = render(<CheckNetScreen />);
  await pass(0);
  return view;
}

/**
 * Reads the `children` prop, not the drawn text. A result line has one string child; the address
 * and type lines mix text and expressions in JSX, so theirs is an array such as ['Type', ': ',
 * 'https'], whatever the cast says.
 */
const lineText = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * The style is an array in which later entries win; flattening gives the colour that is really
 * drawn.
 */
const lineColour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('CheckNetScreen', () => {
  it('shows the registered server and, once all is well, three successes and the normal verdict', async () => {
    await renderScreen();
    expect(screen.getByText('Service info')).toBeOnTheScreen();
    expect(lineText('check-net-server-address')).toEqual(['Server address', ':', '10.1.2.3:9806']);
    expect(lineText('check-net-server-type')).toEqual(['Type', ': ', 'https']);
    expect(screen.getByText('Check info')).toBeOnTheScreen();
    expect(lineText('check-net-network')).toBe('WiFi');
    expect(lineText('check-net-ping')).toBe('Checking...');
    expect(lineText('check-net-server')).toBe('');
    expect(screen.queryByTestId('check-net-verdict')).toBeNull();

    await pass(4_000);
    expect(lineText('check-net-ping')).toBe('Success');
    expect(lineText('check-net-server')).toBe('Success');
    expect(screen.getByText('Network connection normal')).toBeOnTheScreen();
  });

  it('writes the address without a colon when the port is empty', async () => {
    serverInfo.set(new ServerBo({ ...SERVER, serverPort: '' }));
    await renderScreen();
    expect(lineText('check-net-server-address')).toEqual(['Server address', ':', '10.1.2.3']);
  });

  it('shows a missing network in red on its line and the failure verdict, the other lines empty', async () => {
    linkType.mockResolvedValueOnce('none');
    await renderScreen();
    expect(lineText('check-net-network')).toBe('No network connection');
    expect(lineColour('check-net-network')).toBe(COLORS.RED);
    expect(lineText('check-net-ping')).toBe('');
    expect(lineText('check-net-server')).toBe('');
    expect(screen.getByText('Network check fail')).toBeOnTheScreen();
  });

  it('shows the refusal of the server in red in place of "Checking..."', async () => {
    // The refusal comes inside an HTTP 200 answer: a `RetCode` other than '0' marks it, and its
    // `ErrMsg` ends up behind the colon of the error text.
    service.mockResolvedValueOnce({ status: 200, data: { RetCode: '5', ErrMsg: 'Phone unknown' } });
    await renderScreen();
    await pass(4_000);
    expect(lineText('check-net-ping')).toBe('Success');
    expect(lineColour('check-net-ping')).not.toBe(COLORS.RED);
    expect(lineText('check-net-server')).toBe('Server communication failed:Phone unknown');
    expect(lineColour('check-net-server')).toBe(COLORS.RED);
    expect(screen.getByText('Network check fail')).toBeOnTheScreen();
  });

  it('"Check again" empties every line and the verdict, then checks anew a second later', async () => {
    // Only the first lookup uses up this answer; the one after "Check again" gets 'wifi' from the
    // shared setup.
    linkType.mockResolvedValueOnce('none');
    await renderScreen();
    fireEvent.press(screen.getByTestId('check-net-again'));
    // No time has passed since the press, so the lines must be emptied at once and not by the new
    // run.
    expect(lineText('check-net-network')).toBe('');
    expect(screen.queryByTestId('check-net-verdict')).toBeNull();
    await pass(1_000);
    expect(lineText('check-net-network')).toBe('WiFi');
    await pass(4_000);
    expect(screen.getByText('Network connection normal')).toBeOnTheScreen();
  });

  it('"Back" goes to the user tab inside "Home"', async () => {
    const navigate = jest.spyOn(rootNavigation, 'navigate').mockImplementation(() => undefined);
    await renderScreen();
    fireEvent.press(screen.getByTestId('check-net-back'));
    expect(navigate).toHaveBeenCalledWith(SCREEN_NAMES.HOME, { screen: SCREEN_NAMES.USER });
    navigate.mockRestore();
  });

  it('stops its timers when it closes', async () => {
    const view = await renderScreen();
    view.unmount();
    // Longer than a whole run takes in the cases above, so a timer that survived the unmount would
    // have pinged by now.
    await pass(10_000);
    expect(pingStart).not.toHaveBeenCalled();
  });

  it('speaks Chinese under a Chinese locale', async () => {
    initCatalogue('zh-CN');
    pingStart.mockRejectedValueOnce(new Error('timeout'));
    await renderScreen();
    await pass(2_000);
    expect(lineText('check-net-network')).toBe('wifi网络');
    expect(lineText('check-net-ping')).toBe('Ping服务器失败');
    expect(screen.getByText('网络检查失败')).toBeOnTheScreen();
    expect(screen.getByText('重新检查')).toBeOnTheScreen();
  });
});
