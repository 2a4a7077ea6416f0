import { answerErrMsg, answerRetCode } from '../server/ServerAnswer';

/** A refused account request: the prefix, the server's reason and its code in round brackets. */
export function refusalText(prefix: string, answer: unknown): string {
  return `${prefix}${answerErrMsg(answer)}(${answerRetCode(answer) ?? ''})`;
}

/** A failed call's message, which the server link has already made a text for the user. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
