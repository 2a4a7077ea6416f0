import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** Flags that keep Chromium off the network it would reach by itself; this machine's refuses it. */
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH when set, otherwise the first Chromium on PATH. */
export function findChromium(env: Record<string, string | undefined>): string {
  const configured = env.CHROME_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) throw new Error(`CHROME_PATH is not an executable file: ${configured}`);
    return configured;
  }
  const found = findOnPath(env, CHROMIUM_NAMES);
  if (found !== undefined) return found;
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

/** The first executable of the names, each looked for along the whole PATH before the next. */
export function findOnPath(
  env: Record<string, string | undefined>,
  names: readonly string[],
): string | undefined {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  for (const name of names) {
    const found = dirs.map((dir) => path.join(dir, name)).find(isExecutable);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: LAUNCH_ARGS, headless: true });
}
