/*
 * Gives the app's bundled PNG pictures names that the compiler can check. Each picture is loaded
 * by a `require` with its path written out, because the React Native bundler resolves these calls
 * at build time and cannot follow a computed path. Tab pictures are keyed by the shared tab
 * constants, while the two icon tables derive their name types from their own keys. The picture
 * test also reads this source as text, so adding or removing a picture means changing the counts
 * there.
 */
import type { ImageSourcePropType } from 'react-native';

import { TAB_BAR_TYPE, type TabBarType } from '../shared/constants';

/**
 * Requires a picture for each name in `K`, so a forgotten one is a compile error. `Readonly`
 * guards only at compile time; the object is not frozen.
 */
type PictureTable<K extends string> = Readonly<Record<K, ImageSourcePropType>>;

/**
 * Keyed by the constants' values rather than their names, so a tab state can index the table
 * directly. A new value in `TAB_BAR_TYPE` does not compile until it has a picture here.
 */
export const tabIcon: PictureTable<TabBarType> = {
  [TAB_BAR_TYPE.USER]: require('../../assets/images/tabIcon/user.png'),
  [TAB_BAR_TYPE.DEVICE]: require('../../assets/images/tabIcon/device.png'),
  [TAB_BAR_TYPE.PLAN]: require('../../assets/images/tabIcon/plan.png'),
  [TAB_BAR_TYPE.USER_SEL]: require('../../assets/images/tabIcon/usersel.png'),
  [TAB_BAR_TYPE.DEVICE_SEL]: require('../../assets/images/tabIcon/devicesel.png'),
  [TAB_BAR_TYPE.PLAN_SEL]: require('../../assets/images/tabIcon/plansel.png'),
};

/** White, for the green header. */
export const backIcon: ImageSourcePropType = require('../../assets/images/commonIcon/back.png');

/**
 * Left without a type annotation so that `keyof typeof` sees the exact keys; annotating it with a
 * string-keyed record would widen the names to `string`.
 */
const cardButtonIcons = {
  ADD_USER: require('../../assets/images/cardButtonIcon/add-user.png'),
  DOWNLOAD_ID: require('../../assets/images/cardButtonIcon/download-id.png'),
  CHANGE_PASSWORD: require('../../assets/images/cardButtonIcon/change-password.png'),
  CLEAN_USER: require('../../assets/images/cardButtonIcon/clean-user.png'),
  SIGN_OUT: require('../../assets/images/cardButtonIcon/sign-out.png'),
  WEB_SETTING: require('../../assets/images/cardButtonIcon/web-setting.png'),
  CHECK_UPDATE: require('../../assets/images/cardButtonIcon/check-update.png'),
  CHECK_NET: require('../../assets/images/cardButtonIcon/check-net.png'),
  DEVICE_INTI: require('../../assets/images/cardButtonIcon/device-init.png'),
  DOWNLOAD_OFFINE: require('../../assets/images/cardButtonIcon/download-offine.png'),
  INIT_OFFINE: require('../../assets/images/cardButtonIcon/init-offine.png'),
  READY_TO_GO: require('../../assets/images/cardButtonIcon/ready-to-go.png'),
  CLOSE_CODES: require('../../assets/images/cardButtonIcon/close-codes.png'),
};
export type CardButtonIconName = keyof typeof cardButtonIcons;
/**
 * The same object under a stricter type: values become picture sources, and an unknown name is
 * refused by the compiler.
 */
export const CARD_BUTTON_ICON: PictureTable<CardButtonIconName> = cardButtonIcons;

/**
 * Unannotated for the same reason as the card icons. The keys are independent of the folders:
 * `R512` and `LOCK_ICON` come from `deviceIcon`, the others from `commonIcon`.
 */
const imageIcons = {
  MENU: require('../../assets/images/commonIcon/menu.png'),
  DOWN: require('../../assets/images/commonIcon/down.png'),
  UP: require('../../assets/images/commonIcon/up.png'),
  R512: require('../../assets/images/deviceIcon/r512.png'),
  RIGHT_ARROW: require('../../assets/images/commonIcon/right-arrow.png'),
  CLOSE: require('../../assets/images/commonIcon/close.png'),
  /** Offered with "Scan again". */
  SEARCH: require('../../assets/images/commonIcon/search.png'),
  /** Brand green; a sheet that cannot save draws it with a grey tint. */
  CHECK: require('../../assets/images/commonIcon/check.png'),
  SUCCESS: require('../../assets/images/commonIcon/success.png'),
  SUCCESS_LOW: require('../../assets/images/commonIcon/success-low.png'),
  FAIL_LOW: require('../../assets/images/commonIcon/fail-low.png'),
  ERROR: require('../../assets/images/commonIcon/error.png'),
  TIP: require('../../assets/images/commonIcon/tip.png'),
  USER_SINGLE_WHITE: require('../../assets/images/commonIcon/user-single-white.png'),
  USER_DOUBLE_WHITE: require('../../assets/images/commonIcon/user-double-white.png'),
  LOCK_ICON: require('../../assets/images/deviceIcon/lock-icon.png'),
  COPY: require('../../assets/images/commonIcon/copy.png'),
  /** Offered while a password is hidden. */
  SHOW: require('../../assets/images/commonIcon/show.png'),
  /** Offered while a password is shown. */
  HIDE: require('../../assets/images/commonIcon/hide.png'),
  /** White, for the green band of the login screen. */
  DOOR: require('../../assets/images/commonIcon/door.png'),
};
/**
 * Follows the table by itself: a new entry above extends this union with no second list to
 * maintain.
 */
export type ImageIconName = keyof typeof imageIcons;
export const IMAGE_ICON: PictureTable<ImageIconName> = imageIcons;

/** The start screen's mark, drawn 150 by 150 on white. */
export const LAUNCHER_IMAGE: ImageSourcePropType = require('../../assets/images/launcher.png');
