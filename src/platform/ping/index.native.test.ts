/*
 * Tests the phone's ping in two steps: `roundTripOf`, which decides whether a library result is a
 * usable round trip, and `ping.start`, which passes the call on and surfaces the library's own
 * rejection. The library is mocked throughout, so no echo is sent.
 */
import Ping from '@charles-johnson/react-native-ping';

import { ping, roundTripOf } from './index.native';

// `__esModule` makes the default import resolve to the object under `default`, where `start`
// lives.
jest.mock('@charles-johnson/react-native-ping', () => ({ __esModule: true, default: { start: jest.fn() } }));

const library = jest.mocked(Ping);

describe('the phone’s ping', () => {
  // An undefined third column means the result must throw. Zero passes because only negative
  // figures are refused.
  it.each<[string, unknown, number | undefined]>([
    ['a round trip', 23, 23],
    ['a round trip under a millisecond', 0, 0],
    ['the failure figure of the Android side', -1, undefined],
    ['a figure that is no number', Number.NaN, undefined],
    ['a text', '23', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_case, result, roundTrip) => {
    if (roundTrip === undefined) expect(() => roundTripOf(result)).toThrow('no answer');
    else expect(roundTripOf(result)).toBe(roundTrip);
  });

  it('asks the library with the host and the time-out', async () => {
    library.start.mockResolvedValueOnce(4);
    await expect(ping.start('10.0.0.5', { timeout: 1000 })).resolves.toBe(4);
    expect(library.start).toHaveBeenCalledWith('10.0.0.5', { timeout: 1000 });
  });

  it('fails as the library fails', async () => {
    library.start.mockRejectedValueOnce(new Error('timeout'));
    await expect(ping.start('10.0.0.5', { timeout: 1000 })).rejects.toThrow('timeout');
  });
});
