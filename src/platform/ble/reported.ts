/** How long a question about the phone's state waits for the bridge's first report before assuming a fallback. */
const FIRST_REPORT_WAIT_MS = 5_000;

/**
 * A value of the phone's state that the bridge reports unasked: questions asked before its first
 * report wait for it, and followers hear every report.
 */
export class Reported<T> {
  private current: T | undefined;
  private readonly waiters = new Set<(value: T) => void>();
  private readonly followers = new Set<(value: T) => void>();

  get value(): T | undefined {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    for (const waiter of [...this.waiters]) waiter(value);
    this.waiters.clear();
    for (const follower of [...this.followers]) follower(value);
  }

  get(fallback: T): Promise<T> {
    if (this.current !== undefined) return Promise.resolve(this.current);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiters.delete(settle);
        resolve(fallback);
      }, FIRST_REPORT_WAIT_MS);
      const settle = (value: T) => {
        clearTimeout(timer);
        resolve(value);
      };
      this.waiters.add(settle);
    });
  }

  /**
   * Hears every report from now on. With `emitCurrent` the follower first hears the value now on a
   * later turn, or the fallback when no first report comes in time.
   */
  follow(follower: (value: T) => void, fallback: T, emitCurrent: boolean): { remove(): void } {
    let following = true;
    this.followers.add(follower);
    const known = this.current;
    if (emitCurrent && known !== undefined) {
      Promise.resolve().then(() => following && follower(known));
    } else if (emitCurrent) {
      // The first report reaches the follower as a report; only its absence needs telling.
      this.get(fallback).then((value) => following && this.current === undefined && follower(value));
    }
    return {
      remove: () => {
        following = false;
        this.followers.delete(follower);
      },
    };
  }
}
