/** The answer codes of this back office; the phone treats every code but "0" as a refusal. */
export const RET_CODES = {
  OK: '0',
  /** Package missing, not JSON, or a field missing or of the wrong type. */
  BAD_PACKAGE: '1',
  BAD_SIGNATURE: '2',
  /** No administrator entered this phone. */
  UNKNOWN_PHONE: '3',
  /** The phone is entered but has never registered, so it holds no secret to sign with. */
  NOT_REGISTERED: '4',
  UNKNOWN_FUNCTION: '5',
  /** A function of the protocol that this back office does not answer yet. */
  NOT_OFFERED: '6',
  LOGIN_REFUSED: '7',
  UNKNOWN_USER: '8',
  WRONG_PASSWORD: '9',
  PASSWORD_NOT_ACCEPTED: '10',
  /** The back office holds no key for the lock, or not the one the step needs. */
  LOCK_NOT_INITIALISED: '11',
  /** The request names no authorisation, or one the back office never issued. */
  UNKNOWN_AUTHORISATION: '12',
  /** The lock reports a key version the back office did not issue it. */
  WRONG_KEY_VERSION: '13',
  /** The closing code does not come from an opening of the lock. */
  CLOSE_CODE_REJECTED: '14',
  /** The authorisation is one of another day. */
  AUTHORISATION_NOT_TODAY: '15',
  /** Today's authorisation does not name the lock. */
  LOCK_NOT_AUTHORISED: '16',
  /** The challenge is not the 8 characters a lock sends. */
  BAD_CHALLENGE: '17',
  /** The key version is not the 2 digits a lock sends. */
  BAD_KEY_VERSION: '18',
  /** The administrator switched the function off on the admin page. */
  SWITCHED_OFF: '19',
  /** Too many wrong passwords for the user lately; it may log in again after a wait. */
  LOCKED_OUT: '20',
  /** The package's signature was accepted from this phone before: a copy sent again. */
  REPLAYED: '21',
  /** The lock is neither awaiting its initialisation nor allowed a new one by the administrator. */
  LOCK_NOT_OPEN_FOR_INITIALISATION: '22',
  SERVER_ERROR: '99',
  /** The users have no task plan today; phones show nothing for it. */
  NO_PLANS: '887',
} as const;

export type RetCode = (typeof RET_CODES)[keyof typeof RET_CODES];

/** Thrown anywhere in the handling of a request; becomes the answer's RetCode and ErrMsg. */
export class Refusal extends Error {
  constructor(
    readonly retCode: Exclude<RetCode, '0'>,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Caps what a request put into a refusal text, so a huge field does not come back in the answer. */
export function quoted(text: string): string {
  return text.length > 64 ? `${text.slice(0, 64)}…` : text;
}
