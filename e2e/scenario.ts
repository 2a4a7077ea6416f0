import type { Page } from 'playwright-core';

import type { DevkitHandle } from '../devkit/devkit';

export interface NewPageOptions {
  /** The browser's locale, which the app reads as the phone's (default "en-US"). */
  locale?: string;
  /** localStorage entries (key → stored text) written before the app's script runs. */
  storage?: Readonly<Record<string, string>>;
  /** Path opened below the web address (default "/"). */
  path?: string;
  /** The browser's IANA time zone (default the machine's). */
  timezoneId?: string;
}

export interface ScenarioContext {
  readonly webUrl: string;
  readonly devkit: DevkitHandle;
  /** Opens the app in a fresh browser context: its own storage, cookies and locale. */
  newPage(options?: NewPageOptions): Promise<Page>;
}

export interface Scenario {
  readonly name: string;
  /** Whole-scenario limit (default 60 s). */
  readonly timeoutMs?: number;
  run(ctx: ScenarioContext): Promise<void>;
}

/** What every `e2e/scenarios/*.e2e.ts` file exports. */
export interface ScenarioModule {
  scenarios: readonly Scenario[];
}
