/*
 * Shows who is logged in and offers the account actions and links to further screens. The user
 * record is read from the store, and its `userType` decides what the band at the top displays.
 * Menu entries either navigate at once through `rootNavigation` or first ask for confirmation.
 * Confirmed sign-out changes the store and then moves the login navigation, while clearing the
 * users runs that same sign-out once the stored users have been removed.
 */
import { TEXT_FONT } from '../platform/fonts/textFont';
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Dispatch } from '@reduxjs/toolkit';

import { removeStoredUsers } from '../accounts/downUserStore';
import { loginActions, user_state } from '../accounts/loginSlice';
import type { UserBo } from '../accounts/UserBo';
import { LOGIN_TYPE } from '../shared/constants';
import { alertDialog, toastSuccessShow } from '../ui/feedback/feedback';
import { CARD_BUTTON_ICON, IMAGE_ICON } from '../ui/images';
import { loginNavigation, rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch, useAppSelector } from '../ui/storeHooks';
import { MenuCards, type MenuData } from '../ui/widgets/MenuCards';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { Space } from '../ui/widgets/Space';
import {
  LOCALIZATION_COMMON_NAMES,
  LOCALIZATION_DIALOG_NAMES,
  LOCALIZATION_UI_NAMES,
  translate,
  type MessageKey,
} from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';

/** Asks "Note" / `message` with "Confirm" and "Cancel"; only "Confirm" acts. */
function confirmThen(message: MessageKey, onConfirm: () => void): void {
  // The texts are translated at the moment the dialog opens. The second button carries no
  // `onPress`, so choosing it runs nothing from here, and `onConfirm` is handed over uncalled.
  alertDialog(translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip), translate(message), [
    { text: translate(LOCALIZATION_COMMON_NAMES.common_yes), onPress: onConfirm },
    { text: translate(LOCALIZATION_COMMON_NAMES.common_cancel) },
  ]);
}

/**
 * The main flow goes with the session; the login container that replaces it opens at the start
 * screen, which leads a registered phone to "login". The downloaded users and plans stay stored.
 */
function signOut(dispatch: Dispatch): void {
  // The store changes first because the login container takes the main flow's place only once the
  // session is gone; navigating before that would address a flow that is not yet the current one.
  dispatch(loginActions.signOut());
  loginNavigation.navigate(SCREEN_NAMES.LOGIN);
}

/** Without the downloaded users no one can log in until they are downloaded again. */
function clearUsers(dispatch: Dispatch): void {
  // Both handlers go to a single `then`, so the second one handles a failed removal only. An
  // exception thrown while signing out after a successful removal would not be shown as a failure
  // to clear the users.
  removeStoredUsers().then(
    () => {
      // Success is announced before the sign-out, while the screen that started the removal is
      // still the current one.
      toastSuccessShow(translate(LOCALIZATION_DIALOG_NAMES.dialog_user_clean_user_data_success_toast));
      // Signing out depends on the removal having succeeded. After a failure the session goes on,
      // and the user stays on this screen with the dialog.
      signOut(dispatch);
    },
    (error: unknown) => {
      // A promise can reject with any value, so something other than an `Error` is turned into
      // text by `String` instead of being read for a `message`.
      alertDialog(
        translate(LOCALIZATION_DIALOG_NAMES.dialog_user_clean_user_data_fail_toast),
        error instanceof Error ? error.message : String(error),
      );
    },
  );
}

/**
 * A missing `userId` leaves the label and its colon standing with nothing after them, so the word
 * "undefined" does not appear.
 */
function UserLine({ label, userId, testID }: { label: MessageKey; userId?: string; testID: string }) {
  return (
    <Text testID={testID} style={styles.bandText}>
      {translate(label)}: {userId ?? ''}
    </Text>
  );
}

