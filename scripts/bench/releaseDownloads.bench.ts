import http from 'node:http';
import path from 'node:path';

import { RELEASE_FILE_SIZE, releaseFilePath } from '../../devkit/backoffice/releaseFile';
import { startBackoffice } from '../../devkit/backoffice/server';
import { appendBenchResult } from './benchResults';
import { note, runBenchScript } from './benchScript';

const DOWNLOADS = 400;
/** A copy of the whole file per download would hold twice this. */
const MOST_HELD_MB = (DOWNLOADS * RELEASE_FILE_SIZE) / 2 / 1e6;

const megabytes = (bytes: number): number => bytes / 1e6;

/** Resolves with the received byte count; `started` is told when the answer's headers are in. */
function download(agent: http.Agent, url: string, started: () => void): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        started();
        let received = 0;
        res.on('data', (piece: Buffer) => (received += piece.length));
        res.on('end', () => resolve(received));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * The memory the back office holds while many phones download the release file at once: the
 * buffers in use when every download has begun, and what the process keeps after they end.
 */
runBenchScript('release-downloads', async (folder) => {
  const backoffice = await startBackoffice({ port: 0, dataDir: folder, env: {} });
  const agent = new http.Agent({ keepAlive: true, maxSockets: DOWNLOADS });
  try {
    const url = `${backoffice.url}${releaseFilePath('2.1.8')}`;
    await download(agent, url, () => undefined);
    const before = process.memoryUsage();
    let begun = 0;
    let heldWhileRunning = 0;
    note(`release-downloads: ${DOWNLOADS} downloads at once`);
    const sizes = await Promise.all(
      Array.from({ length: DOWNLOADS }, () =>
        download(agent, url, () => {
          begun += 1;
          if (begun === DOWNLOADS)
            heldWhileRunning = process.memoryUsage().arrayBuffers - before.arrayBuffers;
        }),
      ),
    );
    if (sizes.some((size) => size !== RELEASE_FILE_SIZE)) throw new Error('a download came short');
    const rssGrowth = process.memoryUsage().rss - before.rss;
    appendBenchResult(path.basename(__filename), {
      name: 'release-downloads',
      figures:
        `${DOWNLOADS} at once: buffers held ${megabytes(heldWhileRunning).toFixed(1)} MB, ` +
        `rss grew ${megabytes(rssGrowth).toFixed(1)} MB`,
      marks: [{ what: 'buffers held (MB)', value: megabytes(heldWhileRunning), most: MOST_HELD_MB }],
    });
  } finally {
    agent.destroy();
    await backoffice.stop();
  }
});
