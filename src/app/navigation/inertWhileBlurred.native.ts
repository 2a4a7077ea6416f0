import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the tab navigator detaches a tab left from the screen by itself. */
export function useInertWhileBlurred(_ref: RefObject<View | null>, _blurred: boolean): void {}
