/** @jest-environment node */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { startDevkit, type DevkitHandle } from './devkit';
import { devkitConfigFromEnvironment } from './devkitConfig';
import { BRIDGE_SERVICE_NAME } from './bridge/bridgeService';
import { LOCKS_SERVICE_NAME } from './locksService';
import { devkitServices } from './services';
import { httpCall, postJson } from './testing/httpCall';

/** Opens a socket to the bridge and gives its first message, or the HTTP status that refused it. */
function firstMessage(devkit: DevkitHandle): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${devkit.webPort}/ble`);
    socket.once('message', (data) => {
      resolve(JSON.parse(String(data)));
      socket.close();
    });
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode));
    socket.once('error', reject);
  });
}

async function state(devkit: DevkitHandle) {
  return JSON.parse((await httpCall(devkit.webUrl, '/sim/api/state')).body) as {
    locksRunning: boolean;
    locks: { lockId: number; initialised: boolean; voltage: number }[];
  };
}

describe('the devkit’s locks, BLE bridge and simulator page', () => {
  let dir: string;
  let devkit: DevkitHandle;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'devkit-locks-'));
    await fs.mkdir(path.join(dir, 'web'));
    await fs.writeFile(path.join(dir, 'web', 'index.html'), 'app');
    devkit = await startDevkit({
      config: devkitConfigFromEnvironment(
        {},
        { webPort: 0, backofficePort: 0, webDist: path.join(dir, 'web'), dataDir: path.join(dir, 'data') },
      ),
      services: devkitServices(),
      build: 'never',
      env: {},
    });
  });

  afterEach(async () => {
    await devkit.stop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('starts with the seeded locks, and fresh ones after a restart of the locks', async () => {
    const seeded = [10000001, 10000002, 10000003, 10000004, 10000005];
    const first = await state(devkit);
    expect(first.locks.map(({ lockId, initialised }) => [lockId, initialised])).toEqual(
      seeded.map((lockId) => [lockId, lockId !== 10000005]),
    );

    await postJson(devkit.webUrl, '/sim/api/locks/10000001/battery', { voltage: 4.8 });
    expect((await state(devkit)).locks[0]).toMatchObject({ voltage: 4.8 });
    await devkit.stopService(LOCKS_SERVICE_NAME);
    expect(await state(devkit)).toMatchObject({ locksRunning: false, locks: [] });
    await devkit.startService(LOCKS_SERVICE_NAME);
    expect((await state(devkit)).locks[0]).toMatchObject({ lockId: 10000001, voltage: 6.2 });
  });

  it('serves the bridge at /ble while its service runs', async () => {
    await expect(firstMessage(devkit)).resolves.toEqual({ type: 'adapter-state', state: 'PoweredOn' });
    await devkit.stopService(BRIDGE_SERVICE_NAME);
    await expect(firstMessage(devkit)).resolves.toBe(503);
    await devkit.startService(BRIDGE_SERVICE_NAME);
    await expect(firstMessage(devkit)).resolves.toEqual({ type: 'adapter-state', state: 'PoweredOn' });
  });
});
