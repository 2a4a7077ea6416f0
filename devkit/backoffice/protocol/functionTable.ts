import type { DeploymentSettings } from '../../../src/config/defaults';
import type { BackofficeData } from '../store/backofficeData';
import type { PhoneRecord } from '../store/phones';
import type { JsonObject } from './json';

/** Every function a phone may name; one without a handler is answered as not offered yet. */
export const PROTOCOL_FUNCTIONS: readonly string[] = [
  'RegApp',
  'LoginApp',
  'DownLoadUserInfo',
  'ChangePwd',
  'ApplyCenterPUBKey',
  'ApplyCommKey',
  'IsServerActive',
  'ApplyOTCKey',
  'ApplyBLELockOTC',
  'CheckCloseCode',
  'DownLoadTaskPlan',
];

/** The one function signed with the registration key, since the phone has no secret before it. */
export const REGISTRATION_FUNCTION = 'RegApp';

export interface FunctionRequest {
  /** The entered phone that sent the request, its signature verified. */
  readonly phone: PhoneRecord;
  readonly data: JsonObject;
  /** The key the signature was verified with: the phone's secret for every function but registration. */
  readonly verifiedKey: string;
  readonly records: BackofficeData;
  readonly settings: DeploymentSettings;
}

/** Answers one function: gives the answer's Data, or throws a Refusal. */
export type FunctionHandler = (request: FunctionRequest) => JsonObject;

export type FunctionTable = ReadonlyMap<string, FunctionHandler>;
