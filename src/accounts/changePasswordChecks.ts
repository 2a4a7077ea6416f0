/*
 * Checks a typed change-of-password form and names its first problem as the field at fault plus a
 * message key. An ordered table pairs each test with its field and text, and one lookup walks the
 * table until a test reports a failure.
 */
import { LOCALIZATION_UI_NAMES, type MessageKey } from '../i18n';
import { ZoUtil } from '../server/ZoUtil';

/** The change-of-password form as typed. */
export interface ChangePasswordForm {
  userId: string;
  oldPassword: string;
  newPassword: string;
  repeatedPassword: string;
}

export type ChangePasswordField = keyof ChangePasswordForm;

export interface ChangePasswordProblem {
  field: ChangePasswordField;
  text: MessageKey;
}

/**
 * The function answers true for a faulty form, so a new row must test for the fault and not for
 * the good case.
 */
type Check = readonly [
  fails: (form: ChangePasswordForm) => boolean,
  field: ChangePasswordField,
  text: MessageKey,
];

/** In the order the user is told; only the first failing one is shown. */
const CHECKS: readonly Check[] = [
  [(form) => ZoUtil.isEmpty(form.userId), 'userId', LOCALIZATION_UI_NAMES.login_screen_input_user_id],
  [
    (form) => ZoUtil.isEmpty(form.oldPassword),
    'oldPassword',
    LOCALIZATION_UI_NAMES.change_user_screen_please_input_old_password,
  ],
  [
    (form) => ZoUtil.isEmpty(form.newPassword),
    'newPassword',
    LOCALIZATION_UI_NAMES.change_user_screen_please_input_new_password,
  ],
  [
    (form) => ZoUtil.isEmpty(form.repeatedPassword),
    'repeatedPassword',
    LOCALIZATION_UI_NAMES.change_user_screen_please_again_input_new_password,
  ],
  [
    (form) => form.repeatedPassword !== form.newPassword,
    'repeatedPassword',
    LOCALIZATION_UI_NAMES.change_user_screen_input_password_different_error,
  ],
  [
    (form) => form.newPassword === form.oldPassword,
    'newPassword',
    LOCALIZATION_UI_NAMES.change_user_screen_input_password_same_errror,
  ],
];

/** The first thing wrong with the form, or undefined when it may be sent. */
export function changePasswordProblem(form: ChangePasswordForm): ChangePasswordProblem | undefined {
  // The two comparisons are reached only when no field counts as empty. Old "a1", new "b2" and
  // repeated "b3" stop at the mismatch row and blame repeatedPassword; "a1" in all three passes
  // that row and blames newPassword.
  const failed = CHECKS.find(([fails]) => fails(form));
  return failed === undefined ? undefined : { field: failed[1], text: failed[2] };
}
