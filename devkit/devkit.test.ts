/*
 * Runs startDevkit against loopback ports and a temporary folder, with small fake services in
 * place of most real ones. Each fake writes its starts and stops to the shared events list, and
 * the tests compare that list to check order, repeated calls and cleanup after a failure. The list
 * and the folder are renewed before each test, so no test sees another's state.
 */
import { promises as fs } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { backofficeService } from './backofficeService';
import { startDevkit } from './devkit';
import { devkitConfigFromEnvironment, type DevkitConfig } from './devkitConfig';
import type { DevkitService } from './service';
import { httpCall } from './testing/httpCall';

describe('startDevkit', () => {
  let dir: string;
  const events: string[] = [];

  const service = (name: string, failStart = false): DevkitService => ({
    name,
    async start({ web }) {
      events.push(`start ${name}`);
      // The start is logged before the throw, so a failed start still shows in events.
      if (failStart) throw new Error(`${name} cannot start`);
      web.mount(`/${name}`, (_req, res) => void res.end(`page of ${name}`));
    },
    async stop() {
      events.push(`stop ${name}`);
    },
  });

  // Port 0 lets the system pick a free web port, and the empty env keeps the machine's own
  // variables out.
  const start = (services: DevkitService[], config: Partial<DevkitConfig> = {}) =>
    startDevkit({
      config: devkitConfigFromEnvironment(
        {},
        { webPort: 0, webDist: path.join(dir, 'web'), dataDir: path.join(dir, 'data'), ...config },
      ),
      services,
      build: 'never',
      env: {},
    });

  beforeEach(async () => {
    // Emptied in place, because the fake services hold this same array.
    events.length = 0;
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'devkit-'));
    await fs.mkdir(path.join(dir, 'web'));
    await fs.writeFile(path.join(dir, 'web', 'index.html'), 'app');
  });

  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  it('serves mounted pages beside the web build and stops services in reverse order', async () => {
    const devkit = await start([service('sim'), service('bridge')]);
    try {
      await expect(fs.stat(path.join(dir, 'data'))).resolves.toBeTruthy();
      await expect(httpCall(devkit.webUrl, '/sim/page')).resolves.toMatchObject({ body: 'page of sim' });
      // A mount at /sim must not catch /simulator, which falls through to the web build's index
      // page.
      await expect(httpCall(devkit.webUrl, '/simulator')).resolves.toMatchObject({ body: 'app' });
    } finally {
      // Both calls share one stopping promise, so each service logs a single stop.
      await Promise.all([devkit.stop(), devkit.stop()]);
    }
    expect(events).toEqual(['start sim', 'start bridge', 'stop bridge', 'stop sim']);
    await expect(httpCall(devkit.webUrl, '/')).rejects.toThrow();
  });

  it('stops and restarts one service by name, and stops only running services at the end', async () => {
    const devkit = await start([service('backoffice'), service('bridge')]);
    try {
      await devkit.stopService('backoffice');
      // Stopping a stopped service adds no event, nor does starting the running bridge below.
      await devkit.stopService('backoffice');
      await expect(devkit.stopService('nothing')).rejects.toThrow('no service named "nothing"');
      await devkit.startService('bridge');
      await devkit.startService('backoffice');
      await devkit.stopService('bridge');
    } finally {
      await devkit.stop();
    }
    expect(events).toEqual([
      'start backoffice',
      'start bridge',
      'stop backoffice',
      'start backoffice',
      'stop bridge',
      'stop backoffice',
    ]);
    await expect(devkit.startService('bridge')).rejects.toThrow('devkit: stopped');
  });

  it.each<[string, keyof DevkitConfig, () => DevkitService[]]>([
    ['SIM_PORT', 'webPort', () => [service('sim')]],
    ['BACKOFFICE_PORT', 'backofficePort', () => [backofficeService(), service('sim')]],
  ])('names %s when its port is taken, as by another devkit', async (variable, setting, services) => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      // The computed key comes last, so in the BACKOFFICE_PORT case it replaces the 0 before it.
      const failure = start(services(), { backofficePort: 0, [setting]: port });
      await expect(failure).rejects.toThrow(variable);
      await expect(failure).rejects.toThrow(`port ${port}`);
      await expect(failure).rejects.toThrow('another devkit may be running');
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    // The web port is claimed before any service starts, and the back office precedes sim in the
    // list, so sim is not reached in either case.
    expect(events).not.toContain('start sim');
  });

  it('undoes a partial start when a service fails', async () => {
    await expect(start([service('backoffice'), service('bridge', true), service('sim')])).rejects.toThrow(
      'bridge cannot start',
    );
    // A service joins the started list before its start is awaited, so the failing bridge is
    // stopped too, while sim never ran.
    expect(events).toEqual(['start backoffice', 'start bridge', 'stop bridge', 'stop backoffice']);
  });
});
