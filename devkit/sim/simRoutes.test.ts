/** @jest-environment node */
import { R512_CMD } from '../locks';
import { httpCall, postJson, type RawAnswer } from '../testing/httpCall';
import { RIG_LOCK, startSimRig, type SimRig } from '../testing/simRig';

/**
 * Requests below mostly name the lock as 10000001 and read it back by this MAC, so both must
 * belong to the rig's one starting lock.
 */
const MAC = RIG_LOCK.mac;

// A fresh rig for each test keeps faults, locks and phone settings from leaking into the next.
// Jest builds the it.each tables before any rig exists, so their rows hold functions that reach
// for rig or base only when the test calls them.
describe('the simulator page and its API', () => {
  let rig: SimRig;
  let base: string;

  const post = (action: string, body: unknown, headers: Record<string, string> = {}) =>
    postJson(base, `/sim/api/${action}`, body, headers);
  const lock = () => rig.fleet.byMac(MAC)?.snapshot();

  beforeEach(async () => {
    rig = await startSimRig();
    base = rig.base;
  });

  afterEach(() => rig.close());

  // The hostile name is checked both ways: the escaped form must appear and the raw tag must not,
  // so one unescaped place fails the test even if another is right. The two connected apps come
  // from the rig, as nothing here connects any.
  it.each(['/sim', '/sim/panel'])('renders the locks at %s with every text escaped', async (urlPath) => {
    rig.fleet.create({ name: '<img src=x onerror=alert(1)>' });
    const page = await httpCall(base, urlPath);
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).toContain('2 apps are connected to the BLE bridge.');
  });

  // The panel's markup contains the lock's ID, so the refusal is checked by its body as well as
  // its status.
  it.each([
    ['another site’s page', { Origin: 'http://example.test', 'Sec-Fetch-Site': 'cross-site' }],
    ['a foreign host name', { Host: 'rebound.example.test' }],
  ])('gives the panel’s state to no request of %s', async (_case, headers) => {
    const answer = await httpCall(base, '/sim/panel', { headers });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('10000001');
  });

  it('gives the page an icon of its own, which needs no back office', async () => {
    const page = await httpCall(base, '/sim');
    // encodeURIComponent turns double quotes into %22, so the capture runs to the end of the
    // attribute. Without a match the decoded text is empty and the check fails.
    const link = /<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,([^"]+)"/.exec(
      page.body,
    );
    expect(decodeURIComponent(link?.[1] ?? '')).toContain('<svg');
  });

  // The handler reads these files once, when it is created, so a missing script would already stop
  // the rig from starting.
  it('serves the scripts of the page and the panel', async () => {
    for (const script of ['simPage', 'simControls', 'simPanel']) {
      await expect(httpCall(base, `/sim/client/${script}.js`)).resolves.toMatchObject({
        status: 200,
        type: 'text/javascript; charset=utf-8',
      });
    }
  });

  // A row holds the title, the action path, the body, a reader and the fields expected afterwards.
  // The reader looks at the fleet or the phone directly, so an answer of ok without the effect
  // fails. Expected fields are a subset: the phone row lists bluetooth to show that switching the
  // network off leaves the other settings alone. Infinity is what the fleet itself holds for a
  // fault until cleared.
  it.each<[string, string, unknown, () => unknown, unknown]>([
    [
      'adds a factory-new lock',
      'locks',
      { lockId: '10000009', name: 'Spare' },
      () => rig.fleet.byId(10000009)?.snapshot(),
      { name: 'Spare', initialised: false },
    ],
    ['changes the battery', 'locks/10000001/battery', { voltage: 5.1 }, lock, { voltage: 5.1 }],
    [
      'moves a lock out of range by its MAC',
      `locks/${encodeURIComponent(MAC)}/range`,
      { inRange: false },
      lock,
      { inRange: false },
    ],
    [
      'makes the closing codes of a lock start with 0',
      'locks/10000001/leading-zero-codes',
      { on: true },
      lock,
      { leadingZeroCloseCodes: true },
    ],
    [
      'keeps an opened lock open',
      'locks/10000001/open-duration',
      { ms: null },
      lock,
      { openDurationMs: null },
    ],
    [
      'arms a fault by command name until cleared',
      'locks/10000001/faults',
      { kind: 'retCode', retCode: 7, command: 'UNLOCK', times: 'always' },
      lock,
      {
        faults: [
          expect.objectContaining({
            kind: 'retCode',
            retCode: 7,
            command: R512_CMD.UNLOCK,
            remaining: Infinity,
          }),
        ],
      },
    ],
    [
      'switches the phone’s network off',
      'phone',
      { network: false },
      () => rig.phone.settings,
      { network: false, bluetooth: true },
    ],
  ])('%s', async (_action, action, body, read, expected) => {
    const answer = await post(action, body);
    expect(answer).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    expect(JSON.parse(answer.body)).toMatchObject({ ok: true });
    expect(read()).toMatchObject(expected as object);
  });

  // Several of these would pass a bare Number(): an empty field, blanks and null give 0, true
  // gives 1 and '0x5' gives 5, all within 0 to 25.5. 25.6 V is 256 tenths, one more than a byte
  // holds.
  it.each<[string, Record<string, unknown>]>([
    ['an empty field', { voltage: '' }],
    ['blanks', { voltage: '   ' }],
    ['no voltage', {}],
    ['null', { voltage: null }],
    ['a word', { voltage: 'full' }],
    ['a decimal comma', { voltage: '5,1' }],
    ['hex', { voltage: '0x5' }],
    ['a flag', { voltage: true }],
    ['a text without end', { voltage: 'Infinity' }],
    ['a negative voltage', { voltage: -0.5 }],
    ['a voltage beyond the lock’s byte', { voltage: '25.6' }],
  ])('refuses a battery of %s with the rule and keeps the voltage', async (_case, body) => {
    const before = lock()?.voltage;
    const answer = await post('locks/10000001/battery', body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error).toMatch(/from 0 to 25\.5/);
    expect(lock()?.voltage).toBe(before);
  });

  const DAY_MS = 24 * 60 * 60 * 1000;
  // An undefined refusal means the value is taken, so both limits are inclusive: 86_400_000 ms
  // open passes and one more is refused. 25 days is 2_160_000_000 ms, past the 2_147_483_647 a
  // Node timer can hold; such a timer would fire almost at once instead of late.
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['a day open', 'open-duration', { ms: DAY_MS }, undefined],
    ['a day and a millisecond open', 'open-duration', { ms: DAY_MS + 1 }, 'at most 24 h'],
    ['25 days open, past the timer’s range', 'open-duration', { ms: 25 * DAY_MS }, 'at most 24 h'],
    ['a year open, typed', 'open-duration', { ms: String(365 * DAY_MS) }, 'at most 24 h'],
    ['a delay of a minute', 'faults', { kind: 'delay', ms: 60_000 }, undefined],
    ['a delay past a minute', 'faults', { kind: 'delay', ms: 60_001 }, 'at most 60 s'],
    ['a delay of 25 days', 'faults', { kind: 'delay', ms: 25 * DAY_MS }, 'at most 60 s'],
  ])('takes or refuses %s', async (_case, action, body, refusal) => {
    // Both fields are noted because the table mixes two actions; a refused one may change neither.
    const before = { openDurationMs: lock()?.openDurationMs, faults: lock()?.faults.length };
    const answer = await post(`locks/10000001/${action}`, body);
    if (refusal === undefined) {
      expect(answer.status).toBe(200);
    } else {
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body).error).toContain(refusal);
      expect({ openDurationMs: lock()?.openDurationMs, faults: lock()?.faults.length }).toEqual(before);
    }
  });

  it('adds locks until the run holds 64 and refuses the next with the rule, though a fleet of its own holds more', async () => {
    // The rig's fleet starts with one lock.
    for (let added = 1; added < 64; added += 1) {
      expect((await post('locks', {})).status).toBe(200);
    }
    // The loop ran 63 times, which with the rig's own lock makes 64, so this is the 65th. Its ID
    // is given so that the test can show that no such lock was left behind.
    const refused = await post('locks', { lockId: '10000065' });
    expect(refused.status).toBe(409);
    expect(JSON.parse(refused.body).error).toBe(
      'The simulator runs at most 64 locks; remove one before adding another',
    );
    expect(rig.fleet.locks()).toHaveLength(64);
    expect(rig.fleet.byId(10000065)).toBeUndefined();

    await post('locks/10000001/remove', {});
    expect((await post('locks', { lockId: '10000065' })).status).toBe(200);
    // Created on the fleet directly, past the API: the limit belongs to the action, and the fleet
    // takes a 65th lock.
    rig.fleet.create();
    expect(rig.fleet.locks()).toHaveLength(65);
  });

  it.each<[string, unknown, number]>([
    ['ahead', 20, 20],
    ['behind, typed as text', '-20', -20],
  ])('adds a lock whose clock runs %s of the host', async (_case, clockOffsetMinutes, minutes) => {
    expect((await post('locks', { lockId: '10000009', clockOffsetMinutes })).status).toBe(200);
    const clock = rig.fleet.byId(10000009)?.snapshot().clock ?? '';
    // The clock is read as pairs of digits in the order year, month, day, hours, minutes, seconds,
    // with a two-digit year. Both wall times then go through Date.UTC as plain fields, so the
    // host's time zone and daylight saving cancel out of the difference.
    const [year, month, day, hours, mins, secs] = (clock.match(/\d\d/g) ?? []).map(Number);
    const lockWall = Date.UTC(2000 + year, month - 1, day, hours, mins, secs);
    const host = new Date();
    const hostWall = Date.UTC(
      host.getFullYear(),
      host.getMonth(),
      host.getDate(),
      host.getHours(),
      host.getMinutes(),
      host.getSeconds(),
    );
    // The host's clock is read a little after the lock's, so the difference is not exact: one
    // second late gives 1199 s, or 19.98 minutes, which rounds to 20.
    expect(Math.round((lockWall - hostWall) / 60_000)).toBe(minutes);
  });

  it.each<[string, unknown]>([
    ['a fraction', 2.5],
    ['a word', 'late'],
  ])('refuses a clock offset of %s with the rule and adds no lock', async (_case, clockOffsetMinutes) => {
    // The offset has to be checked before the lock is created, or the refusal would leave a lock
    // behind.
    const answer = await post('locks', { lockId: '10000009', clockOffsetMinutes });
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('clockOffsetMinutes is a whole number of minutes');
    expect(rig.fleet.byId(10000009)).toBeUndefined();
  });

  it('takes a battery voltage typed as text', async () => {
    await post('locks/10000001/battery', { voltage: ' 5.3 ' });
    expect(lock()?.voltage).toBe(5.3);
  });

  it('shows faults in the state, removes one and clears the rest', async () => {
    await post('locks/10000001/faults', { kind: 'oddChunks', sizes: [3, 7], times: 'always' });
    await post('locks/10000001/faults', { kind: 'delay', ms: 500 });
    const state = JSON.parse((await httpCall(base, '/sim/api/state')).body);
    // The endless fault has remaining null here because JSON has no Infinity. The delay was sent
    // without times and so counts as one.
    expect(state.locks[0].faults).toEqual([
      expect.objectContaining({
        kind: 'oddChunks',
        remaining: null,
        text: 'notifications of 3, 7 bytes · any frame · until cleared',
      }),
      expect.objectContaining({ kind: 'delay', remaining: 1, text: '500 ms late · any frame · 1×' }),
    ]);

    await post(`locks/10000001/faults/${state.locks[0].faults[0].id}/remove`, {});
    expect(lock()?.faults).toEqual([expect.objectContaining({ kind: 'delay' })]);
    await post('locks/10000001/faults/clear', {});
    expect(lock()?.faults).toEqual([]);
  });

  // The API checks in a fixed order: origin and host, then method, content type, body and last the
  // action. The form post therefore carries no foreign Origin, so that it gets as far as the 415.
  it.each<[string, () => Promise<RawAnswer>, number, string]>([
    [
      'another site’s page',
      () => post('phone', { network: false }, { Origin: 'http://example.test' }),
      403,
      'other sites',
    ],
    [
      'a foreign host name',
      () => post('phone', { network: false }, { Host: 'rebound.example.test' }),
      403,
      'loopback',
    ],
    [
      'a form post',
      () =>
        httpCall(base, '/sim/api/phone', {
          method: 'POST',
          body: 'network=false',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
      415,
      'JSON',
    ],
    [
      'a body that is not JSON',
      () =>
        httpCall(base, '/sim/api/phone', {
          method: 'POST',
          body: '{',
          headers: { 'Content-Type': 'application/json' },
        }),
      400,
      'not JSON',
    ],
    [
      'a setting that is not a flag',
      () => post('phone', { network: 'off' }),
      400,
      'network is true or false',
    ],
    ['an unknown lock', () => post('locks/10000077/close', {}), 404, 'no lock 10000077'],
    ['closing a lock that is not open', () => post('locks/10000001/close', {}), 409, 'not open'],
    [
      'a second lock with the same ID',
      () => post('locks', { lockId: '10000001' }),
      409,
      'in the run already',
    ],
    ['an unknown fault', () => post('locks/10000001/faults', { kind: 'fire' }), 400, 'kind is one of'],
    [
      'a fault value the lock refuses',
      () => post('locks/10000001/faults', { kind: 'retCode', retCode: 0 }),
      400,
      'retCode is a whole number',
    ],
  ])('refuses %s', async (_case, send, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).error).toContain(message);
    // Matters for the rows that try to switch the network off: a refusal must come before the
    // setting changes.
    expect(rig.phone.settings.network).toBe(true);
  });
});

