import { useEffect, useState } from 'react';

import { onPendingCloseCodeCount } from './pendingCloseCodeCount';
import { readPendingCloseCodeCount } from './planStorageQueue';

/**
 * The number of closing codes that the stored plans of every account hold and the server has not
 * accepted yet: read once when the component mounts, then taken from every write of the plans.
 */
export function usePendingCloseCodeCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let mounted = true;
    const show = (latest: number) => {
      if (mounted) setCount(latest);
    };
    const stopListening = onPendingCloseCodeCount(show);
    // The read waits for the writes issued before it and later writes wait for it: counts come in order.
    readPendingCloseCodeCount().then(show, () => undefined);
    return () => {
      mounted = false;
      stopListening();
    };
  }, []);
  return count;
}
