import type { DevkitHandle } from './devkit';

/** What `npm start` prints, apart from failures; the README shows it as a sample. */
export const START_MESSAGES = {
  buildStarted: 'devkit: the web build is missing or stale; building it…',
  buildDone: (seconds: number): string => `devkit: web build done in ${seconds.toFixed(1)} s`,
  stopHint: 'Press Ctrl-C to stop.',
  stopped: 'devkit: stopped',
} as const;

/** The lines once the devkit runs: the simulator's and each service's address, the data folder, how to stop. */
export function runningLines(devkit: DevkitHandle): string[] {
  const lines: [string, string][] = [
    ['Tessaroc simulator', devkit.webUrl],
    ...devkit.services.flatMap((service) =>
      (service.addresses?.() ?? []).map(({ label, url }): [string, string] => [label, url]),
    ),
    ['Devkit data', devkit.config.dataDir],
  ];
  const width = Math.max(...lines.map(([label]) => label.length)) + 1;
  return [...lines.map(([label, text]) => `${`${label}:`.padEnd(width)} ${text}`), START_MESSAGES.stopHint];
}
