type CountListener = (count: number) => void;

const listeners = new Set<CountListener>();
let latest: number | undefined;

/** Tells every listener how many pending closing codes the stored plans hold since the last write or read. */
export function publishPendingCloseCodeCount(count: number): void {
  latest = count;
  for (const listener of [...listeners]) listener(count);
}

/** The count last written or read in this run; none before the first. */
export function latestPendingCloseCodeCount(): number | undefined {
  return latest;
}

/** Calls the listener with every count published; returns the function that stops it. */
export function onPendingCloseCodeCount(listener: CountListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
