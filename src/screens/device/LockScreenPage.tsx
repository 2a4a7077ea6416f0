import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppButton } from '../../ui/widgets/AppButton';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import type { DeviceBo } from '../../records/DeviceBo';

export interface LockScreenPageProps {
  testID: string;
  device: DeviceBo;
  /** The panels above the operation button. */
  children: ReactNode;
  operationTitle: string;
  operationTestID: string;
  onPressOperation: () => void;
}

/**
 * The page of a screen that works on one lock: its panels in a scrolling column and, across the
 * width below them, the button of its operation, which needs the lock connected.
 */
export function LockScreenPage({
  testID,
  device,
  children,
  operationTitle,
  operationTestID,
  onPressOperation,
}: LockScreenPageProps) {
  return (
    <ScrollView testID={testID} role="main" style={styles.screen} contentContainerStyle={styles.content}>
      {children}
      <AppButton
        testID={operationTestID}
        title={operationTitle}
        disabled={!device.isConnected()}
        onPress={onPressOperation}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.surface },
  content: { padding: SPACING.ml, gap: SPACING.ml },
});
