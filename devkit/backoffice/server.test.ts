/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { rawStatusLine, UNREADABLE_TARGETS, UPGRADE_HEADERS } from '../testing/rawHttp';
import { startBackoffice, type BackofficeHandle } from './server';
import { DATABASE_FILE } from './store/database';
import {
  buildPackage,
  digest,
  encipherPassword,
  get,
  httpCall,
  regAppData,
  sendPackage,
  ServerLinkPhone,
} from './testing/serverLinkPhone';

const { demoPhoneId, regSignKey, idFileKeyPrefix } = DEVELOPMENT_SETTINGS;
/**
 * Every simulated phone gets the same two deployment keys; what tells phones apart is their ID and
 * the secret each one receives.
 */
const keys = { regSignKey, idFileKeyPrefix };

let dataDir: string;
/**
 * The restart in the first registration test replaces this handle, so helpers read
 * `backoffice.url` when they run and never keep it.
 */
let backoffice: BackofficeHandle;

async function start(): Promise<void> {
  // Port 0 takes a free port, so each start may listen at another address. The empty `env` is used
  // in place of the process environment, which keeps a BACKOFFICE_PORT set on the machine out of
  // the tests.
  backoffice = await startBackoffice({ port: 0, dataDir, env: {} });
}

/**
 * Enters the phone through the admin form, as an administrator would. A RegApp from an ID that was
 * not entered is refused with RetCode 3, so this has to come before registering.
 */
async function enterPhone(phoneId: string): Promise<void> {
  const response = await httpCall(`${backoffice.url}/admin/phones`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phoneId }).toString(),
  });
  expect(response.status).toBe(303);
}

async function registeredPhone(phoneId: string): Promise<ServerLinkPhone> {
  await enterPhone(phoneId);
  const phone = new ServerLinkPhone(backoffice.url, phoneId, keys);
  expect((await phone.register()).RetCode).toBe('0');
  return phone;
}

/** The phone's registration (open or closed) as the admin page's table of phones shows it. */
async function registrationShown(phoneId: string): Promise<string | undefined> {
  const { text } = await httpCall(`${backoffice.url}/admin`);
  // Finds the row by phone ID, requires "yes" in the second cell, skips the third and captures the
  // word in the fourth. The result is undefined when no row fits. The ID goes into the pattern
  // unescaped, which suits the plain letters and digits used here.
  return new RegExp(`<tr><td>${phoneId}</td><td>yes</td><td>[^<]*</td><td>(\\w+)</td>`).exec(text)?.[1];
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-'));
  await start();
});

