/*
 * Checks `PingUtil.pingHostSync` against a mocked platform ping: the single call with its time
 * limit, the passing on of a failure, and the refusal of unfit texts.
 */
import { ping } from '../platform/ping';
import { PingUtil } from './PingUtil';

jest.mock('../platform/ping', () => ({ ping: { start: jest.fn() } }));

const pingStart = jest.mocked(ping.start);

// A reset also drops answers still queued, and the empty call record is what "never pings" relies
// on.
beforeEach(() => pingStart.mockReset());

describe('PingUtil.pingHostSync', () => {
  it('pings the host once with a second to answer, and gives "ok" for an answer', async () => {
    pingStart.mockResolvedValueOnce(12);
    await expect(PingUtil.pingHostSync('host.example')).resolves.toBe('ok');
    expect(pingStart.mock.calls).toEqual([['host.example', { timeout: 1000 }]]);
  });

  it('fails when the host did not answer', async () => {
    pingStart.mockRejectedValueOnce(new Error('timeout'));
    await expect(PingUtil.pingHostSync('10.0.0.9')).rejects.toThrow('timeout');
  });

  it.each(['-f', 'a;b', '$(x)', '10.0.0.9 -f', '', 'http://10.0.0.9'])(
    'never pings %j, which names no host',
    async (host) => {
      await expect(PingUtil.pingHostSync(host)).rejects.toThrow('Not a host');
      expect(pingStart).not.toHaveBeenCalled();
    },
  );
});
