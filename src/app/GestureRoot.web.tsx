import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The stack navigator's web variant takes no gestures from the handler, so the simulator leaves
 * the package out of its bundle (it is the largest one there) and roots the app in a plain view.
 */
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
