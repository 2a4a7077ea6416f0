type EntryRole = 'base' | 'guard';

/** What the page writes into the state of its two history entries. */
interface EntryMark {
  readonly tessarocBack: EntryRole;
  /** The document that made the entry: after a reload, the entries of the one before are not ours. */
  readonly page: string;
}

// Presses that count as a user's gesture for the browser.
const GESTURES = ['click', 'keydown'] as const;

function roleOf(state: unknown, page: string): EntryRole | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = state as Partial<EntryMark>;
  return mark.page === page ? mark.tessarocBack : undefined;
}

/**
 * Holds a guard entry in the browser's history above the page's own entry, so that the browser's
 * Back steps from the guard down to the page's entry instead of leaving the page. The page then
 * steps forward onto the guard again and, once there, hands the press to `pressBack`: whatever
 * the press does (close a dialog, go back a screen, ask before leaving) happens on the guard, and
 * a Back where nothing is left to close keeps the app as it is rather than throw its session away.
 * Forward never finds more than the guard it is on. The history is traversed, never added to,
 * after the guard: Chrome's Back skips an entry that made a new one without a user's gesture, so
 * the guard waits for the first click or key.
 * Returns the function that lets the history go.
 */
export function guardHistory(win: Window, pressBack: () => void): () => void {
  const page = String(win.performance.timeOrigin);
  const mark = (tessarocBack: EntryRole): EntryMark => ({ tessarocBack, page });
  let backPending = false;

  win.history.replaceState(mark('base'), '');

  const pushGuard = () => {
    stopWaiting();
    win.history.pushState(mark('guard'), '');
  };
  const stopWaiting = () => {
    for (const gesture of GESTURES) win.removeEventListener(gesture, pushGuard, true);
  };
  for (const gesture of GESTURES) win.addEventListener(gesture, pushGuard, true);

  const onPopState = (event: PopStateEvent) => {
    const role = roleOf(event.state, page);
    if (role === 'base') {
      backPending = true;
      win.history.forward();
    } else if (role === 'guard' && backPending) {
      backPending = false;
      pressBack();
    }
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    stopWaiting();
    win.removeEventListener('popstate', onPopState);
  };
}