describe('the simulator’s ping endpoint', () => {
  let rig: SimRig;

  beforeEach(async () => {
    rig = await startSimRig();
  });

  afterEach(() => rig.close());

  const ping = (body: unknown, headers: Record<string, string> = {}) =>
    postJson(rig.base, '/sim/api/ping', body, headers);

  // Runs the real ping command of the machine, so the test needs one installed; loopback needs no
  // network.
  it('pings the host with the system’s ping and gives the round trip', async () => {
    const answer = await ping({ host: '127.0.0.1' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ ok: true, answered: true, timeMs: expect.any(Number) });
  });

  // Loopback would answer, so answered: false can only come from the phone's setting. An
  // unanswered ping is still a 200, not a refusal.
  it('reaches no host while the page has switched the phone’s network off', async () => {
    rig.phone.update({ network: false });
    expect(JSON.parse((await ping({ host: '127.0.0.1' })).body)).toMatchObject({ ok: true, answered: false });
  });

  // '-f' would reach the ping command as an option instead of a host, so it must be refused before
  // the command runs.
  it.each<[string, () => Promise<RawAnswer>, number, string]>([
    [
      'another site’s page',
      () => ping({ host: '127.0.0.1' }, { Origin: 'http://example.test' }),
      403,
      'other sites',
    ],
    [
      'a foreign host name rebound to this machine',
      () => ping({ host: '127.0.0.1' }, { Host: 'rebound.example.test' }),
      403,
      'loopback',
    ],
    ['an option for a host', () => ping({ host: '-f' }), 400, 'host is an IP address or a host name'],
    ['a ping read with GET', () => httpCall(rig.base, '/sim/api/ping'), 405, 'POST'],
  ])('refuses %s', async (_case, send, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).error).toContain(message);
  });
});
