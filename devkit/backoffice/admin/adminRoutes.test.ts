/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '../../../src/config/defaults';
import { startBackoffice, type BackofficeHandle } from '../server';
import { buildPackage, httpCall, regAppData, ServerLinkPhone, urlencode } from '../testing/serverLinkPhone';
import { problemOf, unescaped } from '../testing/adminPageText';
import { REFUSED_ENTRIES } from '../testing/entryRefusals';

/**
 * One back office serves all the tests below and keeps what they enter, so each test that adds a
 * phone uses an ID of its own.
 */
let dataDir: string;
let backoffice: BackofficeHandle;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-admin-'));
  // Port 0 lets the system pick a free port, which the tests read back from the handle. The empty
  // environment keeps the settings of the machine running the tests out of the result.
  backoffice = await startBackoffice({ port: 0, dataDir, env: {} });
});

afterAll(async () => {
  // The server is stopped before its data directory is removed, so that it is not still using the
  // files.
  await backoffice.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The given headers are spread last, so a test can replace the content type or add an Origin.
 * Without them the form names no origin, which the server accepts.
 */
function postForm(formPath: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return httpCall(`${backoffice.url}${formPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * The location is appended to the server's address, so a redirect's own Location header can be
 * passed in to see the note it leads to.
 */
async function page(location = '/admin'): Promise<string> {
  const answer = await httpCall(`${backoffice.url}${location}`);
  expect(answer.status).toBe(200);
  return answer.text;
}

function formOf(html: string, action: string): string {
  // The closing quote is part of the search, so looking for "/admin/phones" does not stop at
  // "/admin/phones/reopen".
  const start = html.indexOf(`<form method="post" action="${action}">`);
  expect(start).toBeGreaterThanOrEqual(0);
  return html.slice(start, html.indexOf('</form>', start));
}

/** What a field of the form shows: an input's value, or a select's chosen option. */
function shownValue(form: string, name: string): string | undefined {
  // The pattern cannot run past the end of the tag. An input without a value, such as the
  // password, therefore finds no match and ends as undefined instead of borrowing the next field's
  // value.
  const input = new RegExp(`<input name="${name}"[^>]*? value="([^"]*)"`).exec(form);
  if (input !== null) return unescaped(input[1]);
  // The s flag lets the match run over line breaks, and the lazy group stops at the first closing
  // select tag.
  const select = new RegExp(`<select name="${name}">(.*?)</select>`, 's').exec(form);
  const chosen = select === null ? null : /<option value="([^"]*)" selected>/.exec(select[1]);
  return chosen === null ? undefined : unescaped(chosen[1]);
}

