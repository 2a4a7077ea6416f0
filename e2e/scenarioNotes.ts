import type { ScenarioContext } from './scenario';

const notes = new WeakMap<ScenarioContext, string[]>();

/**
 * Adds a remark to the scenario's result line, for a scenario that had to take another path than
 * its usual one: the line then says so instead of passing as if nothing were different.
 */
export function noteOnResult(ctx: ScenarioContext, note: string): void {
  notes.set(ctx, [...(notes.get(ctx) ?? []), note]);
}

/** The remarks of the scenario that ran with `ctx`, in the order they were made. */
export function notesOf(ctx: ScenarioContext): readonly string[] {
  return notes.get(ctx) ?? [];
}
