import { fieldOf, isRecord, textOf } from '../shared/unknownValue';

/**
 * A parsed answer of the back office. Nothing in it is trusted: every field may be missing
 * or of another type, so callers read it through the helpers below.
 */
export type ServerAnswer = Readonly<{
  RetCode?: unknown;
  ErrMsg?: unknown;
  Data?: unknown;
}>;

const SUCCESS_RET_CODE = '0';

/**
 * An answer body as the caller gets it: a JSON object becomes a `ServerAnswer`; anything
 * else (not JSON, or JSON that is not an object) stays text, whose fields all read as missing.
 */
export function parseAnswerBody(body: unknown): ServerAnswer | string {
  if (isRecord(body)) return body;
  const text = typeof body === 'string' ? body : String(body ?? '');
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : text;
  } catch {
    return text;
  }
}

/**
 * The answer's `RetCode` as received, a number in its decimal text, so that a refusal shows
 * and carries the code the server sent; absent when the code is missing or neither.
 */
export function answerRetCode(body: unknown): string | undefined {
  return textOf(fieldOf(body, 'RetCode'));
}

/** Success is the text "0" only, so a numeric 0 or a missing code is a failure. */
export function isAnswerSuccess(body: unknown): boolean {
  return fieldOf(body, 'RetCode') === SUCCESS_RET_CODE;
}

/** The server's failure text, or the empty text when it sent none. */
export function answerErrMsg(body: unknown): string {
  const message = fieldOf(body, 'ErrMsg');
  return typeof message === 'string' ? message : '';
}

/** The answer's result fields; an absent or malformed `Data` reads as a record without fields. */
export function answerData(body: unknown): Readonly<Record<string, unknown>> {
  const data = fieldOf(body, 'Data');
  return isRecord(data) ? data : {};
}
