import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInertWhileBlurred } from './inertWhileBlurred';

/**
 * A tab's screen as the page's main landmark. A tab left stays mounted behind the chosen one;
 * it is kept out of the keyboard's and the screen reader's reach until it is chosen again.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const sceneRef = useRef<View>(null);
  useInertWhileBlurred(sceneRef, !focused);
  return (
    <View ref={sceneRef} role="main" style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