afterAll(async () => {
  // Stopping closes the server and then the database, so the folder is removed only after its file
  // is no longer in use.
  await backoffice.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('registration', () => {
  it('issues the demonstration phone a secret it can open, the same one on every later registration', async () => {
    const phone = new ServerLinkPhone(backoffice.url, demoPhoneId, keys);
    const first = await phone.register();
    expect(first).toMatchObject({ RetCode: '0', ErrMsg: '', Data: { AppCurrentVer: '2.1.7' } });
    // The encrypted file is upper-case hex in groups of 32 digits, which is whole blocks of 16
    // bytes.
    expect(first.Data.IDFileData).toMatch(/^([0-9A-F]{32})+$/);
    // Seeded on the back office's first start, at the port it listens on.
    expect(first.Data.AppUrl).toBe(`${backoffice.url}/download/tessaroc-2.1.7.apk|com.tessaroc.app|`);
    const secret = phone.secret;
    expect(secret).toMatch(/^[0-9A-F]{32}$/);

    expect((await phone.register()).RetCode).toBe('0');
    expect(phone.secret).toBe(secret);

    // The restart uses the same data folder, so an equal secret afterwards must have come from the
    // database and not from memory. A new phone object is needed because the address may have
    // changed.
    await backoffice.stop();
    await start();
    const afterRestart = new ServerLinkPhone(backoffice.url, demoPhoneId, keys);
    await afterRestart.register();
    expect(afterRestart.secret).toBe(secret);
  });

  it('gives each phone its own secret', async () => {
    const other = await registeredPhone('A1B2C3D4E5F60718');
    const demo = new ServerLinkPhone(backoffice.url, demoPhoneId, keys);
    await demo.register();
    expect(other.secret).not.toBe(demo.secret);
  });

  it('registers a phone once: a later RegApp (as the network and version checks send) gets the release and no secret', async () => {
    const phone = await registeredPhone('B0B0B0B0B0B0B0B1');
    const secret = phone.secret;
    // A second client with the same ID starts without a secret, so whatever it learns can only
    // come from this answer.
    const again = await new ServerLinkPhone(backoffice.url, phone.phoneId, keys).register();
    expect(again).toMatchObject({ RetCode: '0', Data: { AppCurrentVer: '2.1.7' } });
    // The address ends in a bar, so splitting "file|package|" gives three parts, the last of them
    // empty.
    expect(String(again.Data.AppUrl).split('|')).toHaveLength(3);
    expect(again.Data).not.toHaveProperty('IDFileData');
    // The first client goes on working with its secret: the later RegApp neither replaced nor
    // revoked it.
    expect((await phone.send('IsServerActive', {})).RetCode).toBe('0');
    expect(phone.secret).toBe(secret);
  });

  it('registers a re-opened phone once more with a new secret, and the old one stops working', async () => {
    const phone = await registeredPhone('B0B0B0B0B0B0B0B2');
    const old = phone.secret;
    // Handing out the secret closes the registration; re-opening it through the admin form is what
    // permits another one.
    expect(await registrationShown(phone.phoneId)).toBe('closed');
    const reopened = await httpCall(`${backoffice.url}/admin/phones/reopen`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phoneId: phone.phoneId }).toString(),
    });
    expect(reopened.status).toBe(303);
    expect(await registrationShown(phone.phoneId)).toBe('open');

    const reinstalled = new ServerLinkPhone(backoffice.url, phone.phoneId, keys);
    expect((await reinstalled.register()).RetCode).toBe('0');
    expect(reinstalled.secret).toMatch(/^[0-9A-F]{32}$/);
    expect(reinstalled.secret).not.toBe(old);
    expect((await reinstalled.send('IsServerActive', {})).RetCode).toBe('0');
    // `phone` still signs with the secret from before the re-opening, so its signature no longer
    // matches what the back office keeps for this ID.
    expect((await phone.send('IsServerActive', {})).RetCode).toBe('2');

    // Closed again: a copy of the ID learns nothing more.
    expect(
      (await new ServerLinkPhone(backoffice.url, phone.phoneId, keys).register()).Data,
    ).not.toHaveProperty('IDFileData');
  });

  // Built once while the tests are being collected and shared by the rows below. Rows that change
  // a field spread it into a new object, so no row affects another.
  const data = regAppData(demoPhoneId) as Record<string, unknown>;
  // Each row breaks one thing and leaves the rest valid, so the RetCode points to a single check.
  // The RegSign row, for example, is signed with the right key, and only the digest inside Data is
  // wrong.
  it.each([
    ['a phone nobody entered', 'NEVERENTERED', regAppData('NEVERENTERED'), regSignKey, '3'],
    ['a wrong registration key', demoPhoneId, data, 'wrongkeyx', '2'],
    [
      'a RegSign of another number',
      demoPhoneId,
      { ...data, RegSign: digest(`${demoPhoneId}1`) },
      regSignKey,
      '2',
    ],
    ['an IMEINo other than the PDAID', demoPhoneId, { ...data, IMEINo: 'SOMEONEELSE' }, regSignKey, '1'],
  ])('refuses %s', async (_case, phoneId, body, key, retCode) => {
    const answer = await sendPackage(backoffice.url, buildPackage(phoneId, 'RegApp', body, key));
    expect(answer.RetCode).toBe(retCode);
    // A refusal has to explain itself in ErrMsg and give nothing away in Data, whichever check
    // failed.
    expect(answer.ErrMsg).toEqual(expect.any(String));
    expect(answer.ErrMsg).not.toBe('');
    expect(answer.Data).toEqual({});
  });
});

