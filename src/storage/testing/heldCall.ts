/** A call held at its start until the test lets it go on or fail. */
export interface HeldCall {
  release(): void;
  fail(error: Error): void;
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/**
 * Holds the next call of the storage method `name` of `target`, once it is started, until the test
 * releases it (the call then does what it would have done) or fails it.
 */
export function holdNextCall<K extends string, T extends Record<K, AsyncMethod>>(target: T, name: K): HeldCall {
  let settle: (error?: Error) => void = () => undefined;
  const gate = new Promise<Error | undefined>((resolve) => {
    settle = resolve;
  });
  const method = target[name];
  // A mock's own implementation, so that going on adds no second call to the mock's record.
  const proceed: AsyncMethod = jest.isMockFunction(method)
    ? (method.getMockImplementation() ?? (async () => undefined))
    : method.bind(target);
  const spy = jest.spyOn(target, name as never) as unknown as jest.MockInstance<Promise<unknown>, never[]>;
  spy.mockImplementationOnce(async (...args) => {
    const error = await gate;
    if (error !== undefined) throw error;
    return proceed(...args);
  });
  return { release: () => settle(), fail: (error) => settle(error) };
}
