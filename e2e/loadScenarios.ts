/*
 * Lists the scenario files in name order, then imports them one at a time on request and checks
 * their shape at run time, so that a bad file rejects its own load and leaves the others usable.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Scenario, ScenarioModule } from './scenario';

export const SCENARIO_DIR = path.join(__dirname, 'scenarios');
const SCENARIO_SUFFIX = '.e2e.ts';

export interface LoadedScenario {
  /** "<file> › <name>", as the runner reports it. */
  readonly title: string;
  readonly scenario: Scenario;
}

export interface ScenarioFile {
  readonly label: string;
  readonly scenarios: readonly LoadedScenario[];
}

/**
 * An empty list passes; the optional chaining makes a null module or entry fail the test instead
 * of throwing.
 */
function isScenarioModule(value: unknown): value is ScenarioModule {
  const list = (value as Partial<ScenarioModule> | null)?.scenarios;
  return (
    Array.isArray(list) &&
    list.every(
      (entry: Partial<Scenario> | null) => typeof entry?.name === 'string' && typeof entry.run === 'function',
    )
  );
}

export async function listScenarioFiles(): Promise<string[]> {
  // A folder that cannot be read counts as holding no files.
  const names = await fs.readdir(SCENARIO_DIR).catch(() => []);
  return names
    .filter((name) => name.endsWith(SCENARIO_SUFFIX))
    .sort()
    .map((name) => path.join(SCENARIO_DIR, name));
}

/** Imports one scenario file; a file without a valid `scenarios` list is an error. */
export async function loadScenarioFile(file: string): Promise<ScenarioFile> {
  // `login.e2e.ts` gives the label `login`.
  const label = path.basename(file, SCENARIO_SUFFIX);
  const loaded: unknown = await import(file);
  if (!isScenarioModule(loaded)) {
    throw new Error(`${label}: the file must export "scenarios", a list of { name, run(ctx) }`);
  }
  return {
    label,
    scenarios: loaded.scenarios.map((scenario) => ({ title: `${label} › ${scenario.name}`, scenario })),
  };
}
