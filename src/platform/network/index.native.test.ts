/*
 * Checks how the phone's network facility turns the library's reports into its own answers.
 * NetInfo is handled as a mock: tests queue a state for `fetch`, or take the callback registered
 * with `addEventListener` and call it by hand. The second suite empties that queue before each
 * case.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectionType, networkState, offlineStopsRequests } from './index.native';

const netInfo = jest.mocked(NetInfo);

function info(isConnected: boolean | null, type = 'unknown'): NetInfoState {
  return { type, isConnected, isInternetReachable: null, details: null } as NetInfoState;
}

describe('phone network state', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads a connection reported as %p as connected %p', async (reported, connected) => {
    netInfo.fetch.mockResolvedValueOnce(info(reported));
    await expect(networkState.fetch()).resolves.toEqual({ isConnected: connected });
  });

  it('passes the changes on until unsubscribed, also a late first state', () => {
    const stop = jest.fn();
    netInfo.addEventListener.mockReturnValueOnce(stop);
    const heard = jest.fn();
    const unsubscribe = networkState.addEventListener(heard);
    // The facility's own callback, not `heard`, so calling it runs the conversion and the
    // subscribed check. Index 0 holds only while no earlier test registers a listener.
    const deliver = netInfo.addEventListener.mock.calls[0][0];
    deliver(info(null));
    unsubscribe();
    // The second call returns early on the cleared flag, which keeps `stop` at one call.
    unsubscribe();
    // Delivered after the unsubscribe, so it must not reach `heard`.
    deliver(info(true));
    expect(heard.mock.calls).toEqual([[{ isConnected: false }]]);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('lets requests go out whatever the state: the phone fails them itself', async () => {
    netInfo.fetch.mockResolvedValueOnce(info(false));
    await expect(offlineStopsRequests()).resolves.toBe(false);
  });
});

describe('phone connection type', () => {
  // Values queued for other calls must not be taken for these.
  beforeEach(() => netInfo.fetch.mockReset());

  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['unknown', 'none'],
    ['ethernet', 'other'],
    ['vpn', 'other'],
  ])('reads a link of type %s as %s', async (type, expected) => {
    netInfo.fetch.mockResolvedValueOnce(info(true, type));
    await expect(connectionType()).resolves.toBe(expected);
  });
});