describe('signed functions', () => {
  let phone: ServerLinkPhone;
  // Runs after the outer `beforeAll` has started the server. The tests of this group share the one
  // phone and the same user records, so a change made by one is seen by those after it.
  beforeAll(async () => {
    phone = await registeredPhone('5167ED0F0C500001');
  });

  const userDownload = (usernos: string) =>
    phone.send('DownLoadUserInfo', { Usernos: usernos, AppVer: '2.1.7' });

  it('refuses a phone that was entered but never registered, and a request signed with another key', async () => {
    await enterPhone('0000000000000A0A');
    const unregistered = new ServerLinkPhone(backoffice.url, '0000000000000A0A', keys);
    // This phone has no secret to check a signature against, so it gets RetCode 4 and not the 2 of
    // a wrong signature, whatever key it signs with.
    expect((await unregistered.send('IsServerActive', {}, 'anything')).RetCode).toBe('4');
    // The registration key is good for RegApp only; a registered phone's other requests need its
    // own secret.
    expect((await phone.send('IsServerActive', {}, regSignKey)).RetCode).toBe('2');
    expect((await phone.send('IsServerActive', {})).RetCode).toBe('0');
  });

  it('refuses a body changed after signing', async () => {
    const signed = buildPackage(
      phone.phoneId,
      'DownLoadUserInfo',
      { Usernos: '1001', AppVer: '2.1.7' },
      phone.secret,
    );
    // The SignCode still belongs to a request for user 1001 while Data now asks for 1002, so the
    // signature no longer covers what is sent.
    const tampered = { ...signed, Data: { Usernos: '1002', AppVer: '2.1.7' } };
    expect((await sendPackage(backoffice.url, signed)).RetCode).toBe('0');
    expect((await sendPackage(backoffice.url, tampered)).RetCode).toBe('2');
  });

  it('downloads the known users asked for, once each, with the digest the phone compares at login', async () => {
    // Answers follow the order of first mention: from 1002, 1001, 9999, 1002 the unknown 9999 and
    // the repeated 1002 drop out, leaving 1002 and 1001.
    const answer = await userDownload('1002,1001,9999,1002');
    expect(answer.RetCode).toBe('0');
    const users = answer.Data.userinfos as Record<string, unknown>[];
    expect(users.map((user) => user.userno)).toEqual(['1002', '1001']);
    // The password digest is taken over the user number followed by the password, "1002" and
    // "222222" here. The SignCode pattern of 27 Base64 characters and one "=" is the length of a
    // 20-byte SHA-1 digest.
    expect(users[0]).toEqual({
      userno: '1002',
      UserName: 'Ben Zhou',
      Password: digest('1002222222'),
      SignCode: expect.stringMatching(/^[A-Za-z0-9+/]{27}=$/),
      UserRole: '0',
    });
    // Asking only for unknown users is no error; it succeeds with an empty list.
    expect((await userDownload('9999')).Data).toEqual({ userinfos: [] });
  });

  // User numbers and digests are comma-separated lists paired by position. Lists of unequal length
  // are a malformed request (1), while a wrong password, an unknown user and a repeated user are
  // all a refused login (7). The two-user row relies on the first password of 1005, so it has to
  // run before the test below that changes it.
  it.each([
    ['one user with the right password', '1001', digest('1001111111'), '0'],
    [
      'two users with the right passwords',
      '1001,1005',
      `${digest('1001111111')},${digest('1005555555')}`,
      '0',
    ],
    ['a wrong password', '1001', digest('1001000000'), '7'],
    ['an unknown user', '4242', digest('4242111111'), '7'],
    ['the same user twice', '1001,1001', `${digest('1001111111')},${digest('1001111111')}`, '7'],
    ['more digests than users', '1001', `${digest('1001111111')},${digest('1001111111')}`, '1'],
  ])('answers a login of %s', async (_case, usernos, password, retCode) => {
    const answer = await phone.send('LoginApp', { Usernos: usernos, Password: password, AppVer: '2.1.7' });
    expect(answer.RetCode).toBe(retCode);
  });

  it('changes a password only when the current one checks out, and then serves the new digest', async () => {
    // Both passwords travel enciphered under the phone's own secret, unlike the digests a login
    // sends.
    const change = (oldPwd: string, newPwd: string) =>
      phone.send('ChangePwd', {
        Username: '1005',
        oldPwd: encipherPassword(oldPwd, phone.secret),
        newPwd: encipherPassword(newPwd, phone.secret),
      });

    const wrongOld = await change('000000', '565656');
    expect(wrongOld).toMatchObject({ RetCode: '9', ErrMsg: 'Current password is wrong' });
    // The download serves as a window on the stored password: an unchanged digest proves that the
    // refused change wrote nothing.
    expect(((await userDownload('1005')).Data.userinfos as { Password: string }[])[0]?.Password).toBe(
      digest('1005555555'),
    );

    // The phone sends only 16 bytes of a password, so a longer new one would never log in again.
    expect((await change('555555', 'sixteen-chars-ok')).RetCode).toBe('10');

    // Both refused attempts left the password alone, so 555555 is still the right current one
    // here.
    expect((await change('555555', '565656')).RetCode).toBe('0');
    expect(((await userDownload('1005')).Data.userinfos as { Password: string }[])[0]?.Password).toBe(
      digest('1005565656'),
    );
    // The new digest has to work for logging in as well as appear in the download, since a phone
    // may use either.
    const login = await phone.send('LoginApp', {
      Usernos: '1005',
      Password: digest('1005565656'),
      AppVer: '2.1.7',
    });
    expect(login.RetCode).toBe('0');
  });

  it('refuses a password change for an unknown user', async () => {
    const answer = await phone.send('ChangePwd', {
      Username: '4242',
      oldPwd: encipherPassword('1', phone.secret),
      newPwd: encipherPassword('2', phone.secret),
    });
    // An unknown user has a code of its own here, apart from the 9 for a wrong current password; a
    // login answers both cases with 7.
    expect(answer.RetCode).toBe('8');
  });

  // Values of the wrong type are refused, not converted: the text "12" does not pass for a number,
  // nor the number 1001 for text. Only the unknown function name has its own code, 5.
  it.each([
    ['an unknown function', 'DropTables', {}, '5'],
    ['a RegApp without AppVer', 'RegApp', { RegRandom: 1, RegSign: 'x', IMEINo: '5167ED0F0C500001' }, '1'],
    ['a RegRandom given as text', 'RegApp', { ...regAppData('5167ED0F0C500001'), RegRandom: '12' }, '1'],
    ['Usernos given as a number', 'DownLoadUserInfo', { Usernos: 1001, AppVer: '2.1.7' }, '1'],
    [
      'a password that is not one block',
      'ChangePwd',
      { Username: '1001', oldPwd: 'abc', newPwd: 'def' },
      '1',
    ],
  ])('refuses %s, correctly signed', async (_case, funcName, body, retCode) => {
    expect((await phone.send(funcName, body)).RetCode).toBe(retCode);
  });
});

