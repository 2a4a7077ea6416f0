/*
 * Changes which protocol functions the back office refuses, accepting only a name listed in the
 * function table and a setting of exactly "off" or "on".
 */
import { PROTOCOL_FUNCTIONS } from '../protocol/functionTable';
import type { BackofficeData } from '../store/backofficeData';
import type { Outcome } from './adminActions';

/** Switches a function off (`off`: every request of it is refused) or on again (`on`). */
export function switchFunction(records: BackofficeData, funcNameInput: string, switchInput: string): Outcome {
  const funcName = funcNameInput.trim();
  const setting = switchInput.trim();
  if (!PROTOCOL_FUNCTIONS.includes(funcName)) {
    return { ok: false, text: `${funcName} is not a function of the protocol.` };
  }
  if (setting !== 'off' && setting !== 'on') return { ok: false, text: 'A switch is off or on.' };
  // The stored flag means refused, so "off" sets it to true. Setting the state it already has
  // still succeeds, with "(it did already)" added.
  const changed = records.refusedFunctions.set(funcName, setting === 'off');
  const state = setting === 'off' ? 'refuses every request' : 'answers again';
  return { ok: true, text: `${funcName} ${state}${changed ? '' : ' (it did already)'}.` };
}
