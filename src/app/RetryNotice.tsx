/*
 * Draws a centred error text above a retry button and keeps no state of its own, so the caller
 * decides when it appears and what a press does.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppButton } from '../ui/widgets/AppButton';
import { SPACING } from '../theme/spacing';
import { textStyles } from '../ui/widgets/textStyles';

/**
 * The three test IDs go to different elements: `testID` to the frame, the other two to the text
 * and the button.
 */
export interface RetryNoticeProps {
  text: string;
  buttonTitle: string;
  onRetry: () => void;
  /**
   * Applied after the notice's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  textTestID?: string;
  buttonTestID?: string;
}

/** A failure told in a line of text, above the button that tries again. */
export function RetryNotice({
  text,
  buttonTitle,
  onRetry,
  style,
  testID,
  textTestID,
  buttonTestID,
}: RetryNoticeProps) {
  return (
    <View style={[styles.notice, style]} testID={testID}>
      <Text testID={textTestID} style={[textStyles.errorTipTextMax, styles.text]}>
        {text}
      </Text>
      <AppButton testID={buttonTestID} title={buttonTitle} width={200} height={44} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', paddingHorizontal: SPACING.xxl },
  text: { marginBottom: SPACING.l, textAlign: 'center' },
});
