/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { DEFAULT_VOLTAGE } from '../../locks/simulatedLock';
import { httpCall } from '../../testing/httpCall';
import { RIG_LOCK, startSimRig, type SimRig } from '../../testing/simRig';
import { until } from '../../testing/waits';
import { renderSimPage } from '../simPage';
import { simState } from '../simState';

// The server runs in the page's realm here, and the URL of that realm needs the text codecs.
Object.assign(globalThis, { TextEncoder, TextDecoder });

let rig: SimRig;

/** The browser's fetch, carried to the rig's server as the page's own requests. */
async function pageFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const answer = await httpCall(rig.base, url, {
    method: init.method ?? 'GET',
    body: typeof init.body === 'string' ? init.body : undefined,
    headers: init.headers as Record<string, string> | undefined,
  });
  const reply = {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    json: async () => JSON.parse(answer.body) as unknown,
  };
  return reply as unknown as Response;
}

function element<T extends Element>(selector: string, type: new () => T): T {
  const found = document.querySelector(selector);
  if (!(found instanceof type)) throw new Error(`the page lacks ${selector}`);
  return found;
}

const statusLine = () => element('#status', HTMLElement);

/** Waits for the page to report the outcome of what was just done. */
async function reported(): Promise<string> {
  await until(() => statusLine().textContent !== '');
  return statusLine().textContent ?? '';
}

beforeEach(async () => {
  rig = await startSimRig();
  const world = { fleet: () => rig.fleet, phone: rig.phone, appCount: () => 0 };
  // The page's look is left out: jsdom's style parser knows no container queries.
  document.documentElement.innerHTML = renderSimPage(simState(world))
    .replace(/^<!DOCTYPE html>/i, '')
    .replace(/<style>[\s\S]*?<\/style>/, '');
  window.fetch = pageFetch as typeof window.fetch;
  // One poll at load is what the page needs here; its repeated polls would only race the checks.
  jest.spyOn(window, 'setInterval').mockImplementation(() => 0 as unknown as ReturnType<typeof setInterval>);
  jest.isolateModules(() => require('./simPage.js'));
  // The script marks the lock choices once it has drawn the state of its first poll.
  await until(() => element('[data-lock-options]', HTMLSelectElement).dataset.macs !== undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await rig.close();
});

describe('the simulator page', () => {
  const voltage = () => rig.fleet.byId(RIG_LOCK.lockId)?.snapshot().voltage;

  function setBattery(typed: string): void {
    element('[data-input="voltage"]', HTMLInputElement).value = typed;
    element('button[data-action="battery"]', HTMLButtonElement).click();
  }

  it('refuses an empty battery field with the rule and keeps the voltage', async () => {
    const before = voltage();
    setBattery('');
    expect(await reported()).toMatch(/number of volts from 0 to 25\.5/);
    expect(statusLine().classList.contains('problem')).toBe(true);
    expect(voltage()).toBe(before);
  });

  it('sets the battery typed', async () => {
    setBattery('5.4');
    expect(await reported()).toBe('Battery set to 5.4 V');
    expect(voltage()).toBe(5.4);
  });

  it('makes the lock’s closing codes start with 0 from its row, and back', async () => {
    const box = element('input[data-action="leading-zero-codes"]', HTMLInputElement);
    const trait = () => rig.fleet.byId(RIG_LOCK.lockId)?.snapshot().leadingZeroCloseCodes;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(await reported()).toBe(`Closing codes of lock ${RIG_LOCK.lockId} start with 0`);
    expect(trait()).toBe(true);
    statusLine().textContent = '';
    box.checked = false;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(await reported()).toBe(`Closing codes of lock ${RIG_LOCK.lockId}: any first digit`);
    expect(trait()).toBe(false);
  });

  it('adds a lock at the usual voltage when the battery field is left empty', async () => {
    element('#add-lock [name="lockId"]', HTMLInputElement).value = '10000042';
    element('#add-lock [name="voltage"]', HTMLInputElement).value = '';
    element('#add-lock button[type="submit"]', HTMLButtonElement).click();
    expect(await reported()).toBe('Added lock 10000042');
    expect(rig.fleet.byId(10000042)?.snapshot().voltage).toBe(DEFAULT_VOLTAGE);
  });

  it('shows why a lock is not added once the run holds 64', async () => {
    while (rig.fleet.locks().length < 64) rig.fleet.create();
    element('#add-lock [name="lockId"]', HTMLInputElement).value = '10000042';
    element('#add-lock button[type="submit"]', HTMLButtonElement).click();
    expect(await reported()).toBe('The simulator runs at most 64 locks; remove one before adding another');
    expect(statusLine().classList.contains('problem')).toBe(true);
    expect(rig.fleet.byId(10000042)).toBeUndefined();
  });
});
