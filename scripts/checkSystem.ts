import { execFileSync } from 'node:child_process';

import { findChromium, findOnPath } from '../e2e/browser';

/** How the check finds what `npm test` takes from the system rather than from npm. */
export interface SystemLookups {
  /** The browser tests' Chromium; throws, saying how to get one, when there is none to launch. */
  readonly chromium: () => string;
  readonly ping: () => string | undefined;
  readonly hasCjkFont: () => boolean;
}

export interface SystemReport {
  /** One line per missing package, with the command that installs it. */
  readonly lines: readonly string[];
  /** False when a test would fail for want of one of them. */
  readonly ready: boolean;
}

export function checkSystem(lookups: SystemLookups): SystemReport {
  const needed: string[] = [];
  try {
    lookups.chromium();
  } catch (error) {
    needed.push(`npm test: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (lookups.ping() === undefined) {
    needed.push(
      "npm test: no ping on PATH, which the simulator's network check runs: apt-get install iputils-ping",
    );
  }
  // A warning only: without the font Chinese screens draw empty boxes, which only a person looking
  // at a screenshot sees; every test reads the text itself, never its pixels.
  const warnings = lookups.hasCjkFont()
    ? []
    : [
        'npm test: warning: no Chinese font, so Chinese screens show empty boxes: apt-get install fonts-noto-cjk',
      ];
  return { lines: [...needed, ...warnings], ready: needed.length === 0 };
}

/** Any font fontconfig, which Chromium draws with, offers for Chinese; none when it cannot say. */
function fontconfigHasChinese(): boolean {
  try {
    return (
      execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', timeout: 10_000 }).trim() !== ''
    );
  } catch {
    return false;
  }
}

export function systemLookups(env: Record<string, string | undefined>): SystemLookups {
  return {
    chromium: () => findChromium(env),
    ping: () => findOnPath(env, ['ping']),
    hasCjkFont: fontconfigHasChinese,
  };
}

if (require.main === module) {
  const report = checkSystem(systemLookups(process.env));
  for (const line of report.lines) console.error(line);
  process.exitCode = report.ready ? 0 : 1;
}
