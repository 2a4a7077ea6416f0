/*
 * Draws the number and password inputs of one user without keeping either of them. The parent
 * passes in values and error texts and receives each edit through a callback, so what appears in
 * the fields is what the parent stored. This lets the same card be drawn twice on one screen, told
 * apart by its title and its test ID prefix.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../platform/fonts/textFont';
import { CardView } from '../ui/widgets/CardView';
import { textStyles } from '../ui/widgets/textStyles';
import { LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { FieldError } from './FieldError';
import { FormTextInput } from './FormTextInput';
import { PasswordInput } from './PasswordInput';
import { SPACING } from '../theme/spacing';

export interface UserCredentialsCardProps {
  /**
   * Shown as the heading and also inserted in the accessible names of both inputs, so two cards on
   * one screen need different titles.
   */
  title: string;
  /**
   * The input is controlled: an edit stays visible only if the parent stores it and passes it back
   * here.
   */
  userId: string;
  password: string;
  /**
   * An empty string stands for no error; the error element receives the text either way.
   */
  userIdError: string;
  passwordError: string;
  /**
   * Receives the whole new content of the field, not just the character typed.
   */
  onUserIdChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  /** Prefix of the test IDs: `<prefix>-id`, `<prefix>-password`, `<prefix>-password-toggle`. */
  testIDPrefix: string;
}

/**
 * One user's number and password, each with its error text below it. The card's title is the
 * fields' visible label, so it names them, which also tells User A's fields from User B's.
 */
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
  // With the prefix 'login-user-a' the inputs become 'login-user-a-id' and
  // 'login-user-a-password', and their error texts add '-error' to those names.
  return (
    <View style={styles.block}>
      <Text role="heading" aria-level={2} style={[textStyles.tipText, styles.title]}>
        {title}
      </Text>
      <CardView style={styles.card}>
        <FormTextInput
          testID={`${testIDPrefix}-id`}
          accessibilityLabel={translate(SUPPLEMENTARY_UI_NAMES.accessibility_user_id_of, { user: title })}
          value={userId}
          onChangeText={onUserIdChange}
          keyboardType="numeric"
          placeholder={translate(LOCALIZATION_UI_NAMES.login_screen_input_user_id)}
        />
        <FieldError testID={`${testIDPrefix}-id-error`} text={userIdError} />
        <PasswordInput
          testID={`${testIDPrefix}-password`}
          toggleTestID={`${testIDPrefix}-password-toggle`}
          accessibilityLabel={translate(SUPPLEMENTARY_UI_NAMES.accessibility_password_of, { user: title })}
          value={password}
          onChangeText={onPasswordChange}
          keyboardType="numeric"
          placeholder={translate(LOCALIZATION_UI_NAMES.login_screen_input_user_password)}
        />
        <FieldError testID={`${testIDPrefix}-password-error`} text={passwordError} />
      </CardView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: SPACING.ml },
  title: { marginBottom: SPACING.xs, marginLeft: SPACING.xxxs, ...TEXT_FONT.bold },
  card: { paddingHorizontal: SPACING.ml, paddingTop: SPACING.ml, paddingBottom: SPACING.xs },
});
