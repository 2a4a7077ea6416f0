import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { LOCALIZATION_COMMON_NAMES, translate } from '../../i18n';

export interface ScanningLineProps {
  /** The text is `<testIDPrefix>-status`, the spinner `<testIDPrefix>-spinner`. */
  testIDPrefix: string;
  textStyle?: StyleProp<TextStyle>;
}

/** "Scanning" with a small busy spinner beside it, while the phone looks for locks. */
export function ScanningLine({ testIDPrefix, textStyle }: ScanningLineProps) {
  const scanning = translate(LOCALIZATION_COMMON_NAMES.common_scaning);
  return (
    <View style={styles.line}>
      <Text testID={`${testIDPrefix}-status`} style={textStyle}>
        {scanning}
      </Text>
      {/* A progress indicator is announced by its name, and this one shows what the line says. */}
      <ActivityIndicator
        testID={`${testIDPrefix}-spinner`}
        accessibilityLabel={scanning}
        size="small"
        color={PALETTE.activity}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.s },
});
