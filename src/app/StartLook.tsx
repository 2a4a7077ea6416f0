import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { LAUNCHER_IMAGE } from '../ui/images';
import { PALETTE } from '../theme/palette';

/** The start screen's look, which also stands in while the start decision is taken ahead of it. */
export function StartLook({ testID, children }: { testID?: string; children?: ReactNode }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={LAUNCHER_IMAGE} style={styles.launcher} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.surface },
  launcher: { width: 150, height: 150 },
});