describe('malformed requests', () => {
  // Signed with a key that belongs to no phone. The rows below still expect RetCode 1 and not 2,
  // so a package's form is checked before its signature.
  const valid = JSON.stringify(buildPackage(demoPhoneId, 'IsServerActive', {}, 'k'));
  // Passing undefined removes the field, because `JSON.stringify` leaves out properties with that
  // value; the rows without PDAID and SignCode depend on this.
  const withField = (name: string, value: unknown) =>
    encodeURIComponent(JSON.stringify({ ...(JSON.parse(valid) as object), [name]: value }));

  // The rows go from a missing parameter through broken JSON to single bad fields. 100000000 has
  // nine digits, one more than a Random may have. The broken escape does not make
  // `URLSearchParams` throw, so it arrives as text that is not JSON and is refused like the
  // others.
  it.each([
    ['no Package', ''],
    ['an empty Package', '?Package='],
    ['a Package given twice', `?Package=${encodeURIComponent(valid)}&Package=${encodeURIComponent(valid)}`],
    ['text that is not JSON', '?Package=%7B%22PDAID'],
    ['a JSON array', '?Package=%5B1%2C2%5D'],
    ['JSON null', '?Package=null'],
    ['no PDAID', `?Package=${withField('PDAID', undefined)}`],
    ['an empty PDAID', `?Package=${withField('PDAID', '')}`],
    ['a Random given as text', `?Package=${withField('Random', '12')}`],
    ['a Random with a fraction', `?Package=${withField('Random', 1.5)}`],
    ['a Random beyond eight digits', `?Package=${withField('Random', 100000000)}`],
    ['a SessionID given as text', `?Package=${withField('SessionID', '3')}`],
    ['a Data array', `?Package=${withField('Data', [])}`],
    ['no SignCode', `?Package=${withField('SignCode', undefined)}`],
    ['a broken percent escape', '?Package=%E0%A4%A'],
  ])('answers %s with a JSON refusal', async (_case, query) => {
    const { status, body } = await get(backoffice.url, query);
    // Protocol refusals travel in the JSON body under HTTP 200, so a client must read RetCode and
    // cannot rely on the status.
    expect(status).toBe(200);
    expect(body).toMatchObject({ RetCode: '1', ErrMsg: expect.stringMatching(/^Package/) });
  });
});

