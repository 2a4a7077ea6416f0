/*
 * Collects one or two user numbers, depending on the login mode, and dispatches a download request
 * for them. The numbers and their error texts live in this component, while the mode and the
 * visibility belong to the parent and change through its callbacks. Confirm checks for empty
 * numbers, builds the request, dispatches it and closes the dialog without waiting for the
 * download; Cancel just closes it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LOGIN_TYPE, type LoginType } from '../shared/constants';
import { alertDialog } from '../ui/feedback/feedback';
import { ModalDialog } from '../ui/feedback/ModalDialog';
import { useAppDispatch } from '../ui/storeHooks';
import { AppButton } from '../ui/widgets/AppButton';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { textStyles } from '../ui/widgets/textStyles';
import {
  LOCALIZATION_COMMON_NAMES,
  LOCALIZATION_DIALOG_NAMES,
  LOCALIZATION_ERROR_NAMES,
  LOCALIZATION_UI_NAMES,
  translate,
} from '../i18n';
import { PackageInMange } from '../server/PackageInMange';
import { ZoUtil } from '../server/ZoUtil';
import { FieldError } from './FieldError';
import { FormTextInput } from './FormTextInput';
import { LoginModeSelector } from './LoginModeSelector';
import { loginActions } from './loginSlice';

/**
 * The dialog does not hide itself: the parent has to react to onClose. Likewise a pressed mode
 * takes effect when the parent passes the new value back as mode.
 */
export interface DownloadUserDialogProps {
  visible: boolean;
  mode: LoginType;
  onModeChange: (mode: LoginType) => void;
  onClose: () => void;
}

/**
 * Given to each button separately, so pressing Cancel does not depend on when Confirm was last
 * pressed.
 */
const BUTTON_PRESS_GUARD_SECONDS = 1;

interface UserIdRowProps {
  label: string;
  value: string;
  error: string;
  onChange: (text: string) => void;
  testID: string;
}

/**
 * Holds no state of its own. The error line stands outside the row of label and input, so a
 * message goes below them and does not squeeze the input.
 */
function UserIdRow({ label, value, error, onChange, testID }: UserIdRowProps) {
  return (
    <View style={styles.field}>
      <View style={styles.row}>
        <Text style={[textStyles.tipText, styles.rowLabel]}>{label}</Text>
        <FormTextInput
          testID={testID}
          accessibilityLabel={label}
          style={styles.input}
          value={value}
          onChangeText={onChange}
          keyboardType="numeric"
          placeholder={translate(LOCALIZATION_UI_NAMES.login_screen_input_user_id)}
        />
      </View>
      <FieldError testID={`${testID}-error`} text={error} style={styles.error} />
    </View>
  );
}

/**
 * Asks for the user numbers to fetch from the back office. The parent mounts a fresh instance
 * for every opening, so the numbers typed last time are gone. Only its own buttons close it: the
 * hardware back button is taken and ignored while it is open.
 */
export function DownloadUserDialog({ visible, mode, onModeChange, onClose }: DownloadUserDialogProps) {
  const dispatch = useAppDispatch();
  const [userAId, setUserAId] = useState('');
  const [userBId, setUserBId] = useState('');
  const [userAError, setUserAError] = useState('');
  const [userBError, setUserBError] = useState('');
  // Worked out anew on each render, so a mode change adds or removes user B's row at once. The
  // number typed for B stays in the state while its row is hidden and is there again on switching
  // back.
  const dual = mode === LOGIN_TYPE.DOUBLE;

  // Typing in either field clears both errors, not just its own. After an empty Confirm in dual
  // mode, typing 1001 for user A also removes the text under user B.
  const typed = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    setUserAError('');
    setUserBError('');
  };

  const confirm = () => {
    const emptyText = translate(LOCALIZATION_ERROR_NAMES.error_screen_user_id_empty_error);
    const aMissing = ZoUtil.isEmpty(userAId);
    // In single mode user B's row is not drawn, so an empty number there must not block the
    // request.
    const bMissing = dual && ZoUtil.isEmpty(userBId);
    // Both results are set before returning, so two empty numbers are reported together and an
    // error from an earlier attempt disappears once its field is filled.
    setUserAError(aMissing ? emptyText : '');
    setUserBError(bMissing ? emptyText : '');
    if (aMissing || bMissing) return;
    // Building the request and dispatching it are both covered, so an exception from either
    // becomes an alert instead of escaping from the press handler.
    try {
      // A number left over from dual mode is replaced by an empty one in single mode. For 1001 and
      // 2002 the request's Usernos is "1001,2002" in dual mode and "1001" in single mode.
      const request = PackageInMange.DownLoadUserInfoPackage(mode, userAId, dual ? userBId : '');
      dispatch(loginActions.downLoadUserInfo(request));
    } catch (error) {
      // The message is appended directly to the translated text, so any separator has to come from
      // that translation. A thrown value that is not an Error adds nothing.
      alertDialog(
        translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip),
        translate(LOCALIZATION_ERROR_NAMES.error_download_user_failed) +
          (error instanceof Error ? error.message : ''),
      );
    }
    // Reached after a failure too, so the alert is not left behind an open dialog. Just the
    // empty-number case returns earlier and keeps the dialog open for correction.
    onClose();
  };

  return (
    <ModalDialog
      testID="download-user-dialog"
      visible={visible}
      title={translate(LOCALIZATION_UI_NAMES.login_screen_download_user)}
    >
      <View style={styles.body}>
        <UserIdRow
          testID="download-user-a-id"
          label={translate(LOCALIZATION_UI_NAMES.login_screen_user_a_id)}
          value={userAId}
          error={userAError}
          onChange={typed(setUserAId)}
        />
        {dual ? (
          <UserIdRow
            testID="download-user-b-id"
            label={translate(LOCALIZATION_UI_NAMES.login_screen_user_b_id)}
            value={userBId}
            error={userBError}
            onChange={typed(setUserBId)}
          />
        ) : null}
        <LoginModeSelector mode={mode} onChange={onModeChange} testIDPrefix="download-mode" />
        <View style={styles.buttons}>
          <AppButton
            testID="download-cancel"
            title={translate(LOCALIZATION_COMMON_NAMES.common_cancel)}
            width={100}
            height={35}
            pressTimeLimt={BUTTON_PRESS_GUARD_SECONDS}
            theme={{ buttonColor: PALETTE.cancelButton }}
            onPress={onClose}
          />
          <AppButton
            testID="download-confirm"
            title={translate(LOCALIZATION_COMMON_NAMES.common_yes)}
            width={100}
            height={35}
            pressTimeLimt={BUTTON_PRESS_GUARD_SECONDS}
            onPress={confirm}
          />
        </View>
      </View>
    </ModalDialog>
  );
}

/**
 * The error line has the input's width of 150 and is aligned to the end, so it sits under the
 * input and not under the label.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: SPACING.ml, paddingTop: SPACING.l, paddingBottom: SPACING.l },
  field: { marginBottom: SPACING.xxs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { flexShrink: 1, marginRight: SPACING.s },
  input: { width: 150, height: 40 },
  error: { alignSelf: 'flex-end', width: 150 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: SPACING.l },
});
