import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateFacility } from './types';

export const appState = {
  addForegroundListener: (listener) => {
    let last: AppStateStatus = AppState.currentState;
    // iOS passes `inactive` on the way between the two, and also while a system sheet covers the app.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies AppStateFacility;
