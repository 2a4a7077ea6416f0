type CountListener = (count: number) => void;

const listeners = new Set<CountListener>();

/** Tells every listener how many pending closing codes the stored plans hold since the last write. */
export function publishPendingCloseCodeCount(count: number): void {
  for (const listener of [...listeners]) listener(count);
}

/** Calls the listener after every write of the stored plans; returns the function that stops it. */
export function onPendingCloseCodeCount(listener: CountListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
