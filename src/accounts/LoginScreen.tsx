/*
 * Collects the credentials of one or two users, refuses empty fields and hands the rest to
 * checkLocalLogin together with dispatch. The stored login mode decides whether the second user's
 * card is shown, which fields are required and what is passed on; the selector on the screen and
 * the download dialog both change that same mode. Two further buttons lead away from logging in:
 * one wipes the local data after a confirmation and goes to registration, the other opens the
 * dialog that downloads users. The texts typed and the errors shown live in two state objects of
 * the same shape.
 */
import { TEXT_FONT } from '../platform/fonts/textFont';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LOGIN_TYPE } from '../shared/constants';
import { alertDialog } from '../ui/feedback/feedback';
import { loginNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch, type AppDispatch } from '../ui/storeHooks';
import { AppButton } from '../ui/widgets/AppButton';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import {
  LOCALIZATION_DIALOG_NAMES,
  LOCALIZATION_ERROR_NAMES,
  LOCALIZATION_UI_NAMES,
  translate,
} from '../i18n';
import { ZoUtil } from '../server/ZoUtil';
import { IMAGE_ICON } from '../ui/images';
import { DownloadUserDialog } from './DownloadUserDialog';
import { localDataWiped } from './localDataWiped';
import { checkLocalLogin } from './loginCheck';
import { LoginModeSelector } from './LoginModeSelector';
import { UserCredentialsCard } from './UserCredentialsCard';
import type { UserBo } from './UserBo';
import { useCloseAppOnBack } from './useCloseAppOnBack';
import { useStoredLoginMode } from './useStoredLoginMode';
import { wipeLocalData } from './wipeLocalData';

/**
 * Used twice, for what is typed and for the error text of each field, so both can be reached by
 * the same field name. In the errors an empty string means the field is fine.
 */
interface Credentials {
  userAId: string;
  userAPas: string;
  userBId: string;
  userBPas: string;
}

type FieldName = keyof Credentials;

/**
 * Height of the coloured band without the top inset. The inset is added to both the height and the
 * top padding, so with an inset of 47 the band is 167 high and its content still has 120, below
 * the status bar.
 */
const BAND_HEIGHT = 120;

// The two maintenance buttons step back behind Login.
const SECONDARY_BUTTON = { buttonColor: PALETTE.tintedSurface, textColor: PALETTE.accent } as const;

/**
 * Initial value of both the credentials and the errors. It is shared, so updates must copy it, as
 * the setters below do.
 */
const NO_CREDENTIALS: Credentials = { userAId: '', userAPas: '', userBId: '', userBPas: '' };

/**
 * Reports every empty field at once. The second user's fields count only under dual custody: in
 * single mode with the number 1001 and no password, userAPas alone gets a text, and userBId and
 * userBPas stay empty so that hidden fields cannot block the login.
 */
function emptyFieldErrors(credentials: Credentials, dual: boolean): Credentials {
  const idError = translate(LOCALIZATION_ERROR_NAMES.error_screen_user_id_empty_error);
  const passwordError = translate(LOCALIZATION_ERROR_NAMES.error_screen_user_password_empty_error);
  const check = (field: FieldName, text: string) => (ZoUtil.isEmpty(credentials[field]) ? text : '');
  return {
    userAId: check('userAId', idError),
    userAPas: check('userAPas', passwordError),
    userBId: dual ? check('userBId', idError) : '',
    userBPas: dual ? check('userBPas', passwordError) : '',
  };
}

/**
 * Nothing is wiped until the user presses Yes; Cancel has no handler, so it changes nothing here.
 */
function registerAgain(dispatch: AppDispatch): void {
  const confirmWipe = () => {
    // The store is told and the registration screen opened only once the wipe has resolved. The
    // catch keeps a failed wipe from surfacing as an unhandled rejection, and the user then stays
    // on this screen.
    wipeLocalData()
      .then((wiped) => {
        // A wipe that resolves to false leaves the store and the screen as they are.
        if (!wiped) return;
        dispatch(localDataWiped());
        loginNavigation.navigate(SCREEN_NAMES.REGISTER_PHONE);
      })
      .catch(() => undefined);
  };
  alertDialog(
    translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip),
    translate(LOCALIZATION_DIALOG_NAMES.dialog_content_again_register),
    [
      { text: translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_cancel) },
      { text: translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_yes), onPress: confirmWipe },
    ],
  );
}

