import path from 'node:path';

import { DEMO_SERVER_PORT } from '../src/shared/demoServerPort';

/** Where the devkit serves, listens and keeps its data; resolved once at start. */
export interface DevkitConfig {
  /** Root of the repository: the Expo project the web build is made from. */
  readonly repoRoot: string;
  /** Output folder of the web build, served on the web port. */
  readonly webDist: string;
  /** Port of the web build and of the simulator pages (0 picks a free one). */
  readonly webPort: number;
  /** Port of the stand-in back office on 127.0.0.1. */
  readonly backofficePort: number;
  /** Folder of the devkit's databases and other state. */
  readonly dataDir: string;
}

export const DEFAULT_WEB_PORT = 8080;

/** Environment variables that move the devkit off its defaults. */
export const DEVKIT_ENV_NAMES = {
  webPort: 'SIM_PORT',
  backofficePort: 'BACKOFFICE_PORT',
  dataDir: 'DEVKIT_DATA',
} as const;

export const REPO_ROOT = path.resolve(__dirname, '..');

export function webDistOf(repoRoot: string): string {
  return path.join(repoRoot, 'dist', 'web');
}

type Environment = Record<string, string | undefined>;

function parsePort(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** BACKOFFICE_PORT, or the demonstration server's port; the back office's own command reads it alone. */
export function backofficePortFromEnvironment(env: Environment): number {
  return parsePort(DEVKIT_ENV_NAMES.backofficePort, env[DEVKIT_ENV_NAMES.backofficePort], DEMO_SERVER_PORT);
}

/** DEVKIT_DATA (relative to the repository root), or .devkit at the repository root. */
export function dataDirFromEnvironment(env: Environment, repoRoot: string = REPO_ROOT): string {
  const dataDir = env[DEVKIT_ENV_NAMES.dataDir];
  return path.resolve(repoRoot, dataDir === undefined || dataDir === '' ? '.devkit' : dataDir);
}

/** The configuration from the environment; explicit overrides win over both. */
export function devkitConfigFromEnvironment(
  env: Environment,
  overrides: Partial<DevkitConfig> = {},
): DevkitConfig {
  const repoRoot = overrides.repoRoot ?? REPO_ROOT;
  return {
    repoRoot,
    webDist: overrides.webDist ?? webDistOf(repoRoot),
    webPort:
      overrides.webPort ??
      parsePort(DEVKIT_ENV_NAMES.webPort, env[DEVKIT_ENV_NAMES.webPort], DEFAULT_WEB_PORT),
    backofficePort: overrides.backofficePort ?? backofficePortFromEnvironment(env),
    dataDir: overrides.dataDir ?? dataDirFromEnvironment(env, repoRoot),
  };
}
