import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { REPO_ROOT } from '../../../devkit/devkitConfig';
import { ALLOW_HTTP_SERVERS_ENV_NAME, SETTING_ENV_NAMES } from '../deploymentSettings';

/** The caller's environment without any deployment setting or test-runner mode. */
export function environmentWithoutSettings(): Record<string, string | undefined> {
  const names = new Set<string>([...Object.values(SETTING_ENV_NAMES), ALLOW_HTTP_SERVERS_ENV_NAME]);
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !names.has(name) && name !== 'NODE_ENV'),
  );
}

/** Every file below the folder, an exported bundle's say. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(file) : Promise.resolve([file]);
    }),
  );
  return nested.flat();
}

/** The app config a phone build embeds, made into `outDir` by the script the native build runs. */
export async function embeddedAppConfig(
  outDir: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  await fs.mkdir(outDir, { recursive: true });
  const script = path.join(REPO_ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  await promisify(execFile)(process.execPath, [script, REPO_ROOT, outDir], {
    cwd: REPO_ROOT,
    env: { ...env, NODE_ENV: 'production' },
  });
  return fs.readFile(path.join(outDir, 'app.config'), 'utf8');
}
