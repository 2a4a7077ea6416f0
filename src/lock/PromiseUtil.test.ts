/*
 * Checks the time-out wrappers under Jest's fake clock, with routines that never settle to force a
 * time-out. The markers are compared through the class, because their numbers are drawn anew
 * whenever it is loaded.
 */
import { PromiseUtil } from './PromiseUtil';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PromiseUtil', () => {
  it('draws its time-out markers once, each with a number from 0 to 999', () => {
    expect(PromiseUtil.PROMISE_TIME_OUT).toMatch(/^TIMEOUT\d{1,3}$/);
    expect(PromiseUtil.TIME_OUT_CODE).toMatch(/^TIMEOUTCODE\d{1,3}$/);
  });

  describe('addPromissTimeOut', () => {
    it('passes the arguments on and gives the result', async () => {
      const add = PromiseUtil.addPromissTimeOut(async (a: number, b: number) => a + b);
      await expect(add(2, 3)).resolves.toBe(5);
    });

    it('gives PROMISE_TIME_OUT when the routine takes longer than the time-out', async () => {
      const slow = PromiseUtil.addPromissTimeOut(() => new Promise<string>(() => undefined), 1_000);
      const result = slow();
      // `slow()` has set its timer synchronously, so advancing the clock by the full time-out is
      // enough to fire it.
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(result).resolves.toBe(PromiseUtil.PROMISE_TIME_OUT);
    });

    it.each([
      ['a rejection', () => Promise.reject(new Error('native failed'))],
      [
        'a throw',
        () => {
          // The wrapper calls the routine inside a Promise executor, which turns a synchronous
          // throw into a rejection.
          throw new Error('native failed');
        },
      ],
    ])('passes on %s unchanged', async (_case, routine) => {
      await expect(PromiseUtil.addPromissTimeOut(routine)()).rejects.toThrow('native failed');
    });
  });

  describe('nativePromiseFunc', () => {
    it('parses the routine’s JSON answer', async () => {
      const routine = jest.fn(async (url: string) => JSON.stringify({ result: 'ok', url }));
      await expect(PromiseUtil.nativePromiseFunc(routine)('market://app')).resolves.toEqual({
        result: 'ok',
        url: 'market://app',
      });
    });

    it('answers a time-out with TIME_OUT_CODE', async () => {
      const result = PromiseUtil.nativePromiseFunc(() => new Promise<string>(() => undefined))('x', 2_000);
      // The 2 000 passed as the second argument replaces the default of 35 000 ms.
      await jest.advanceTimersByTimeAsync(2_000);
      await expect(result).resolves.toEqual({ result: PromiseUtil.TIME_OUT_CODE, error_msg: 'time out' });
    });

    it.each([
      ['a missing routine', undefined, 'native routine nativeFunc is not function'],
      ['an answer that is not JSON', async () => 'not json', 'JSON'],
      ['an answer that is not an object', async () => '5', 'not a JSON object'],
    ])('fails for %s', async (_case, routine, message) => {
      // The answer '5' is valid JSON and so reaches the object check, while 'not json' already
      // fails in `JSON.parse`. A missing routine fails the call, not the wrapping.
      await expect(PromiseUtil.nativePromiseFunc<string>(routine)('x')).rejects.toThrow(message);
    });
  });
});
