import { LOCALIZATION_UI_NAMES, type CatalogueKey } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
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
  text: CatalogueKey;
}

type Check = readonly [
  fails: (form: ChangePasswordForm) => boolean,
  field: ChangePasswordField,
  text: CatalogueKey,
];

/**
 * The login screen's keypad types digits only. The password travels as one zero-filled 16-byte
 * block, of which the back office takes at most 15 characters; a longer one would arrive cut while
 * the phone kept the digest of the whole, and the next local login would fail.
 */
const NEW_PASSWORD = { digits: /^[0-9]*$/, maxLength: 15 } as const;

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
    (form) => !NEW_PASSWORD.digits.test(form.newPassword),
    'newPassword',
    SUPPLEMENTARY_UI_NAMES.change_password_new_digits_only,
  ],
  [
    (form) => form.newPassword.length > NEW_PASSWORD.maxLength,
    'newPassword',
    SUPPLEMENTARY_UI_NAMES.change_password_new_too_long,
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
