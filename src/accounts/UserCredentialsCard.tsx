import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY_NAME } from '../app/constants';
import { CardView } from '../app/widgets/CardView';
import { textStyles } from '../app/widgets/textStyles';
import { LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { CodeButton } from './CodeButton';
import { FieldError } from './FieldError';
import { FormTextInput } from './FormTextInput';

export interface UserCredentialsCardProps {
  title: string;
  userId: string;
  password: string;
  userIdError: string;
  passwordError: string;
  onUserIdChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  /** Prefix of the test IDs: `<prefix>-id`, `<prefix>-password`, `<prefix>-password-toggle`. */
  testIDPrefix: string;
}

/** One user's number and password, each with its error text below it. */
export function UserCredentialsCard({
  title,
  userId,
  password,
  userIdError,
  passwordError,
  onUserIdChange,
  onPasswordChange,
  testIDPrefix,
}: UserCredentialsCardProps) {
  const [passwordShown, setPasswordShown] = useState(false);

  return (
    <View style={styles.block}>
      <Text style={[textStyles.tipText, styles.title]}>{title}</Text>
      <CardView style={styles.card}>
        <FormTextInput
          testID={`${testIDPrefix}-id`}
          value={userId}
          onChangeText={onUserIdChange}
          keyboardType="numeric"
          placeholder={translate(LOCALIZATION_UI_NAMES.login_screen_input_user_id)}
        />
        <FieldError testID={`${testIDPrefix}-id-error`} text={userIdError} />
        <View style={styles.passwordRow}>
          <FormTextInput
            testID={`${testIDPrefix}-password`}
            style={styles.password}
            value={password}
            onChangeText={onPasswordChange}
            keyboardType="numeric"
            secureTextEntry={!passwordShown}
            placeholder={translate(LOCALIZATION_UI_NAMES.login_screen_input_user_password)}
          />
          <View style={styles.toggle}>
            <CodeButton
              testID={`${testIDPrefix}-password-toggle`}
              passwordShown={passwordShown}
              onToggle={() => setPasswordShown((shown) => !shown)}
            />
          </View>
        </View>
        <FieldError testID={`${testIDPrefix}-password-error`} text={passwordError} />
      </CardView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 14 },
  title: { marginBottom: 6, marginLeft: 2, fontFamily: FONT_FAMILY_NAME.ALIBABA_SANS_BOLD },
  card: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 6 },
  passwordRow: { justifyContent: 'center' },
  // The toggle sits inside the field's right end, where it reads as part of the field.
  password: { paddingRight: 44 },
  toggle: { position: 'absolute', right: 7 },
});
