import { useEffect } from 'react';

import { backHandler } from '../platform/backHandler';

/**
 * Makes the hardware back button close the application while the calling screen is mounted:
 * behind registration and login lies only the start screen, which would send the user straight
 * back. Layers opened later (dialogs, alerts) listen after this one and so are asked first.
 */
export function useCloseAppOnBack(): void {
  useEffect(() => {
    const stopListening = backHandler.addListener(() => {
      stopListening();
      backHandler.exitApp();
      return true;
    });
    return stopListening;
  }, []);
}
