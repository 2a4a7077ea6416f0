import { promises as fs } from 'node:fs';

import type { DevkitConfig } from './devkitConfig';
import type { DevkitService } from './service';
import { createStaticHandler } from './web/staticFiles';
import { ensureWebBuild } from './web/webBuild';
import { createWebServer } from './web/webServer';

export interface DevkitOptions {
  config: DevkitConfig;
  services: readonly DevkitService[];
  /** "ifStale" rebuilds the web app first when needed; "never" serves dist/web as it is. */
  build: 'ifStale' | 'never';
  env: Record<string, string | undefined>;
}

export interface DevkitHandle {
  readonly webUrl: string;
  readonly webPort: number;
  readonly config: DevkitConfig;
  readonly services: readonly DevkitService[];
  /** Stops every service (last started first) and the web server; later calls wait for the first. */
  stop(): Promise<void>;
}

/** The web port is local: the simulator is a development tool, not a service for the network. */
const WEB_HOST = '127.0.0.1';

async function stopAll(services: readonly DevkitService[]): Promise<void> {
  for (const service of [...services].reverse()) {
    await service
      .stop()
      .catch((error: unknown) => console.error(`devkit: stopping ${service.name} failed:`, error));
  }
}

/** Brings up the devkit in this process: web build, web port and the given services. */
export async function startDevkit(options: DevkitOptions): Promise<DevkitHandle> {
  const { config } = options;
  await fs.mkdir(config.dataDir, { recursive: true });
  if (options.build === 'ifStale') {
    const result = await ensureWebBuild({
      repoRoot: config.repoRoot,
      outDir: config.webDist,
      env: options.env,
      quiet: true,
      onBuildStart: () => console.log('devkit: the web build is missing or stale; building it…'),
    });
    if (result.built) console.log(`devkit: web build done in ${result.seconds.toFixed(1)} s`);
  }

  const web = createWebServer(createStaticHandler(config.webDist));
  const started: DevkitService[] = [];
  let webPort: number;
  try {
    webPort = await web.listen(config.webPort, WEB_HOST);
    for (const service of options.services) {
      started.push(service);
      await service.start({ config, web });
    }
  } catch (error) {
    await stopAll(started);
    await web.close();
    throw error;
  }

  let stopping: Promise<void> | undefined;
  return {
    webUrl: `http://localhost:${webPort}`,
    webPort,
    config,
    services: options.services,
    stop() {
      stopping ??= stopAll(started).then(() => web.close());
      return stopping;
    },
  };
}