describe('HTTP', () => {
  it('answers the browser preflight and puts CORS headers on answers', async () => {
    // OPTIONS is answered before the path or the Package is looked at, so the invalid value "x"
    // does not matter.
    const preflight = await httpCall(`${backoffice.url}/Appaction.aspx?Package=x`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Content-Type/i);
    // Without a Package this is a refusal, and it needs the CORS header too, or a page of another
    // origin could not read why it was refused.
    const answer = await httpCall(`${backoffice.url}/Appaction.aspx`);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('dates every answer and lets a page of another origin read the date', async () => {
    const before = Date.now();
    const answer = await httpCall(`${backoffice.url}/Appaction.aspx`);
    const sent = Date.parse(String(answer.headers.date));
    // The Date header has whole seconds only, so the lower bound is rounded down. A request begun
    // at 12:00:00.750 may be dated 12:00:00, which would otherwise seem to lie before it.
    expect(sent).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(sent).toBeLessThanOrEqual(Date.now());
    // Browsers hide the Date header from scripts of another origin unless the answer lists it as
    // exposed.
    expect(answer.headers['access-control-expose-headers']).toMatch(/\bDate\b/);
  });

  it.each([
    ['an unknown path', 'GET', '/Default.aspx', 404],
    ['a POST to the endpoint', 'POST', '/Appaction.aspx', 405],
  ])('answers %s with an HTTP status', async (_case, method, urlPath, status) => {
    // The 405 depends on the path being recognised first: it is compared in lower case, and only
    // then is a method other than GET turned away.
    expect((await httpCall(`${backoffice.url}${urlPath}`, { method })).status).toBe(status);
  });
});

// Many expectations above are computed with this same helper, so it is checked here against a
// fixed value that does not come from it.
it('has a test phone whose digest is the known SHA-1 of "abc"', () => {
  expect(digest('abc')).toBe(
    Buffer.from('A9993E364706816ABA3E25717850C26C9CD0D89D', 'hex').toString('base64'),
  );
});

describe('unreadable addresses', () => {
  // Pairs every target with two sets of headers, so each one is tried both as a plain request and
  // as a protocol upgrade.
  const cases = UNREADABLE_TARGETS.flatMap((target) => [
    [target, 'a request', {}] as const,
    [target, 'an upgrade', UPGRADE_HEADERS] as const,
  ]);

  it.each(cases)(
    'answers 400 to %s as %s, logs nothing of its query and keeps answering',
    async (target, _kind, headers) => {
      // Replacing `console.error` keeps the test output quiet and records what the server would
      // have logged.
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const answer = await rawStatusLine(backoffice.port, `${target}?Package=SIGNEDPACKAGE`, headers);
        expect(answer).toBe('HTTP/1.1 400 Bad Request');
        // Arguments are turned into text one by one first, because `JSON.stringify` writes an
        // Error as "{}" and would hide a message containing the query.
        expect(JSON.stringify(logged.mock.calls.map((call) => call.map(String)))).not.toContain('SIGNED');
      } finally {
        // Restored even when an expectation fails, so later tests do not run with a silenced
        // console.
        logged.mockRestore();
      }
      // An ordinary request afterwards shows that the bad address did not bring the server down.
      expect((await httpCall(`${backoffice.url}/admin`)).status).toBe(200);
    },
  );
});

describe('a database that another connection holds locked', () => {
  // Holds the lock from a second connection to the same file, as another process would. BEGIN
  // IMMEDIATE takes the write lock at once, without waiting for a first write. Closing the
  // connection rolls the open transaction back, which frees the lock even if `work` throws.
  async function whileLocked<T>(work: () => Promise<T>): Promise<T> {
    const holder = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      holder.exec('BEGIN IMMEDIATE');
      return await work();
    } finally {
      holder.close();
    }
  }

  // A function, so that each call signs a new package and the request sent after the lock is freed
  // is not a copy of the first.
  const signedRegistration = () =>
    `/Appaction.aspx?Package=${encodeURIComponent(
      JSON.stringify(buildPackage(demoPhoneId, 'RegApp', regAppData(demoPhoneId), regSignKey)),
    )}`;
  // Even a package that cannot be read gets 503, because the write lock is taken before the answer
  // starts to examine it.
  const requests = [
    ['a signed request', 'GET', signedRegistration, undefined],
    ['an unreadable package', 'GET', () => '/Appaction.aspx?Package=x', undefined],
    ['an admin form', 'POST', () => '/admin/phones', 'phoneId=B1B2C3D4E5F60718'],
  ] as const;

  it.each(requests)(
    'answers %s with 503 while the lock is held, and normally once it is let go',
    async (_case, method, target, body) => {
      // `target()` is called inside, so the address is built anew for each sending; the two GET
      // rows have no body.
      const send = () =>
        httpCall(`${backoffice.url}${target()}`, {
          method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        });
      // `whileLocked` waits for the answer before letting go, so the server meets the lock for the
      // whole of this request.
      const busy = await whileLocked(send);
      expect(busy.status).toBe(503);
      expect(busy.headers['content-type']).toMatch(/^text\/plain/);
      expect(busy.text).toMatch(/busy/);
      // A completed form redirects with 303. Both GET rows expect 200, the unreadable package
      // included, since its refusal is an ordinary JSON answer.
      expect((await send()).status).toBe(method === 'POST' ? 303 : 200);
    },
  );
});
