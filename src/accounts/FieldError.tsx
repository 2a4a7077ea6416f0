import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { TEXT_FONT } from '../platform/fonts/textFont';
import { textStyles } from '../ui/widgets/textStyles';

export interface FieldErrorProps {
  /** Empty when the field is fine. */
  text: string;
  testID: string;
  style?: StyleProp<TextStyle>;
}

/** The error line below a field of the login and registration forms. */
export function FieldError({ text, testID, style }: FieldErrorProps) {
  return (
    <Text testID={testID} style={[textStyles.errorTipText, styles.error, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Reserved even when empty, so that a message appearing does not push the form down.
  error: { minHeight: 18, marginTop: 3, ...TEXT_FONT.regular },
});
