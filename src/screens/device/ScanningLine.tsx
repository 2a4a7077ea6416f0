import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { PALETTE } from '../../ui/widgets/palette';
import { LOCALIZATION_COMMON_NAMES, translate } from '../../i18n';

export interface ScanningLineProps {
  /** The text is `<testIDPrefix>-status`, the spinner `<testIDPrefix>-spinner`. */
  testIDPrefix: string;
  textStyle?: StyleProp<TextStyle>;
}

/** "Scanning" with a small busy spinner beside it, while the phone looks for locks. */
export function ScanningLine({ testIDPrefix, textStyle }: ScanningLineProps) {
  return (
    <View style={styles.line}>
      <Text testID={`${testIDPrefix}-status`} style={textStyle}>
        {translate(LOCALIZATION_COMMON_NAMES.common_scaning)}
      </Text>
      <ActivityIndicator testID={`${testIDPrefix}-spinner`} size="small" color={PALETTE.activity} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
