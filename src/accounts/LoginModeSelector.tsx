/*
 * Draws the two login modes as a pair of radio options and reports the one pressed. It keeps no
 * state: which option is marked follows from the mode passed in.
 */
import { StyleSheet, View } from 'react-native';

import { LOGIN_TYPE, type LoginType } from '../shared/constants';
import { LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { RadioOption } from './RadioOption';
import { SPACING } from '../theme/spacing';

/**
 * The parent must store the value it gets from onChange and pass it back as mode, or the mark does
 * not move.
 */
export interface LoginModeSelectorProps {
  mode: LoginType;
  onChange: (mode: LoginType) => void;
  /** Prefix of the options' test IDs: `<prefix>-single`, `<prefix>-double`. */
  testIDPrefix: string;
}

/** Single or dual custody, side by side. */
export function LoginModeSelector({ mode, onChange, testIDPrefix }: LoginModeSelectorProps) {
  // The group role and its label let a screen reader announce the options as one choice. Each
  // option compares mode with its own constant, so they cannot both be marked.
  return (
    <View
      style={styles.row}
      role="radiogroup"
      aria-label={translate(SUPPLEMENTARY_UI_NAMES.accessibility_login_mode)}
    >
      <RadioOption
        testID={`${testIDPrefix}-single`}
        label={translate(LOCALIZATION_UI_NAMES.login_screen_single_mode)}
        selected={mode === LOGIN_TYPE.SINGLE}
        onSelect={() => onChange(LOGIN_TYPE.SINGLE)}
      />
      <View style={styles.gap} />
      <RadioOption
        testID={`${testIDPrefix}-double`}
        label={translate(LOCALIZATION_UI_NAMES.login_screen_double_mode)}
        selected={mode === LOGIN_TYPE.DOUBLE}
        onSelect={() => onChange(LOGIN_TYPE.DOUBLE)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  gap: { width: SPACING.xxl },
});
