import type { AppStateFacility } from './types';

/** The simulator's page is the app: it comes to the foreground when its tab is shown again. */
export const appState = {
  addForegroundListener: (listener) => {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStateFacility;
