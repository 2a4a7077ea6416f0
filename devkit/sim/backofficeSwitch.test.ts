/** @jest-environment node */
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { BACKOFFICE_SERVICE_NAME } from '../backofficeService';
import type { DevkitHandle } from '../devkit';
import { httpCall, postJson } from '../testing/httpCall';
import { startWholeDevkit } from '../testing/wholeDevkit';

describe('the simulator’s "Back office reachable" switch', () => {
  let dir: string;
  let devkit: DevkitHandle;
  let backofficeUrl: string;

  // The position is typed as unknown so that a test can also send something that is no boolean,
  // such as the text 'off' in the last case.
  const switchTo = (reachable: unknown) => postJson(devkit.webUrl, '/sim/api/backoffice', { reachable });
  // Asks the simulator what it believes the switch to be. That is separate from whether the port
  // really answers, which only adminPage shows, so the tests check both.
  const reachableOnPage = async () =>
    (JSON.parse((await httpCall(devkit.webUrl, '/sim/api/state')).body) as { backofficeReachable: boolean })
      .backofficeReachable;
  // Connects to the back office's own port and not through the web port, so a rejection here tells
  // that the port itself is closed.
  const adminPage = () => httpCall(backofficeUrl, '/admin');

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sim-backoffice-'));
    devkit = await startWholeDevkit(dir, 'the web build');
    // A service without addresses adds an empty list, and the first address among the rest is
    // taken as the back office's.
    const address = devkit.services.flatMap((service) => service.addresses?.() ?? [])[0];
    backofficeUrl = address?.url ?? '';
  });

  afterEach(async () => {
    // The devkit runs on this folder, so it has to stop before the folder is deleted.
    await devkit.stop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('off refuses connections on the back office’s port while the web port serves; on answers again', async () => {
    expect(await reachableOnPage()).toBe(true);
    expect(await switchTo(false)).toMatchObject({
      status: 200,
      body: expect.stringContaining('"backofficeReachable":false'),
    });

    // ECONNREFUSED means that nothing listens on the port. A timeout or an HTTP error status would
    // fail this check.
    await expect(adminPage()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(await reachableOnPage()).toBe(false);
    const page = await httpCall(devkit.webUrl, '/sim');
    expect(page.status).toBe(200);
    // A reload shows the switch as the server holds it.
    expect(page.body).toMatch(/<input[^>]*data-backoffice(?![^>]*checked)[^>]*>/);
    await expect(httpCall(devkit.webUrl, '/')).resolves.toMatchObject({ status: 200, body: 'the web build' });

    expect((await switchTo(true)).status).toBe(200);
    await expect(adminPage()).resolves.toMatchObject({
      status: 200,
      body: expect.stringContaining('TESSAROCDEMO'),
    });
    // `[^>]*` cannot run past the end of the tag, so `checked` has to stand in the switch's own
    // input.
    expect((await httpCall(devkit.webUrl, '/sim')).body).toMatch(/<input[^>]*data-backoffice[^>]*checked/);
  });

  it('cuts a request in flight when switched off, as a dropped network would', async () => {
    const socket = net.connect(Number(new URL(backofficeUrl).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The request's head never ends: the back office is still reading it when the switch goes off.
    socket.write('GET /admin HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Listens for the close before the switch is thrown, so the close cannot be missed. The empty
    // text expected below shows that the connection ended without a single byte of an answer.
    const inFlight = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
    await switchTo(false);
    await expect(inFlight).resolves.toBe('');
    await switchTo(true);
    await expect(adminPage()).resolves.toMatchObject({ status: 200 });
  });

  it('stays off through a restart of the back office, and a second "off" changes nothing', async () => {
    await switchTo(false);
    await switchTo(false);
    // A plain restart would open the port again; the refusal below shows that the switch position
    // outlives the service's stop and start.
    await devkit.stopService(BACKOFFICE_SERVICE_NAME);
    await devkit.startService(BACKOFFICE_SERVICE_NAME);
    await expect(adminPage()).rejects.toMatchObject({ code: 'ECONNREFUSED' });

    await switchTo(true);
    await expect(adminPage()).resolves.toMatchObject({ status: 200 });
  });

  it('refuses a switch position that is not true or false, and leaves the back office as it was', async () => {
    await expect(switchTo('off')).resolves.toMatchObject({
      status: 400,
      body: JSON.stringify({ error: 'reachable is true or false' }),
    });
    // 'off' is a truthy string, so reading it loosely would have meant true. The port still
    // answers because each test starts with the switch on.
    await expect(adminPage()).resolves.toMatchObject({ status: 200 });
  });
});
