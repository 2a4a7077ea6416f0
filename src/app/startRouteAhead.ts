import { decideStartRoute, type StartDecision } from './startDecision';

/** A start decision, with its outcome once it has one. */
export interface StartDecisionTaken {
  decision: Promise<StartDecision>;
  settled?: StartDecision;
}

let ahead: StartDecisionTaken | undefined;

function taken(): StartDecisionTaken {
  const entry: StartDecisionTaken = { decision: decideStartRoute() };
  entry.decision.then(
    (decision) => {
      entry.settled = decision;
    },
    () => undefined,
  );
  return entry;
}

/**
 * Starts the start decision as the application starts, before anything is drawn: in the browser
 * the stored record is read at once, so the login flow's first drawing opens on the screen the
 * decision names instead of drawing the start screen and moving on from it.
 */
export function decideStartAhead(): void {
  ahead = taken();
}

/**
 * The decision started ahead, for the first login flow that asks; every later one (after a
 * sign-out, a "Register again") gets a decision of its own, from what is stored by then.
 */
export function takeStartDecision(): StartDecisionTaken {
  const entry = ahead ?? taken();
  ahead = undefined;
  return entry;
}
