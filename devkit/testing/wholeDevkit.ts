import { promises as fs } from 'node:fs';
import path from 'node:path';

import { startDevkit, type DevkitHandle } from '../devkit';
import { devkitConfigFromEnvironment } from '../devkitConfig';
import { devkitServices } from '../services';

/**
 * The whole devkit, all its services on free ports, with its data in `dir` and a web build of
 * one page whose text is `indexHtml`; the test removes `dir` after `stop()`.
 */
export async function startWholeDevkit(dir: string, indexHtml: string): Promise<DevkitHandle> {
  const webDist = path.join(dir, 'web');
  await fs.mkdir(webDist);
  await fs.writeFile(path.join(webDist, 'index.html'), indexHtml);
  return startDevkit({
    config: devkitConfigFromEnvironment(
      {},
      { webPort: 0, backofficePort: 0, webDist, dataDir: path.join(dir, 'data') },
    ),
    services: devkitServices(),
    build: 'never',
    env: {},
  });
}
