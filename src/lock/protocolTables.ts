import { settings } from '../config';

/** Command codes, the frame's `cmd` byte. All lie below 128 because the byte is sent signed. */
export const R512_CMD = {
  SET_LOCK_ID: 96,
  EXCHANGE_COMMKEY: 97,
  UPDATE_COMMKEY: 98,
  UPDATE_OTC_KEY: 99,
  UPDATE_PARAM: 100,
  UNLOCK: 101,
  SEND_OTC: 102,
  SET_TIME: 103,
  RESTORE: 104,
  SEND_OTC_NEW: 105,
  APPLY_OTC: 112,
  SEND_CLOSE_CODE: 113,
} as const;

export type R512Cmd = (typeof R512_CMD)[keyof typeof R512_CMD];

/** Device types as byte 0 of an advertisement; the R512 and S512 share one type. */
export const DEV_TYPE = {
  TR12: 96,
  R512: 99,
  S512: 99,
} as const;

/** The lock state byte of an advertisement. */
export const DEV_CMD_TYPE = {
  UNPAIRED: 0,
  UNINITED: 1,
  PREPARE_CONNECT: 2,
  SEEK_CONNECT: 3,
  SEEK_BIND: 5,
} as const;

/** Role codes of lock users. */
export const USER_ROLE = {
  SUPER: 16,
  MASTER: 8,
  TIME_MANAGER: 4,
  ROLE_MANAGER: 2,
  USER: 0,
} as const;

/** The lock's fixed key (16 signed bytes), a deployment setting. Never log or show it. */
export const FIX_KEY: readonly number[] = Object.freeze([...settings.fixKey]);
