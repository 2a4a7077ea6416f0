import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the simulator a tab left is only drawn under the chosen one, its buttons still reachable by
 * Tab and its text by a screen reader; `inert` takes both away without losing its scroll place.
 */
export function useInertWhileBlurred(ref: RefObject<View | null>, blurred: boolean): void {
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element !== null) element.inert = blurred;
  }, [ref, blurred]);
}