/** Logs one user, or two under dual custody, in against the users downloaded to the phone. */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // The one source of the mode for the cards, the selector and the download dialog, so a change
  // made in the dialog also changes the form behind it.
  const [mode, setMode] = useStoredLoginMode();
  const [credentials, setCredentials] = useState(NO_CREDENTIALS);
  const [errors, setErrors] = useState(NO_CREDENTIALS);
  const [dialogVisible, setDialogVisible] = useState(false);
  // A new key for every opening gives the dialog fresh, empty inputs.
  const [dialogOpenings, setDialogOpenings] = useState(0);
  // Any mode other than DOUBLE is treated as a login of one user.
  const dual = mode === LOGIN_TYPE.DOUBLE;
  useCloseAppOnBack();

  // Returns the change handler for one field. Typing also removes that field's error straight
  // away, while errors on the other fields stay until they are edited or Login is pressed again.
  const typed = (field: FieldName) => (text: string) => {
    setCredentials((current) => ({ ...current, [field]: text }));
    setErrors((current) => ({ ...current, [field]: '' }));
  };

  const login = () => {
    const found = emptyFieldErrors(credentials, dual);
    setErrors(found);
    // Tests the local result, because the state set on the line above is not readable until the
    // next render.
    if (Object.values(found).some((text) => text !== '')) return;
    const { userAId, userAPas, userBId, userBPas } = credentials;
    // The second user's texts stay in the state when the mode changes from dual to single, so they
    // are left out here explicitly; switching back shows them again.
    const userBo: UserBo = dual
      ? { userType: mode, userAId, userAPas, userBId, userBPas }
      : { userType: mode, userAId, userAPas };
    // The screen does nothing with the result itself. The catch only prevents an unhandled
    // rejection.
    checkLocalLogin(userBo, dispatch).catch(() => undefined);
  };

  // Both updates land in one render, so the dialog is mounted anew and visible at once. Closing it
  // merely hides it and leaves the key alone; its old inputs are discarded at the next opening,
  // when the count goes from 1 to 2, for example.
  const openDownload = () => {
    setDialogOpenings((count) => count + 1);
    setDialogVisible(true);
  };

  // The dialog sits beside the ScrollView rather than inside it, so its place does not depend on
  // how far the form is scrolled. "handled" lets a tap reach a button while the keyboard is open.
  return (
    <View testID={`screen-${SCREEN_NAMES.LOGIN}`} role="main" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.band, { paddingTop: insets.top, height: BAND_HEIGHT + insets.top }]}>
          <View style={styles.bandTitles}>
            {/* The screen has no header: the band's title is its heading. */}
            <Text role="heading" aria-level={1} style={styles.title}>
              {translate(LOCALIZATION_UI_NAMES.login_screen_sub_title)}
            </Text>
            <Text style={styles.slogan}>{translate(LOCALIZATION_UI_NAMES.login_screen_smart_title)}</Text>
          </View>
          <Image source={IMAGE_ICON.DOOR} style={styles.door} />
        </View>

        <View style={styles.form}>
          <UserCredentialsCard
            testIDPrefix="login-user-a"
            title={translate(LOCALIZATION_UI_NAMES.login_screen_user_a)}
            userId={credentials.userAId}
            password={credentials.userAPas}
            userIdError={errors.userAId}
            passwordError={errors.userAPas}
            onUserIdChange={typed('userAId')}
            onPasswordChange={typed('userAPas')}
          />
          {dual ? (
            <UserCredentialsCard
              testIDPrefix="login-user-b"
              title={translate(LOCALIZATION_UI_NAMES.login_screen_user_b)}
              userId={credentials.userBId}
              password={credentials.userBPas}
              userIdError={errors.userBId}
              passwordError={errors.userBPas}
              onUserIdChange={typed('userBId')}
              onPasswordChange={typed('userBPas')}
            />
          ) : null}

          <View style={styles.loginButton}>
            <AppButton
              testID="login-submit"
              title={translate(LOCALIZATION_UI_NAMES.login_screen_login)}
              width={260}
              height={44}
              onPress={login}
            />
          </View>

          <View style={styles.modes}>
            <LoginModeSelector mode={mode} onChange={setMode} testIDPrefix="login-mode" />
          </View>

          <View style={styles.bottomRow}>
            <View style={styles.bottomButton}>
              <AppButton
                testID="login-register-again"
                title={translate(LOCALIZATION_UI_NAMES.login_screen_again_register)}
                height={35}
                theme={SECONDARY_BUTTON}
                onPress={() => registerAgain(dispatch)}
              />
            </View>
            <View style={styles.bottomButton}>
              <AppButton
                testID="login-download-user"
                title={translate(LOCALIZATION_UI_NAMES.login_screen_download_user)}
                height={35}
                theme={SECONDARY_BUTTON}
                onPress={openDownload}
              />
            </View>
          </View>
        </View>
      </ScrollView>

      <DownloadUserDialog
        key={dialogOpenings}
        visible={dialogVisible}
        mode={mode}
        onModeChange={setMode}
        onClose={() => setDialogVisible(false)}
      />
    </View>
  );
}

/** The name the login route has always used for this screen. */
export const Logincreen = LoginScreen;

/**
 * The two lower buttons take 47% of the row each, and space-between turns the remaining 6% into
 * the gap between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.surface },
  scroll: { paddingBottom: SPACING.xl },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    backgroundColor: PALETTE.accent,
  },
  bandTitles: { flex: 1 },
  title: {
    ...TEXT_FONT.bold,
    fontSize: 28,
    letterSpacing: 2,
    color: PALETTE.onAccent,
  },
  slogan: {
    marginTop: SPACING.xxs,
    ...TEXT_FONT.regular,
    fontSize: 14,
    letterSpacing: 0.5,
    color: PALETTE.onAccent,
  },
  door: { width: 40, height: 40 },
  form: { paddingHorizontal: SPACING.l, paddingTop: SPACING.xs },
  loginButton: { alignItems: 'center', marginTop: SPACING.xl },
  modes: { marginTop: SPACING.ml },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: SPACING.l },
  bottomButton: { width: '47%' },
});
