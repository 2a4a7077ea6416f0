/*
 * Holds the route names and, for each navigator, the parameters its routes take. The literal
 * strings serve as keys of the parameter lists, from which the navigation services check route
 * names and arguments at compile time.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export const SCREEN_NAMES = {
  START: 'start',
  LOGIN: 'login',
  REGISTER_PHONE: 'RegisterPhone',
  CHANGE_PASSWORD: 'ChangePas',
  CHECK_NET: 'CheckNet',
  CHECK_VERSION: 'CHECK_VERSION',
  READINESS: 'Readiness',
  CLOSE_CODES: 'CloseCodes',
  HOME: 'Home',
  DEVICE_INFO: 'DeviceIfon',
  DEVICE_INIT: 'DeviceInit',
  DEVICE_INIT_EDIT: 'DeviceInitEdit',
  DEVICE_RECOVERY: 'DeviceRecovery',
  PLAN: 'Plan',
  DEVICE: 'Device',
  USER: 'User',
} as const;

export type ScreenName = (typeof SCREEN_NAMES)[keyof typeof SCREEN_NAMES];

/**
 * A type alias rather than an interface: `ParamListBase` has a string index signature, which an
 * interface does not satisfy implicitly.
 */
export type LoginStackParamList = {
  [SCREEN_NAMES.START]: undefined;
  [SCREEN_NAMES.REGISTER_PHONE]: undefined;
  [SCREEN_NAMES.LOGIN]: undefined;
};

export type HomeTabParamList = {
  [SCREEN_NAMES.PLAN]: undefined;
  [SCREEN_NAMES.DEVICE]: undefined;
  [SCREEN_NAMES.USER]: undefined;
};

/** A tab is reached through "Home": `navigate(SCREEN_NAMES.HOME, { screen: SCREEN_NAMES.USER })`. */
export type RootStackParamList = {
  /**
   * Including `undefined` makes the argument optional, so "Home" can be opened without naming a
   * tab.
   */
  [SCREEN_NAMES.HOME]: NavigatorScreenParams<HomeTabParamList> | undefined;
  [SCREEN_NAMES.CHANGE_PASSWORD]: undefined;
  [SCREEN_NAMES.CHECK_NET]: undefined;
  [SCREEN_NAMES.CHECK_VERSION]: undefined;
  [SCREEN_NAMES.READINESS]: undefined;
  [SCREEN_NAMES.CLOSE_CODES]: undefined;
  /**
   * Without `undefined` here, `navigate` demands the argument: omitting `authInfoId` does not
   * compile.
   */
  [SCREEN_NAMES.DEVICE_INFO]: { authInfoId: string };
  [SCREEN_NAMES.DEVICE_INIT]: undefined;
  [SCREEN_NAMES.DEVICE_INIT_EDIT]: undefined;
  [SCREEN_NAMES.DEVICE_RECOVERY]: undefined;
};
