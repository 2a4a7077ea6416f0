/*
 * Runs the simulator's ping against a replaced global `fetch`, covering the request it sends and
 * how it reads the devkit's answers. Success needs both an ok status and `answered: true`;
 * otherwise the error carries the devkit's text, or the status when there is none.
 */
import { ping } from './index.web';

const fetchMock = jest.fn<Promise<Response>, Parameters<typeof fetch>>();

beforeEach(() => {
  fetchMock.mockReset();
  // Works after the import because `ping.start` looks up the global at call time.
  globalThis.fetch = fetchMock as typeof fetch;
});

function answer(status: number, body: unknown): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

describe('the simulator’s ping through the devkit', () => {
  it('asks the devkit on the page’s own origin and gives the round trip', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { ok: true, answered: true, timeMs: 0.3 }));
    await expect(ping.start('127.0.0.1', { timeout: 1000 })).resolves.toBe(0.3);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/sim/api/ping');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // The time-out is not in the body; it only sets the request's abort signal, here 1000 + 1000 =
    // 2000 ms.
    expect(JSON.parse(String(init?.body))).toEqual({ host: '127.0.0.1' });
  });

  // The 400 body has no `reason`, so its `error` text is used. The 503 body is a bare string and
  // 'yes' is not `true`, so both count as unanswered and the message falls back to the status.
  it.each<[string, Response, string]>([
    [
      'no answer came',
      answer(200, { ok: true, answered: false, reason: 'x did not answer' }),
      'x did not answer',
    ],
    [
      'the devkit refused the host',
      answer(400, { error: 'host is an IP address or a host name' }),
      'host is',
    ],
    ['the simulator is stopped', answer(503, 'The simulator page is stopped'), '503'],
    ['an answer of another shape', answer(200, { ok: true, answered: 'yes' }), '200'],
  ])('fails when %s', async (_case, response, message) => {
    fetchMock.mockResolvedValueOnce(response);
    await expect(ping.start('127.0.0.1', { timeout: 1000 })).rejects.toThrow(message);
  });

  it('fails when the devkit cannot be reached', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(ping.start('127.0.0.1', { timeout: 1000 })).rejects.toThrow('Failed to fetch');
  });
});
