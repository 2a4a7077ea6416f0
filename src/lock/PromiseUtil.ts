/** A whole number from 0 to 999, so that the time-out markers are unlikely to be a routine's real answer. */
const markerSuffix = () => Math.floor(Math.random() * 1000);

/** A native routine taking one argument and answering JSON text. */
export type NativeRoutine<A> = (argument: A) => string | Promise<string>;

/** A native routine's parsed answer. */
export type NativeAnswer = Record<string, unknown>;

export class PromiseUtil {
  /** What a routine wrapped by `addPromissTimeOut` gives when its time runs out. */
  static readonly PROMISE_TIME_OUT = `TIMEOUT${markerSuffix()}`;
  /** The `result` of a native routine's answer when its time ran out. */
  static readonly TIME_OUT_CODE = `TIMEOUTCODE${markerSuffix()}`;

  /**
   * Wraps a routine so that it gives its result, or `PROMISE_TIME_OUT` once the time-out has passed
   * first; its failure is passed on unchanged.
   */
  static addPromissTimeOut<A extends unknown[], R>(
    routine: (...args: A) => R | Promise<R>,
    timeOut = 5_000,
  ): (...args: A) => Promise<R | string> {
    return (...args) =>
      new Promise<R | string>((resolve, reject) => {
        const timer = setTimeout(() => resolve(PromiseUtil.PROMISE_TIME_OUT), timeOut);
        const settle =
          <T>(finish: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            finish(value);
          };
        new Promise<R>((run) => run(routine(...args))).then(settle(resolve), settle(reject));
      });
  }

  /**
   * Wraps a routine of the app's native part: the wrapper takes the routine's argument and a
   * time-out, and gives the routine's JSON answer parsed, or `{ result: TIME_OUT_CODE,
   * error_msg: "time out" }` when the time runs out. A missing routine, its failure and an answer
   * that is not a JSON object fail the wrapper.
   */
  static nativePromiseFunc<A>(
    nativeFunc: NativeRoutine<A> | null | undefined,
  ): (argument: A, timeOut?: number) => Promise<NativeAnswer> {
    return async (argument, timeOut = 35_000) => {
      if (typeof nativeFunc !== 'function') {
        throw new Error('native routine nativeFunc is not function');
      }
      const answer = await PromiseUtil.addPromissTimeOut(nativeFunc, timeOut)(argument);
      if (answer === PromiseUtil.PROMISE_TIME_OUT) {
        return { result: PromiseUtil.TIME_OUT_CODE, error_msg: 'time out' };
      }
      const parsed: unknown = JSON.parse(String(answer));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('native routine answer is not a JSON object');
      }
      return parsed as NativeAnswer;
    };
  }
}
