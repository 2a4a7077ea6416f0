/** The back office's server functions, as named in a package's `FuncName`. */
export type FuncName =
  | 'RegApp'
  | 'LoginApp'
  | 'DownLoadUserInfo'
  | 'ChangePwd'
  | 'ApplyCenterPUBKey'
  | 'ApplyCommKey'
  | 'IsServerActive'
  | 'ApplyOTCKey'
  | 'ApplyBLELockOTC'
  | 'CheckCloseCode'
  | 'DownLoadTaskPlan';

/** A request body: only fields that have a value, in the order they are sent. */
export type RequestBody = Readonly<Record<string, string | number>>;

/**
 * A signed request package. Its fields are declared in the order the server expects them,
 * and the package is frozen so that the body sent is the body that was signed.
 */
export type RequestPackage = Readonly<{
  PDAID: string;
  SessionID: number;
  FuncName: FuncName;
  Random: number;
  CallSEQ: string;
  SignCode: string;
  RetCode: string;
  ErrMsg: string;
  Data: RequestBody;
}>;
