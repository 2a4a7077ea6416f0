import { useEffect } from 'react';

import { backHandler } from '../../platform/backHandler';
import type { BackNavigation } from './stackBackButton.types';

/**
 * The simulator's back button does in the container what a phone's does: it closes the screen
 * in front, through the same checks as any other way out, and leaves the rest to the page when
 * there is nothing to close. Layers opened later (dialogs, alerts) are asked first.
 */
export function useStackBackButton(navigation: BackNavigation): void {
  useEffect(
    () =>
      backHandler.addListener(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
}
