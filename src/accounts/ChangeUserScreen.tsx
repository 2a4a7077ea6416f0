/*
 * Shows a form of four fields and, on Confirm, either marks the first field that fails a check or
 * dispatches the change of password. The fields are drawn from one table, and the texts typed and
 * the errors shown are kept in two state objects with the same keys, so a field's name leads to
 * both. The checks come from changePasswordProblem, and nothing is dispatched until it finds no
 * problem. The screen does not wait for the outcome of the action, nor does it clear the form.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateToUserTab } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch } from '../ui/storeHooks';
import { AppButton } from '../ui/widgets/AppButton';
import { CardView } from '../ui/widgets/CardView';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { textStyles } from '../ui/widgets/textStyles';
import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_UI_NAMES, translate, type MessageKey } from '../i18n';
import {
  changePasswordProblem,
  type ChangePasswordField,
  type ChangePasswordForm,
} from './changePasswordChecks';
import { FieldError } from './FieldError';
import { formStyles } from './formStyles';
import { FormTextInput } from './FormTextInput';
import { loginActions } from './loginSlice';
import { PasswordInput } from './PasswordInput';

/**
 * Serves as the blank form and also as "no errors", since an empty error text means the field is
 * fine. Both states start from this one object, so it must never be changed in place; the setters
 * build new objects instead.
 */
const EMPTY_FORM: ChangePasswordForm = { userId: '', oldPassword: '', newPassword: '', repeatedPassword: '' };

interface FieldLayout {
  field: ChangePasswordField;
  label: MessageKey;
  placeholder: MessageKey;
  password: boolean;
  /** The new password takes the login's numeric keypad, as it is typed there from now on. */
  keyboardType: 'default' | 'numeric';
  testID: string;
}

/**
 * The order here is the order on the screen. Each field name is also the React key, so it must
 * appear once, and each testID is the stem of the ids of the error line and the show/hide button,
 * as in "change-pas-new-password-toggle".
 */
const FIELDS: readonly FieldLayout[] = [
  {
    field: 'userId',
    label: LOCALIZATION_UI_NAMES.change_user_screen_user_id,
    placeholder: LOCALIZATION_UI_NAMES.change_user_screen_please_input_user_id,
    password: false,
    keyboardType: 'default',
    testID: 'change-pas-user-id',
  },
  {
    field: 'oldPassword',
    label: LOCALIZATION_UI_NAMES.change_user_screen_old_password,
    placeholder: LOCALIZATION_UI_NAMES.change_user_screen_please_input_old_password,
    password: true,
    keyboardType: 'default',
    testID: 'change-pas-old-password',
  },
  {
    field: 'newPassword',
    label: LOCALIZATION_UI_NAMES.change_user_screen_new_password,
    placeholder: LOCALIZATION_UI_NAMES.change_user_screen_please_input_new_password,
    password: true,
    keyboardType: 'numeric',
    testID: 'change-pas-new-password',
  },
  {
    field: 'repeatedPassword',
    label: LOCALIZATION_UI_NAMES.change_user_screen_confirm_new_password,
    placeholder: LOCALIZATION_UI_NAMES.change_user_screen_please_again_input_new_password,
    password: true,
    keyboardType: 'numeric',
    testID: 'change-pas-repeated-password',
  },
];

/**
 * Spread into both buttons, which keeps them alike. With the limit of 1 a second Confirm within a
 * second is ignored and one 1000 ms later counts, so a double tap sends one request.
 */
const BUTTON = { width: 120, height: 35, pressTimeLimt: 1 } as const;

/** Changes a user's password at the server; the workflow then updates the stored users. */
export function ChangeUserScreen() {
  const dispatch = useAppDispatch();
  const [form, setForm] = useState(EMPTY_FORM);
  const [errors, setErrors] = useState(EMPTY_FORM);

  // typed('userId') gives the change handler of that one input. It merges into the current state
  // rather than the form of this render, so changes arriving close together do not undo each
  // other. Errors are left alone here and stay until the next Confirm.
  const typed = (field: ChangePasswordField) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const confirm = () => {
    const problem = changePasswordProblem(form);
    // Replaces all the errors, so at most one is shown and a text from an earlier press
    // disappears. It runs before the return below because a form that passes must clear the old
    // text too. The translated text is what is stored, not its key.
    setErrors(
      problem === undefined ? EMPTY_FORM : { ...EMPTY_FORM, [problem.field]: translate(problem.text) },
    );
    // Past this point the form has passed every check, and its texts go out exactly as typed,
    // without trimming.
    if (problem !== undefined) return;
    dispatch(
      loginActions.changeUserPas({
        Username: form.userId,
        oldPwd: form.oldPassword,
        newPwd: form.newPassword,
      }),
    );
  };

  // With "handled", a tap on a button while the keyboard is open presses the button at once
  // instead of merely closing the keyboard.
  return (
    <ScrollView
      testID={`screen-${SCREEN_NAMES.CHANGE_PASSWORD}`}
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <CardView style={styles.card}>
        {FIELDS.map(({ field, label, placeholder, password, keyboardType, testID }) => {
          // Used for the visible label and for accessibility alike, so a screen reader announces
          // the same name that is shown.
          const shownLabel = translate(label);
          // The label above the field names it; the placeholder goes once something is typed.
          const inputProps = {
            testID,
            accessibilityLabel: shownLabel,
            value: form[field],
            onChangeText: typed(field),
            placeholder: translate(placeholder),
            keyboardType,
            autoCapitalize: 'none',
            autoCorrect: false,
          } as const;
          // Only password fields get a show/hide button. The error line is rendered for every
          // field, empty or not, which keeps the layout steady.
          return (
            <View key={field} style={styles.field}>
              <Text style={[textStyles.tipText, formStyles.label]}>{shownLabel}</Text>
              {password ? (
                <PasswordInput {...inputProps} toggleTestID={`${testID}-toggle`} />
              ) : (
                <FormTextInput {...inputProps} />
              )}
              <FieldError testID={`${testID}-error`} text={errors[field]} />
            </View>
          );
        })}
      </CardView>
      <View style={styles.buttons}>
        <AppButton
          testID="change-pas-back"
          title={translate(LOCALIZATION_COMMON_NAMES.common_return)}
          {...BUTTON}
          onPress={navigateToUserTab}
        />
        <AppButton
          testID="change-pas-confirm"
          title={translate(LOCALIZATION_COMMON_NAMES.common_yes)}
          {...BUTTON}
          onPress={confirm}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.background },
  content: { padding: SPACING.ml, paddingBottom: SPACING.xl },
  card: { paddingHorizontal: SPACING.ml, paddingTop: SPACING.ml, paddingBottom: SPACING.xxs },
  field: { marginBottom: SPACING.xs },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: SPACING.xl },
});
