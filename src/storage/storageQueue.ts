/** Runs a job once every job handed in before it has ended; the job's own outcome is passed on. */
export type InTurn = <T>(job: () => Promise<T>) => Promise<T>;

/**
 * A queue for the read-change-write jobs of one stored key. Workflows that overlap would
 * otherwise each write back the value they read, and the later write would undo the earlier
 * change; a failed job does not hold up the next one.
 */
export function createStorageQueue(): InTurn {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  };
}
