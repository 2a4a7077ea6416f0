/** Command codes of the lock protocol (the frame's `cmd` byte). */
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

export const DEV_TYPE = { TR12: 96, R512: 99, S512: 99 } as const;

/** The lock-state byte of an advertisement. */
export const DEV_CMD_TYPE = {
  UNPAIRED: 0,
  UNINITED: 1,
  PREPARE_CONNECT: 2,
  SEEK_CONNECT: 3,
  SEEK_BIND: 5,
} as const;

/**
 * Result codes a simulated lock puts in `retCode`. The phone only tells 0 from the rest and shows
 * the number, so each refusal has its own code to make a failed run readable.
 */
export const LOCK_RET_CODE = {
  OK: 0,
  NOT_INITIALISED: 1,
  WRONG_CODE: 2,
  NO_CHALLENGE: 3,
  BAD_PAYLOAD: 4,
  BAD_SIGNATURE: 5,
  WRONG_ADDRESS: 6,
  UNKNOWN_COMMAND: 7,
  KEY_CHECK_FAILED: 8,
  ALREADY_OPEN: 9,
  /** A centre key other than the one the lock keeps. */
  OTHER_CENTRE: 10,
  /** A communication key that its centre did not sign. */
  NOT_SIGNED_BY_CENTRE: 11,
  /** An OTC key before the lock has a communication key to open it with. */
  NO_COMM_KEY: 12,
} as const;

/** Device types and subtypes in frame headers: the phone addresses the lock as 3/2 and sends as 2/0. */
export const FRAME_PARTY = {
  LOCK_TYPE: 3,
  LOCK_SUBTYPE: 2,
  PHONE_TYPE: 2,
  PHONE_SUBTYPE: 0,
} as const;