describe('administration page', () => {
  it('enters a phone that can then register, showing its state but never its secret', async () => {
    const added = await postForm('/admin/phones', { phoneId: 'ADD0ADD0ADD0ADD0' });
    expect(added.status).toBe(303);
    // The note appears only at the address the redirect names; the table is then read from the
    // plain page.
    expect(await page(added.headers.location)).toContain('Phone ADD0ADD0ADD0ADD0 entered');
    // Matching the two neighbouring cells together ties the "no" to this phone's row and not to
    // another's.
    expect(await page()).toMatch(/<td>ADD0ADD0ADD0ADD0<\/td><td>no<\/td>/);

    const phone = new ServerLinkPhone(backoffice.url, 'ADD0ADD0ADD0ADD0', DEVELOPMENT_SETTINGS);
    expect((await phone.register()).RetCode).toBe('0');
    const html = await page();
    expect(html).toMatch(/<td>ADD0ADD0ADD0ADD0<\/td><td>yes<\/td>/);
    // The secret exists only after registering, so this page is the first that could have shown
    // it.
    expect(html).not.toContain(phone.secret);
  });

  it('adds a user whose password then logs in, and escapes what it shows', async () => {
    const added = await postForm('/admin/users', {
      userNo: '3003',
      password: '303030',
      userName: '<script>alert("x")</script>',
      userRole: '8',
    });
    expect(await page(added.headers.location)).toContain('User 3003 added');
    const html = await page();
    expect(html).toContain('<td>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</td>');
    // The page has no script of its own, so a script tag found here could only come from the
    // user's name.
    expect(html).not.toContain('<script>');
  });

  it.each([
    ['a phone entered twice', '/admin/phones', { phoneId: DEVELOPMENT_SETTINGS.demoPhoneId }],
    ['an unknown role', '/admin/users', { userNo: '7', password: '1', userRole: '3' }],
    ['an app address without its three parts', '/admin/release', { currentVer: '2.1.8', appUrl: 'only-one' }],
  ])('refuses %s and says why', async (_case, formPath, fields) => {
    const answer = await postForm(formPath, fields);
    expect(answer.status).toBe(422);
    expect(problemOf(answer.text)).not.toBe('');
  });

  it.each(REFUSED_ENTRIES.map((entry) => [`${entry.what} (${entry.form})`, entry] as const))(
    'refuses %s with its rule, keeping the form as typed',
    async (_case, entry) => {
      // The plain page is kept for the comparison at the end of the test.
      const before = await page();
      const answer = await postForm(entry.form, entry.fields);
      expect(answer.status).toBe(422);
      // The reason stands in the refused form itself, the one place the page opens on.
      const form = formOf(answer.text, entry.form);
      // Searching inside the form, not the whole page, shows that the reason stands in the right
      // place.
      expect(problemOf(form)).toContain(entry.rule);
      // Exactly one problem on the page means that no other form was marked as refused.
      expect(answer.text.match(/class="problem"/g)).toHaveLength(1);
      for (const [name, typed] of Object.entries(entry.fields)) {
        // A password is never written into a page.
        expect(shownValue(form, name)).toBe(name === 'password' ? undefined : typed);
        // shownValue decodes entities and would give the same text for raw markup, so the
        // unescaped form is looked for separately.
        if (typed.includes('<')) expect(answer.text).not.toContain(typed);
      }
      // Comparing the whole page shows that the refusal changed nothing in its tables or in the
      // saved release.
      expect(await page()).toBe(before);
    },
  );

  it('serves the icon the page names', async () => {
    // The path is taken from the page and not from the constant, so the link and the route are
    // tested together.
    const iconPath = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)">/.exec(await page())?.[1];
    expect(iconPath).toBeDefined();
    const icon = await httpCall(`${backoffice.url}${iconPath}`);
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    expect(icon.text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('takes forms only from its own page, as forms, and only by POST', async () => {
    expect(
      (await postForm('/admin/phones', { phoneId: 'CROSSSITE' }, { Origin: 'http://evil.invalid' })).status,
    ).toBe(403);
    // This form names no origin and so passes the first check; the 415 comes from its content type
    // alone.
    expect(
      (await postForm('/admin/phones', { phoneId: 'NOTFORM' }, { 'Content-Type': 'text/plain' })).status,
    ).toBe(415);
    expect((await httpCall(`${backoffice.url}/admin/phones`)).status).toBe(405);
    // Neither ID may be listed: the forms were turned away before their action ran.
    expect(await page()).not.toMatch(/CROSSSITE|NOTFORM/);
  });

  it('answers the page and its forms only under a loopback host name, the app endpoint under any', async () => {
    // A foreign name that resolves to 127.0.0.1 makes the browser treat this server as that name's
    // own origin: its Origin matches its Host, so only the Host tells the page from a rebound one.
    const { port } = backoffice;
    const rebound = { Host: `rebound.example.test:${port}`, Origin: `http://rebound.example.test:${port}` };
    // A plain read carries no Origin here, so the Host header alone must cause the refusal.
    const read = await httpCall(`${backoffice.url}/admin`, { headers: { Host: rebound.Host } });
    expect(read.status).toBe(403);
    expect(read.text).not.toContain(DEVELOPMENT_SETTINGS.demoPhoneId);
    // Origin and Host agree in this form, so the same-page check would let it through; the 403 has
    // to come from the host check.
    expect((await postForm('/admin/phones', { phoneId: 'BADC0DE0BADC0DE0' }, rebound)).status).toBe(403);
    expect(await page()).not.toContain('BADC0DE0BADC0DE0');

    // The counterpart: the same kind of headers with a loopback name are accepted for reading and
    // for posting.
    const local = { Host: `localhost:${port}`, Origin: `http://localhost:${port}` };
    expect((await httpCall(`${backoffice.url}/admin`, { headers: { Host: local.Host } })).status).toBe(200);
    expect((await postForm('/admin/phones', { phoneId: '10CA110CA110CA11' }, local)).status).toBe(303);

    const registration = buildPackage(
      DEVELOPMENT_SETTINGS.demoPhoneId,
      'RegApp',
      regAppData(DEVELOPMENT_SETTINGS.demoPhoneId),
      DEVELOPMENT_SETTINGS.regSignKey,
    );
    // The app endpoint gets the same foreign host that the page refused, with a properly signed
    // registration, and has to answer it.
    const app = await httpCall(
      `${backoffice.url}/Appaction.aspx?Package=${urlencode(JSON.stringify(registration))}`,
      { headers: { Host: rebound.Host } },
    );
    expect(app.status).toBe(200);
    expect(JSON.parse(app.text)).toMatchObject({ RetCode: '0' });
  });

  it('lets no other site read the page, a refusal or where a form led', async () => {
    const foreign = { Origin: 'http://evil.invalid' };
    const answers = [
      await httpCall(`${backoffice.url}/admin`, { headers: foreign }),
      await postForm('/admin/phones', { phoneId: 'x' }),
      await postForm('/admin/phones', { phoneId: 'C0FFEEC0FFEEC0FF' }),
    ];
    // Without this header a browser keeps the answer from scripts of another origin.
    for (const answer of answers) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('tells phones the release the administrator saved', async () => {
    await postForm('/admin/release', {
      currentVer: '2.1.8',
      appUrl: 'http://127.0.0.1/t.apk|com.tessaroc.app|123',
    });
    // The demonstration phone may register again and again, so these release tests need no phone
    // of their own.
    const phone = new ServerLinkPhone(backoffice.url, DEVELOPMENT_SETTINGS.demoPhoneId, DEVELOPMENT_SETTINGS);
    expect((await phone.register()).Data).toMatchObject({
      AppCurrentVer: '2.1.8',
      AppUrl: 'http://127.0.0.1/t.apk|com.tessaroc.app|123',
    });
  });

  it('leaves AppUrl out of the registration answer once the release has no address', async () => {
    expect((await postForm('/admin/release', { currentVer: '2.1.9', appUrl: '' })).status).toBe(303);
    const phone = new ServerLinkPhone(backoffice.url, DEVELOPMENT_SETTINGS.demoPhoneId, DEVELOPMENT_SETTINGS);
    const { Data } = await phone.register();
    expect(Data.AppCurrentVer).toBe('2.1.9');
    // The field has to be missing, not empty. When the test above ran first, this save also has to
    // clear the address it left behind.
    expect(Data).not.toHaveProperty('AppUrl');
  });
});
