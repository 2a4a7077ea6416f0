import { randomInt } from 'node:crypto';

import { isLatin1, sameText, signData } from '../linkCrypto';
import { isJsonObject, type JsonObject } from './json';
import { RET_CODES, Refusal, type RetCode } from './refusal';

/** A request package as every phone function sends it. */
export interface RequestPackage {
  readonly PDAID: string;
  readonly SessionID: number;
  readonly FuncName: string;
  readonly Random: number;
  readonly CallSEQ: string;
  readonly SignCode: string;
  readonly RetCode: string;
  readonly ErrMsg: string;
  readonly Data: JsonObject;
}

/**
 * An answer package: the request's header shape with this side's own random number. Phones read only
 * RetCode, ErrMsg and Data, so answers go unsigned.
 */
export interface AnswerPackage {
  PDAID: string;
  SessionID: number;
  FuncName: string;
  Random: number;
  CallSEQ: string;
  SignCode: string;
  RetCode: RetCode;
  ErrMsg: string;
  Data: JsonObject;
}

const SESSION_ID = 3;
const CALL_SEQ = '2';
const MAX_RANDOM = 99_999_999;

const HEADER_TEXTS = ['PDAID', 'FuncName', 'CallSEQ', 'SignCode', 'RetCode', 'ErrMsg'] as const;

function malformed(message: string): Refusal {
  return new Refusal(RET_CODES.BAD_PACKAGE, message);
}

/** Reads and checks the shape of a package from the values of the request's Package parameter. */
export function parseRequestPackage(packageValues: readonly string[]): RequestPackage {
  if (packageValues.length > 1) throw malformed('Package is given more than once');
  const packageText = packageValues[0];
  if (packageText === undefined || packageText === '') throw malformed('Package is missing');
  let parsed: unknown;
  try {
    parsed = JSON.parse(packageText);
  } catch {
    throw malformed('Package is not JSON');
  }
  if (!isJsonObject(parsed)) throw malformed('Package is not a JSON object');
  for (const name of HEADER_TEXTS) {
    if (typeof parsed[name] !== 'string') throw malformed(`Package field ${name} is missing or not a text`);
  }
  if (parsed.PDAID === '') throw malformed('Package field PDAID is empty');
  if (typeof parsed.SessionID !== 'number') {
    throw malformed('Package field SessionID is missing or not a number');
  }
  const random = parsed.Random;
  if (typeof random !== 'number' || !Number.isInteger(random) || random < 0 || random > MAX_RANDOM) {
    throw malformed('Package field Random is missing or not a whole number up to 99999999');
  }
  if (!isJsonObject(parsed.Data)) throw malformed('Package field Data is missing or not an object');
  return parsed as unknown as RequestPackage;
}

/**
 * Checks SignCode against the key. The body is serialised again rather than cut from the request: JSON
 * serialisation is canonical for what phones send (compact, fields in order, shortest numbers, minimal
 * escapes), and a package written any other way is refused by its signature.
 */
export function verifySignature(request: RequestPackage, key: string): void {
  const text = `${request.PDAID}${request.CallSEQ}${request.Random}${JSON.stringify(request.Data)}${key}`;
  if (!isLatin1(text) || !sameText(signData(text), request.SignCode)) {
    throw new Refusal(RET_CODES.BAD_SIGNATURE, 'Signature check failed');
  }
}

export interface AnswerContent {
  readonly phoneId: string;
  readonly funcName: string;
  readonly retCode: RetCode;
  readonly errMsg: string;
  readonly data: JsonObject;
}

export function buildAnswer(content: AnswerContent): AnswerPackage {
  return {
    PDAID: content.phoneId,
    SessionID: SESSION_ID,
    FuncName: content.funcName,
    Random: randomInt(0, MAX_RANDOM + 1),
    CallSEQ: CALL_SEQ,
    SignCode: '',
    RetCode: content.retCode,
    ErrMsg: content.errMsg,
    Data: content.data,
  };
}
