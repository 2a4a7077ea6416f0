import type { BackNavigation } from './stackBackButton.types';

/** On a phone the navigation container takes the back button itself. */
export function useStackBackButton(_navigation: BackNavigation): void {}
