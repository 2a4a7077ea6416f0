import { promises as fs } from 'node:fs';

import { DEVKIT_ENV_NAMES, type DevkitConfig } from './devkitConfig';
import type { DevkitContext, DevkitService } from './service';
import { serviceControl, stopInReverse } from './serviceControl';
import { START_MESSAGES } from './startMessages';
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
  /**
   * Stops one running service by name, e.g. the back office, so that a scenario can see
   * the app without it; nothing happens when it is stopped already.
   */
  stopService(name: string): Promise<void>;
  /** Starts a service that `stopService` stopped; nothing happens when it runs already. */
  startService(name: string): Promise<void>;
  /** Stops every running service (last in the list first) and the web server; later calls wait for the first. */
  stop(): Promise<void>;
}

/** The web port is local: the simulator is a development tool, not a service for the network. */
const WEB_HOST = '127.0.0.1';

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
      onBuildStart: () => console.log(START_MESSAGES.buildStarted),
    });
    if (result.built) console.log(START_MESSAGES.buildDone(result.seconds));
  }

  const web = createWebServer(createStaticHandler(config.webDist));
  const context: DevkitContext = { config, web, env: options.env };
  const started: DevkitService[] = [];
  let webPort: number;
  try {
    webPort = await web.listen(config.webPort, WEB_HOST, DEVKIT_ENV_NAMES.webPort);
    for (const service of options.services) {
      started.push(service);
      await service.start(context);
    }
  } catch (error) {
    await stopInReverse(started);
    await web.close();
    throw error;
  }

  const control = serviceControl(options.services, context);
  let stopping: Promise<void> | undefined;
  return {
    webUrl: `http://localhost:${webPort}`,
    webPort,
    config,
    services: options.services,
    stopService: control.stopService,
    startService: control.startService,
    stop() {
      stopping ??= control.stopAll().then(() => web.close());
      return stopping;
    },
  };
}
