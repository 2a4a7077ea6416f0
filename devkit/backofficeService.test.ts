/** @jest-environment node */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { backofficeService } from './backofficeService';
import { devkitConfigFromEnvironment } from './devkitConfig';
import { httpCall } from './testing/httpCall';
import { createWebServer } from './web/webServer';

describe('backofficeService', () => {
  let dir: string;

  beforeEach(async () => {
    // Each test gets an empty directory of its own, so only the restart inside the test can find
    // data already there.
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'backoffice-service-'));
  });

  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  it('comes back on the port it had after a restart, with its data, and names its addresses', async () => {
    const service = backofficeService();
    // Port 0 lets the system pick a free port, so an unchanged address after the restart shows
    // that the service kept its bound port instead of asking for a new one.
    const context = {
      config: devkitConfigFromEnvironment({}, { backofficePort: 0, dataDir: dir }),
      web: createWebServer(() => undefined),
      env: {},
    };
    await service.start(context);
    const [backoffice, admin] = service.addresses?.() ?? [];
    expect(admin?.url).toBe(`${backoffice?.url ?? ''}/admin`);
    const url = backoffice?.url ?? '';
    try {
      await service.stop();
      expect(service.addresses?.()).toEqual([]);
      await expect(httpCall(url, '/admin')).rejects.toThrow();

      await service.start(context);
      expect(service.addresses?.()[0]?.url).toBe(url);
      await expect(httpCall(url, '/admin')).resolves.toMatchObject({
        body: expect.stringContaining('TESSAROCDEMO'),
      });
    } finally {
      // Runs even when an expectation fails, so the port is closed before the directory is
      // removed; stopping an already stopped service finds no handle and does nothing.
      await service.stop();
    }
  });
});
