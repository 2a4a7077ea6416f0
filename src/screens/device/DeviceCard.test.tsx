/*
 * Renders the card with different healths and reads back the battery and clock lines below its
 * rows. The healths are built around today's noon, because one heard on an earlier day shows
 * nothing, and the threshold is fixed at 4.8 V by the mocked config.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../../theme/palette';
import { DeviceBo } from '../../records/DeviceBo';
import { initCatalogue } from '../../i18n';
import type { LockHealth } from '../../records/lockHealthReading';
import { DeviceCard } from './DeviceCard';
import { lockTimeText } from '../../lock/lockTimeText';

// The build's threshold; a test's stand-in config carries none.
jest.mock('../../config', () => ({ ...jest.requireActual('../../config'), lowBatteryVolts: 4.8 }));

/** Today's noon on the phone, and the clock texts some minutes from it. */
const NOON = new Date(new Date().setHours(12, 0, 0, 0));
/**
 * Noon keeps shifts of a few minutes within today, while -24 * 60 lands on yesterday even if the
 * clocks changed by an hour in between.
 */
const clockAt = (minutes: number): string => lockTimeText(new Date(NOON.getTime() + minutes * 60_000));
const PHONE_CLOCK = clockAt(0);
/**
 * The device itself holds 4 V, below the threshold, yet a lock without a health shows no line: the
 * warning comes from `health`, not from the device.
 */
const device = new DeviceBo({ devId: '10000001', devMac: 'C0:FF:EE:00:00:01', voltage: 4 });

function shownHealth(health: LockHealth | undefined): string[] {
  render(<DeviceCard device={device} health={health} />);
  // The result has the battery line first, then the clock line, and leaves out a line that is not
  // drawn. An empty list therefore means no warning.
  return ['device-health-battery-low', 'device-health-clock-off'].flatMap((testID) => {
    const line = screen.queryByTestId(testID);
    return line === null ? [] : [String(line.props.children)];
  });
}

beforeEach(() => initCatalogue('en'));

describe('the device card below its rows', () => {
  it.each<[string, LockHealth | undefined, string[]]>([
    ['a lock never heard', undefined, []],
    ['a healthy lock', { voltage: 6.2, lockClock: clockAt(2), phoneClock: PHONE_CLOCK }, []],
    [
      'a worn battery and a clock 20 minutes ahead',
      { voltage: 4, lockClock: clockAt(20), phoneClock: PHONE_CLOCK },
      ['Battery low', 'Clock off by 20 min'],
    ],
    [
      'a clock 7 minutes behind',
      { voltage: 6.2, lockClock: clockAt(-7), phoneClock: PHONE_CLOCK },
      ['Clock off by 7 min'],
    ],
    ['a worn battery and no clock told', { voltage: 4, phoneClock: PHONE_CLOCK }, ['Battery low']],
    ['a worn battery heard yesterday', { voltage: 4, phoneClock: clockAt(-24 * 60) }, []],
    ['no voltage told and a clock in time', { lockClock: clockAt(0), phoneClock: PHONE_CLOCK }, []],
  ])('shows what is due for %s', (_case, health, lines) => {
    expect(shownHealth(health)).toEqual(lines);
    // The container has to go along with its lines: the card styles it with a top border and
    // spacing, which would otherwise stay visible with nothing below.
    expect(screen.queryByTestId('device-health') === null).toBe(lines.length === 0);
  });

  it('says Battery low in red, in Chinese too', () => {
    initCatalogue('zh-CN');
    expect(shownHealth({ voltage: 4, lockClock: clockAt(20), phoneClock: PHONE_CLOCK })).toEqual([
      '电量低',
      '时钟偏差 20 分钟',
    ]);
    // A style prop may be a nested array, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(screen.getByTestId('device-health-battery-low').props.style).color).toBe(
      COLORS.RED,
    );
  });
});
