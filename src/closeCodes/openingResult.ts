import type { OpeningResult } from './closeCodeSlice';

/** Whether an opening that ended so may have opened the safe, so that its closing code is awaited. */
export function awaitsCloseCode(result: OpeningResult): boolean {
  return result === 'opened' || result === 'answerLost';
}