/** Who is logged in: both users in dual mode, user A alone in single mode, nothing otherwise. */
function UserBand({ userBo }: { userBo: UserBo }) {
  // Two separate flags are kept because `userType` may be neither value. With one flag, a record
  // without a login would be drawn as the other mode.
  const double = userBo.userType === LOGIN_TYPE.DOUBLE;
  const single = userBo.userType === LOGIN_TYPE.SINGLE;
  // The outer view is rendered in every case, so the coloured band keeps its height and its test
  // ID even when it has no content.
  return (
    <View testID="user-band" style={styles.band}>
      {double || single ? (
        <>
          <View style={styles.mode}>
            <Image
              source={double ? IMAGE_ICON.USER_DOUBLE_WHITE : IMAGE_ICON.USER_SINGLE_WHITE}
              style={styles.modeIcon}
            />
            <Text testID="user-band-mode" style={styles.modeText}>
              {translate(
                double
                  ? LOCALIZATION_UI_NAMES.login_screen_double_mode
                  : LOCALIZATION_UI_NAMES.login_screen_single_mode,
              )}
            </Text>
          </View>
          <View style={styles.users}>
            <UserLine
              label={LOCALIZATION_UI_NAMES.login_screen_user_a}
              userId={userBo.userAId}
              testID="user-band-user-a"
            />
            {double && (
              <UserLine
                label={LOCALIZATION_UI_NAMES.login_screen_user_b}
                userId={userBo.userBId}
                testID="user-band-user-b"
              />
            )}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The User tab: who is logged in, the account actions and the maintenance screens. */
export function UserScreen() {
  const userBo = useAppSelector(user_state);
  const dispatch = useAppDispatch();
  // The handlers close over `dispatch` alone, the one dependency. It stays the same for a given
  // store, so a change of user redraws the band without rebuilding the menus.
  const menus = useMemo<readonly MenuData[]>(
    () => [
      {
        title: translate(LOCALIZATION_UI_NAMES.user_screen_user_menu_title),
        dataList: [
          {
            text: translate(LOCALIZATION_UI_NAMES.user_screen_user_menu_item_change_password),
            source: CARD_BUTTON_ICON.CHANGE_PASSWORD,
            // Entries without a confirmation navigate directly, since opening a screen changes
            // neither the session nor the stored users.
            onPress: () => rootNavigation.navigate(SCREEN_NAMES.CHANGE_PASSWORD),
            testID: 'user-menu-change-password',
          },
          {
            text: translate(LOCALIZATION_UI_NAMES.user_screen_user_menu_item_clean_user),
            source: CARD_BUTTON_ICON.CLEAN_USER,
            // There are two steps here: the press opens the dialog, and the inner function runs
            // only on confirmation. Calling `clearUsers(dispatch)` directly as the argument would
            // remove the users before the question was answered.
            onPress: () =>
              confirmThen(LOCALIZATION_DIALOG_NAMES.dialog_user_clean_user_data_tip, () =>
                clearUsers(dispatch),
              ),
            testID: 'user-menu-clean-user',
          },
          {
            text: translate(LOCALIZATION_UI_NAMES.user_screen_user_menu_item_signout),
            source: CARD_BUTTON_ICON.SIGN_OUT,
            onPress: () =>
              confirmThen(LOCALIZATION_DIALOG_NAMES.dialog_user_signout_tip, () => signOut(dispatch)),
            testID: 'user-menu-sign-out',
          },
        ],
      },
      {
        title: translate(LOCALIZATION_UI_NAMES.user_screen_other_menu_title),
        dataList: [
          {
            text: translate(LOCALIZATION_UI_NAMES.user_screen_other_menu_item_check_net),
            source: CARD_BUTTON_ICON.CHECK_NET,
            onPress: () => rootNavigation.navigate(SCREEN_NAMES.CHECK_NET),
            testID: 'user-menu-check-net',
          },
          {
            text: translate(LOCALIZATION_UI_NAMES.user_screen_other_menu_item_check_version),
            source: CARD_BUTTON_ICON.CHECK_UPDATE,
            onPress: () => rootNavigation.navigate(SCREEN_NAMES.CHECK_VERSION),
            testID: 'user-menu-check-version',
          },
          {
            text: translate(SUPPLEMENTARY_UI_NAMES.readiness_card),
            source: CARD_BUTTON_ICON.READY_TO_GO,
            onPress: () => rootNavigation.navigate(SCREEN_NAMES.READINESS),
            testID: 'user-menu-readiness',
          },
          {
            text: translate(SUPPLEMENTARY_UI_NAMES.close_code_journal_title),
            source: CARD_BUTTON_ICON.CLOSE_CODES,
            onPress: () => rootNavigation.navigate(SCREEN_NAMES.CLOSE_CODES),
            testID: 'user-menu-close-codes',
          },
        ],
      },
    ],
    [dispatch],
  );

  // Each menu's title doubles as its React key, so two menus must not share a title. The space at
  // the end lets the last card scroll clear of the bottom edge.
  return (
    <ScrollView testID={`screen-${SCREEN_NAMES.USER}`} style={styles.screen}>
      <View style={styles.bandArea}>
        <UserBand userBo={userBo} />
      </View>
      {menus.map((menu) => (
        <MenuCards key={menu.title} menuData={menu} />
      ))}
      <Space height={50} />
    </ScrollView>
  );
}

/**
 * The band has a fixed height of 80: two user lines of 24 take 48 and fit, whereas a fourth line
 * would need 96. Texts in the band use `onAccent` because they lie on `accent`, so those colours
 * belong together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.surface },
  bandArea: { paddingHorizontal: SPACING.ml, paddingTop: SPACING.ml },
  band: {
    height: 80,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.l,
    backgroundColor: PALETTE.accent,
  },
  mode: { alignItems: 'center', marginRight: SPACING.xl },
  modeIcon: { width: 32, height: 32 },
  modeText: { marginTop: SPACING.xxs, fontSize: 13, color: PALETTE.onAccent, ...TEXT_FONT.regular },
  users: { flex: 1, justifyContent: 'center' },
  bandText: { fontSize: 16, lineHeight: 24, color: PALETTE.onAccent, ...TEXT_FONT.regular },
});
